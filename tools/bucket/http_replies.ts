import type { IncomingMessage, ServerResponse } from 'node:http';

// Every answer, errors included, may be read by a web page on another origin: the app's web
// build fetches the listing and saves pictures with fetch, which needs this header to see them.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Content-Type, Content-Disposition, ETag, Last-Modified, Accept-Ranges',
};

export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
): void {
  const text = JSON.stringify(body, null, 2);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    // Listings and metadata change as the folder does; a browser must not keep them.
    'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** The service's error shape: `{"error": {"code": N, "message": "..."}}`. */
export function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
  sendJson(req, res, status, { error: { code: status, message } });
}

export function sendHead(
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
) {
  res.writeHead(status, { ...CORS, ...headers });
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    // The SDK sends its own headers (X-Firebase-Storage-Version, X-Goog-Api-Client...), and
    // nothing here depends on them: whatever a client asks to send is allowed.
    'Access-Control-Allow-Headers': asked ?? 'Range, If-None-Match, Accept, Content-Type',
    'Access-Control-Max-Age': '3600',
    Vary: 'Access-Control-Request-Headers',
  });
  res.end();
}

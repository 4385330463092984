import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { sendError, sendHead } from './http_replies';
import { readRange, WHOLE_READ_LIMIT, type OpenObject } from './object_file';
import { contentDisposition, etagOf } from './object_metadata';

export type ByteRange = { start: number; end: number };

/**
 * The one range a `Range` header asks for: a range, 'unsatisfiable', or undefined when the
 * whole object is to be sent (no header, a malformed one, or several ranges, which the HTTP
 * rules let a server answer in full instead of with a multipart body).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

function tagsOf(header: string): string[] {
  return header.split(',').map((t) => t.trim().replace(/^W\//, ''));
}

/** If-None-Match compares weakly: any listed tag, weak or not, or "*", means "unchanged". */
export function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  return header !== undefined && tagsOf(header).some((t) => t === '*' || t === etag);
}

// If-Range holds a strong tag: the range is honoured only while the bytes are the ones the
// client has the beginning of; otherwise it gets the whole new version.
function rangeStillApplies(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-range'];
  return typeof header !== 'string' || header.trim() === etag;
}

/** Answers `?alt=media` from an opened object; closes its handle in every case. */
export async function sendMedia(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  object: OpenObject,
): Promise<void> {
  const { stats, handle } = object;
  const etag = etagOf(object);
  const headers: Record<string, string | number> = {
    'Content-Type': object.digest.contentType,
    'Content-Disposition': contentDisposition(name),
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
    // What the service sends for an object without its own cacheControl: every use revalidates,
    // which costs a 304 here and keeps a regenerated catalogue from showing stale pictures.
    'Cache-Control': 'private, max-age=0',
    'Accept-Ranges': 'bytes',
  };
  try {
    if (notModified(req, etag)) {
      sendHead(res, 304, headers);
      return void res.end();
    }
    const range = rangeStillApplies(req, etag)
      ? parseRange(req.headers.range, stats.size)
      : undefined;
    if (range === 'unsatisfiable') {
      return sendError(req, res, 416, 'Requested range not satisfiable.', {
        'Content-Range': `bytes */${stats.size}`,
      });
    }
    const { start, end } = range ?? { start: 0, end: stats.size - 1 };
    if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
    sendHead(res, range ? 206 : 200, { ...headers, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD' || end < start) return void res.end();
    if (object.bytes !== undefined) return void res.end(object.bytes.subarray(start, end + 1));
    if (end - start < WHOLE_READ_LIMIT) return void res.end(await readRange(handle, start, end));
    await pipeline(handle.createReadStream({ start, end, autoClose: false }), res).catch(() => {
      // The client went away mid-download; pipeline has already torn the response down.
    });
  } finally {
    await handle.close();
  }
}

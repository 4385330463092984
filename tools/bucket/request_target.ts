import { judgeObjectName } from './object_names';

export type RequestTarget =
  | { kind: 'list'; query: URLSearchParams }
  | { kind: 'object'; name: string; query: URLSearchParams }
  | { kind: 'refused'; status: 400 | 404; message: string };

export const NOT_FOUND = 'Not Found.';
// The service's words for a URL that names nothing it knows how to answer.
export const BAD_URL = 'Invalid HTTP method/URL pair.';

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads `/v0/b/<bucket>/o[/<name>]` from the raw request target. The raw text is taken apart by
 * hand, never through `new URL()`: the URL parser resolves "..", "%2e%2e" and backslashes before
 * we could see them, and a name must arrive here exactly as the client encoded it.
 */
export function parseTarget(rawUrl: string, bucket: string): RequestTarget {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const m = /^\/v0\/b\/([^/]+)\/o(\/.*)?$/.exec(path);
  if (m === null) return { kind: 'refused', status: 404, message: NOT_FOUND };
  if (decodeOnce(m[1]) !== bucket) return { kind: 'refused', status: 404, message: NOT_FOUND };
  const rawName = (m[2] ?? '/').slice(1);
  // "/o" and "/o/" both list: the SDK asks for the first, the app's catalogue URL is the second.
  if (rawName === '') return { kind: 'list', query };
  // The SDKs send "/" inside a name as "%2F"; a raw one is a path the service does not serve.
  if (rawName.includes('/')) return { kind: 'refused', status: 400, message: BAD_URL };
  const name = decodeOnce(rawName);
  if (name === undefined) return { kind: 'refused', status: 400, message: BAD_URL };
  const verdict = judgeObjectName(name);
  if (verdict === 'invalid') return { kind: 'refused', status: 400, message: BAD_URL };
  if (verdict === 'hidden') return { kind: 'refused', status: 404, message: NOT_FOUND };
  return { kind: 'object', name, query };
}

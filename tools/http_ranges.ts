// Range and conditional requests, shared by the bucket server and the web app's file server.
import type { IncomingMessage } from 'node:http';

export type ByteRange = { start: number; end: number };

/**
 * The one range a `Range` header asks for: a range, 'unsatisfiable', or undefined when the
 * whole file is to be sent. A header that is malformed, or whose range ends before it starts,
 * is ignored, as the HTTP rules allow; several ranges are answered with the whole file (also
 * allowed), which spares the clients that ask for them a multipart body.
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
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function tagsOf(header: string): string[] {
  return header.split(',').map((t) => t.trim().replace(/^W\//, ''));
}

/**
 * If-None-Match compares weakly: any listed tag, weak or not, or "*", means "unchanged".
 * Without it, If-Modified-Since at or after the file's time (to the second, as Last-Modified
 * gives it) means the same, when that time is given; a date that cannot be read is ignored.
 */
export function notModified(req: IncomingMessage, etag: string, modifiedMs?: number): boolean {
  const header = req.headers['if-none-match'];
  const bare = etag.replace(/^W\//, '');
  if (header !== undefined) return tagsOf(header).some((t) => t === '*' || t === bare);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return (
    modifiedMs !== undefined &&
    !Number.isNaN(since) &&
    Math.floor(modifiedMs / 1000) * 1000 <= since
  );
}

/**
 * If-Range holds a strong tag: the range is honoured only while the bytes are the ones the
 * client has the beginning of; otherwise it gets the whole new version. A weak tag never
 * matches, as the rules say.
 */
export function rangeStillApplies(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-range'];
  return typeof header !== 'string' || (!etag.startsWith('W/') && header.trim() === etag);
}

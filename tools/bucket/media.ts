import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { sendError, sendHead } from './http_replies';
import { notModified, parseRange, rangeStillApplies } from '../http_ranges';
import { readRange, WHOLE_READ_LIMIT, type OpenObject } from './object_file';
import { contentDisposition, etagOf } from './object_metadata';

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

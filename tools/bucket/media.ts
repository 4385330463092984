import type { IncomingMessage, ServerResponse } from 'node:http';

import { notModified, parseRange, rangeStillApplies } from '../http_ranges';
import { sendError, sendHead } from './http_replies';
import { sendBytes, sendFileRange, unchanged } from './media_send';
import { type OpenObject, readRange, WHOLE_READ_LIMIT } from './object_file';
import { contentDisposition, etagOf } from './object_metadata';

function changedWhileSent(name: string): void {
  console.error(`bucket server: ${name} was rewritten while being sent; that answer was cut`);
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
    const head = { ...headers, 'Content-Length': end - start + 1 };
    if (req.method === 'HEAD' || end < start) {
      sendHead(res, range ? 206 : 200, head);
      return void res.end();
    }
    if (object.bytes === undefined && end - start >= WHOLE_READ_LIMIT) {
      sendHead(res, range ? 206 : 200, head);
      if (!(await sendFileRange(res, handle, stats, start, end))) changedWhileSent(name);
      return;
    }
    // Small enough to read at once: read first, so a file rewritten in the meantime is told
    // before anything is sent (the bytes of the digest were read at the same moment).
    const bytes = object.bytes?.subarray(start, end + 1) ?? (await readRange(handle, start, end));
    if (bytes.length !== end - start + 1 || !(await unchanged(handle, stats))) {
      changedWhileSent(name);
      return sendError(req, res, 503, 'The object changed while being read; try again.', {
        'Retry-After': '1',
      });
    }
    sendHead(res, range ? 206 : 200, head);
    await sendBytes(res, bytes);
  } finally {
    await handle.close();
  }
}

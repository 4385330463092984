// Sending an object's bytes so that what arrives is one version of the file: the file is
// checked after every read, and a send whose file was rewritten in place meanwhile is cut
// rather than finished with bytes of two versions under the first one's ETag.
import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import { bulkReads } from './bulk_reads';
import { readRange } from './object_file';

/**
 * Bytes per write. Every write that goes out is progress for the send timeout, so a slow
 * client that keeps reading is never cut, and a large download yields to other requests after
 * each piece.
 */
export const SEND_CHUNK = 64 << 10;

// Not the change time: that moves also when the file is merely renamed or removed, which leaves
// the open version whole.
const versionOf = (s: Stats) => `${s.ino}:${s.size}:${s.mtimeMs}`;

/** True while the open file is still the version `stats` describes. */
export async function unchanged(handle: FileHandle, stats: Stats): Promise<boolean> {
  return versionOf(await handle.stat()) === versionOf(stats);
}

/** Writes `chunk`; false when the connection is gone (the client left, or was timed out). */
async function write(res: ServerResponse, chunk: Buffer): Promise<boolean> {
  if (res.destroyed) return false;
  if (!res.write(chunk)) {
    await new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }
  return !res.destroyed;
}

/** Sends bytes already in hand, in pieces. */
export async function sendBytes(res: ServerResponse, bytes: Buffer): Promise<void> {
  for (let at = 0; at < bytes.length; at += SEND_CHUNK) {
    if (!(await write(res, bytes.subarray(at, at + SEND_CHUNK)))) return;
  }
  res.end();
}

/** Bytes `at` to `last` of the file through the gate, and whether the file is still `stats`. */
export function readPiece(
  handle: FileHandle,
  stats: Stats,
  at: number,
  last: number,
): Promise<{ piece: Buffer; same: boolean }> {
  return bulkReads.run(async () => {
    const piece = await readRange(handle, at, last);
    return { piece, same: await unchanged(handle, stats) };
  });
}

/**
 * Streams bytes `start` to `end` of the file, beginning with `first` when the caller has read
 * the opening piece already. Returns false when the file changed under the send; the
 * connection is cut then, so the client sees a short body, never a mixed one.
 */
export async function sendFileRange(
  res: ServerResponse,
  handle: FileHandle,
  stats: Stats,
  start: number,
  end: number,
  first?: Buffer,
): Promise<boolean> {
  let at = start;
  if (first !== undefined) {
    if (!(await write(res, first))) return true;
    at += first.length;
  }
  for (; at <= end; at += SEND_CHUNK) {
    const last = Math.min(end, at + SEND_CHUNK - 1);
    const { piece, same } = await readPiece(handle, stats, at, last);
    if (piece.length !== last - at + 1 || !same) {
      res.destroy();
      return false;
    }
    if (!(await write(res, piece))) return true;
  }
  res.end();
  return true;
}

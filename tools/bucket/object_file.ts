import { constants, type Stats } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';

import type { DigestCache } from './digest_cache';
import { isInside } from './folder_index';

/** An object's file, opened and checked to lie inside the folder. */
export type OpenObject = {
  handle: FileHandle;
  stats: Stats;
  /** MD5 of the bytes and the type they show; read once per version of the file. */
  digest: Digest;
  /** The whole file, when it was just read to make the digest. */
  bytes?: Buffer;
};

/**
 * Files up to this size are read in one call rather than streamed: a picture of the catalogue
 * is well under it, one read and one write cost less than a stream's setup, and 16 requests in
 * flight hold at most 16 MiB.
 */
export const WHOLE_READ_LIMIT = 1 << 20;

/** Bytes `start` to `end` (inclusive) of the file, in one buffer (shorter if the file shrank). */
export async function readRange(handle: FileHandle, start: number, end: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(end - start + 1);
  let filled = 0;
  while (filled < buffer.length) {
    const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, start + filled);
    if (bytesRead === 0) break; // the file shrank since its size was taken
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

export type Digest = { md5: Buffer; contentType: string };

/** The object exists, or may, but cannot be opened now: no descriptor left. Try again later. */
export class ServerBusy extends Error {}

const BUSY = new Set(['EMFILE', 'ENFILE', 'EAGAIN', 'ENOMEM']);

// Out of descriptors, a file is no less there: that is a 503 to retry, never a 404.
function unlessBusy(err: unknown): undefined {
  const code = (err as NodeJS.ErrnoException).code ?? '';
  if (BUSY.has(code)) throw new ServerBusy(code);
  return undefined;
}

// The file is resolved again at every request, not only at the scan: a file can be swapped for
// a link leading out of the folder while the server runs. The real path is what gets opened,
// and O_NOFOLLOW refuses a link put in its place in between.
export async function openInside(realRoot: string, path: string): Promise<FileHandle | undefined> {
  let real: string;
  try {
    real = await realpath(path);
  } catch (err) {
    return unlessBusy(err);
  }
  if (!isInside(realRoot, real)) return undefined;
  try {
    return await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (err) {
    return unlessBusy(err);
  }
}

// Picture types are told by their first bytes rather than the name: `prepare` keeps a PNG
// original's name for its JPEG display copy, so the extension can lie.
const MAGIC: [string, (b: Buffer) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  ],
  // An ISO media file whose brand is AVIF (a still picture, or a sequence).
  [
    'image/avif',
    (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['avif', 'avis'].includes(b.subarray(8, 12).toString('latin1')),
  ],
];

const BY_EXTENSION: Record<string, string> = {
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

export function contentTypeOf(name: string, head: Buffer): string {
  for (const [type, test] of MAGIC) if (test(head)) return type;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return BY_EXTENSION[ext] ?? 'application/octet-stream';
}

export async function openObject(
  realRoot: string,
  path: string,
  name: string,
  digests: DigestCache,
): Promise<OpenObject | undefined> {
  const handle = await openInside(realRoot, path);
  if (handle === undefined) return undefined;
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new Error('not a file');
    return { handle, stats, ...(await digests.get(handle, stats, name)) };
  } catch (err) {
    await handle.close();
    return unlessBusy(err);
  }
}

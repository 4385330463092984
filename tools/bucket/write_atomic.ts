import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

// A picture is written next to its place under a hidden temporary name and renamed over it: a
// reader (the bucket server, the app) sees the old file or the new one, never half of one, and
// a run killed midway leaves only a hidden leftover that the server does not list.
function temporaryPath(path: string): string {
  return join(
    dirname(path),
    `.${basename(path)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
}

async function intoPlace(path: string, write: (tmp: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const tmp = temporaryPath(path);
  try {
    await write(tmp);
    await rename(tmp, path);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

export function writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
  return intoPlace(path, (tmp) => writeFile(tmp, data));
}

export function copyFileAtomic(from: string, path: string): Promise<void> {
  return intoPlace(path, (tmp) => copyFile(from, tmp));
}

// The fixture bucket's files behind the pictures a journey saw or saved.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Download } from 'playwright-core';

import { FULL_SIZE_DIR } from '../../src/catalogue_layout';

/** The object name a picture URL stands for: ".../o/Nature%2FFjord.jpg?alt=media" → "Nature/Fjord.jpg". */
export function objectName(url: string, catalogueUrl: string): string {
  if (!url.startsWith(catalogueUrl)) throw new Error(`${url} is not under ${catalogueUrl}`);
  return decodeURIComponent(url.slice(catalogueUrl.length).split('?')[0]);
}

/** The fixture's full-size copy of the picture at `url`. */
export function fullSizeBytes(bucketRoot: string, url: string, catalogueUrl: string) {
  return readFile(join(bucketRoot, FULL_SIZE_DIR, objectName(url, catalogueUrl)));
}

/** The object name of the fixture's full-size picture made of `bytes`, if it holds one. */
export async function fullSizeNamed(
  bucketRoot: string,
  bytes: Buffer,
): Promise<string | undefined> {
  const root = join(bucketRoot, FULL_SIZE_DIR);
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path)).equals(bytes)) return path.slice(root.length + 1);
  }
  return undefined;
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

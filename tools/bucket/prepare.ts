import { readdir, readFile, realpath, stat, utimes } from 'node:fs/promises';
import { extname, join } from 'node:path';

import sharp from 'sharp';

import { isInside } from './folder_index';
import { compareNames, judgeObjectName } from './object_names';
import { FULL_SIZE_DIR, FULL_SIZE_FOLDER } from './catalogue_layout';
import { mapPool, PICTURES_IN_FLIGHT } from './work_pool';
import { copyFileAtomic, writeFileAtomic } from './write_atomic';

/** The box a display copy fits inside: a tall phone screen, so no phone scales it up. */
export const DISPLAY_BOX = { width: 1080, height: 2400 };
export const DISPLAY_QUALITY = 82;

const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp']);

export type Outcome = 'prepared' | 'up to date' | 'skipped';
export type FileResult = { name: string; outcome: Outcome; reason?: string };
export type PrepareReport = { results: FileResult[]; failed: { name: string; error: string }[] };

/** Told about every file as it is done, in the order they finish. */
export type OnFile = (result: FileResult | { name: string; error: string }, total: number) => void;

class NotAPicture extends Error {}

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

async function listOriginals(
  dir: string,
  skip: (path: string) => boolean,
  prefix = '',
): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue; // .DS_Store, editors' backups, our own temp files
    const path = join(dir, entry.name);
    if (skip(path)) continue;
    // Links are taken for the files they lead to, never for folders: a link to a folder above
    // would walk in circles. Pipes and devices are no pictures and would hang a read.
    if (entry.isDirectory())
      found.push(...(await listOriginals(path, skip, `${prefix}${entry.name}/`)));
    else if (entry.isFile() || (entry.isSymbolicLink() && (await isFile(path)))) {
      found.push(`${prefix}${entry.name}`);
    }
  }
  return found.sort();
}

// Anything sharp cannot decode, or decodes as some other format, is not one of our pictures;
// the copy is made in memory, so such a file leaves nothing behind.
async function displayCopy(path: string): Promise<Buffer> {
  // From the bytes, not the path: libvips caches decoded files by name, and a second run over
  // an edited original would get the old pixels.
  const bytes = await readFile(path);
  try {
    const image = sharp(bytes, { failOn: 'error' });
    const { format } = await image.metadata();
    if (!PICTURE_FORMATS.has(format ?? '')) throw new Error(`${format} data`);
    return await image
      .autoOrient() // turn by the EXIF orientation before it is stripped with the rest
      .resize({ ...DISPLAY_BOX, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#000000' }) // JPEG has no transparency; wallpapers sit on black
      .jpeg({ quality: DISPLAY_QUALITY })
      .toBuffer();
  } catch (err) {
    throw new NotAPicture(`not a picture (${err instanceof Error ? err.message : String(err)})`);
  }
}

// Outputs carry their original's modification time, so "up to date" means "made from this very
// version of the original", whichever of the two files is newer on the clock.
async function upToDate(source: number, outputs: string[]): Promise<boolean> {
  const times = await Promise.all(
    outputs.map((p) =>
      stat(p).then(
        (s) => s.mtimeMs,
        () => -1,
      ),
    ),
  );
  // Within a millisecond: setting a time rounds away the file system's nanoseconds.
  return times.every((t) => Math.abs(t - source) < 1);
}

async function prepareOne(originals: string, out: string, name: string): Promise<FileResult> {
  // Display copies of an "Uncompressed" folder at the top would land on the full-size copies.
  if (name.startsWith(FULL_SIZE_FOLDER)) {
    return { name, outcome: 'skipped', reason: `"${FULL_SIZE_DIR}" is where full-size copies go` };
  }
  if (!PICTURE_EXTENSIONS.has(extname(name).toLowerCase())) {
    return { name, outcome: 'skipped', reason: 'not a picture' };
  }
  if (judgeObjectName(name) !== 'ok') {
    return { name, outcome: 'skipped', reason: 'the name cannot be a bucket object' };
  }
  const source = join(originals, name);
  const display = join(out, name);
  const full = join(out, FULL_SIZE_FOLDER, name);
  const { mtimeMs } = await stat(source);
  const mtime = mtimeMs / 1000;
  if (await upToDate(mtimeMs, [display, full])) return { name, outcome: 'up to date' };
  let bytes: Buffer;
  try {
    bytes = await displayCopy(source);
  } catch (err) {
    if (err instanceof NotAPicture) return { name, outcome: 'skipped', reason: err.message };
    throw err;
  }
  // Full-size copy first: a display copy on its own would be a picture the app cannot save.
  await copyFileAtomic(source, full);
  await utimes(full, mtime, mtime);
  await writeFileAtomic(display, bytes);
  await utimes(display, mtime, mtime);
  return { name, outcome: 'prepared' };
}

async function checkFolders(originals: string, out: string) {
  const realOriginals = await realpath(originals);
  const realOut = await realpath(out).catch(() => undefined);
  if (
    realOut === realOriginals ||
    (realOut && isInside(join(realOut, FULL_SIZE_DIR), realOriginals))
  ) {
    throw new Error(`${out} would overwrite the originals in ${originals}; choose another folder.`);
  }
  // An output folder inside the originals is not made of originals.
  return { realOriginals, skip: (path: string) => path === realOut };
}

/** Turns a folder of full-size originals into the bucket layout the app reads. */
export async function prepareCatalogue(
  originals: string,
  out: string,
  onFile?: OnFile,
): Promise<PrepareReport> {
  const { realOriginals, skip } = await checkFolders(originals, out);
  const names = await listOriginals(realOriginals, skip);
  const report: PrepareReport = { results: [], failed: [] };
  await mapPool(names, PICTURES_IN_FLIGHT, async (name) => {
    try {
      const result = await prepareOne(realOriginals, out, name);
      report.results.push(result);
      onFile?.(result, names.length);
    } catch (err) {
      const failure = { name, error: err instanceof Error ? err.message : String(err) };
      report.failed.push(failure);
      onFile?.(failure, names.length);
    }
  });
  report.results.sort((a, b) => compareNames(a.name, b.name));
  report.failed.sort((a, b) => compareNames(a.name, b.name));
  return report;
}

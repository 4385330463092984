import { mkdir, readdir, readFile, realpath, stat, utimes } from 'node:fs/promises';
import { extname, join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { FULL_SIZE_DIR, FULL_SIZE_FOLDER } from '../../src/catalogue_layout';
import { checkFolders } from './folder_guard';
import { isInside } from './folder_index';
import { compareNames, judgeObjectName } from './object_names';
import { outputFault } from './output_faults';
import { decodeFault, notTheFormat, readableType } from './picture_faults';
import { lockOutput, OutputBusy } from './run_lock';
import { WorkFolder, type WriteGuard } from './work_folder';
import { mapPool, PICTURES_IN_FLIGHT } from './work_pool';

/** The box a display copy fits inside: a tall phone screen, so no phone scales it up. */
export const DISPLAY_BOX = { width: 1080, height: 2400 };
export const DISPLAY_QUALITY = 82;

/**
 * How display copies are encoded. JPEG goes through mozjpeg (a fifth smaller at the same
 * quality setting); the WebP and AVIF qualities are ones whose SSIM (bench/pictures.ts) is at
 * least plain JPEG's at 82 on the sample art. A display copy keeps its original's name whatever
 * its format, so its full-size copy stays "Uncompressed/" + that name; the bucket's content
 * type says what the bytes are.
 */
export const DISPLAY_FORMATS = {
  jpeg: (image: Sharp) => image.jpeg({ quality: DISPLAY_QUALITY, mozjpeg: true }),
  webp: (image: Sharp) => image.webp({ quality: 90, effort: 5 }),
  avif: (image: Sharp) => image.avif({ quality: 40, effort: 4 }),
} as const;
export type DisplayFormat = keyof typeof DISPLAY_FORMATS;
export const DEFAULT_DISPLAY_FORMAT: DisplayFormat = 'jpeg';
/** What sharp's metadata calls each format's files (AVIF is a HEIF file). */
const METADATA_FORMAT: Record<DisplayFormat, string> = { jpeg: 'jpeg', webp: 'webp', avif: 'heif' };

export function isDisplayFormat(value: string): value is DisplayFormat {
  return Object.hasOwn(DISPLAY_FORMATS, value);
}
/** sharp's own limit (0x3FFF x 0x3FFF pixels), which keeps a decode within a few GB. */
export const DEFAULT_MAX_MEGAPIXELS = 268;

const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/**
 * "skipped": not a picture by its name, or not to be published at that name; "refused": named
 * as a picture but not one that can be used (cut short, corrupt, too large): not published.
 */
type Outcome = 'prepared' | 'up to date' | 'skipped' | 'refused';
type FileResult = { name: string; outcome: Outcome; reason?: string };
export type PrepareReport = { results: FileResult[]; failed: { name: string; error: string }[] };

/** Told about every file as it is done, in the order they finish. */
export type OnFile = (result: FileResult | { name: string; error: string }, total: number) => void;

export type PrepareOptions = {
  onFile?: OnFile;
  /** Stops the run: nothing more is written, and the run rejects with `PrepareStopped`. */
  signal?: AbortSignal;
  /** Pictures of more pixels than this are refused rather than decoded. */
  maxMegapixels?: number;
  /** How display copies are encoded; jpeg unless told. */
  format?: DisplayFormat;
  /** Gets a line about the run itself, such as an output lock taken over from a dead run. */
  onNote?: (line: string) => void;
};

/** The run was stopped before every file was done. */
export class PrepareStopped extends Error {
  constructor(
    readonly done: number,
    readonly total: number,
  ) {
    super(`Stopped: ${done} of ${total} prepared`);
  }
}

/** A picture that cannot be used as it is; the message says why. */
class Refused extends Error {}
class TooLarge extends Refused {}

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

async function listOriginals(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue; // .DS_Store, editors' backups
    const path = join(dir, entry.name);
    // Links are taken for the files they lead to, never for folders: a link to a folder above
    // would walk in circles. Pipes and devices are no pictures and would hang a read.
    if (entry.isDirectory()) found.push(...(await listOriginals(path, `${prefix}${entry.name}/`)));
    else if (entry.isFile() || (entry.isSymbolicLink() && (await isFile(path)))) {
      found.push(`${prefix}${entry.name}`);
    }
  }
  return found.sort();
}

const megapixels = (pixels: number) => Math.round(pixels / 1e5) / 10;

// The size is read from the header alone, before anything is decoded.
async function checkSize(bytes: Buffer, maxMegapixels: number): Promise<number> {
  const limit = Math.floor(maxMegapixels * 1e6);
  const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (width * height > limit) {
    throw new TooLarge(
      `too large (${megapixels(width * height)} megapixels; limit ${maxMegapixels}; --max-megapixels to raise it)`,
    );
  }
  return limit;
}

// A picture that cannot be read whole is refused with what is wrong with it; the copy is made
// in memory, so such a file leaves nothing behind. Decoder warnings count as errors: a JPEG with
// damaged data decodes "fine" with grey blocks in it, and would be published so.
async function displayCopy(
  path: string,
  maxMegapixels: number,
  format: DisplayFormat = DEFAULT_DISPLAY_FORMAT,
): Promise<Buffer> {
  // From the bytes, not the path: libvips caches decoded files by name, and a second run over
  // an edited original would get the old pixels.
  const bytes = await readFile(path);
  const type = readableType(bytes);
  if (type === undefined) throw new Refused(notTheFormat(path, bytes));
  let limitInputPixels;
  try {
    limitInputPixels = await checkSize(bytes, maxMegapixels);
  } catch (err) {
    if (err instanceof TooLarge) throw err;
    throw new Refused(decodeFault(type, bytes));
  }
  try {
    const fitted = sharp(bytes, { failOn: 'warning', limitInputPixels })
      .autoOrient() // turn by the EXIF orientation before it is stripped with the rest
      .resize({ ...DISPLAY_BOX, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#000000' }); // JPEG has no transparency; wallpapers sit on black
    return await DISPLAY_FORMATS[format](fitted).toBuffer();
  } catch {
    throw new Refused(decodeFault(type, bytes));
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

/** A display copy made in another format than the one asked for is made again. */
async function inFormat(path: string, format: DisplayFormat): Promise<boolean> {
  const found = await sharp(path)
    .metadata()
    .then(
      (m) => m.format as string,
      () => undefined,
    );
  return found === METADATA_FORMAT[format];
}

type Run = {
  originals: string;
  out: string;
  work: WorkFolder;
  maxMegapixels: number;
  format: DisplayFormat;
  signal?: AbortSignal;
};

async function prepareOne(run: Run, name: string): Promise<FileResult> {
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
  const source = join(run.originals, name);
  const display = join(run.out, name);
  const full = join(run.out, FULL_SIZE_FOLDER, name);
  const { mtimeMs } = await stat(source);
  const mtime = mtimeMs / 1000;
  if ((await upToDate(mtimeMs, [display, full])) && (await inFormat(display, run.format))) {
    return { name, outcome: 'up to date' };
  }
  let bytes: Buffer;
  try {
    bytes = await displayCopy(source, run.maxMegapixels, run.format);
  } catch (err) {
    if (err instanceof Refused) return { name, outcome: 'refused', reason: err.message };
    throw err;
  }
  run.signal?.throwIfAborted();
  // Full-size copy first: a display copy on its own would be a picture the app cannot save.
  await run.work.copy(source, full);
  await utimes(full, mtime, mtime);
  run.signal?.throwIfAborted();
  await run.work.write(display, bytes);
  await utimes(display, mtime, mtime);
  return { name, outcome: 'prepared' };
}

// Links inside the output folder, or originals that are links into it, could still lead a
// write onto an original: every file's real place is checked before it is written.
async function guardFor(realOriginals: string, names: string[]): Promise<WriteGuard> {
  const inputs = new Set(
    await Promise.all(names.map((n) => realpath(join(realOriginals, n)).catch(() => ''))),
  );
  return (realPath) =>
    isInside(realOriginals, realPath) || inputs.has(realPath)
      ? `${realPath} is one of the originals or lies among them; it is never written`
      : undefined;
}

function untilStopped(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal === undefined) return;
    if (signal.aborted) return reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** Turns a folder of full-size originals into the bucket layout the app reads. */
export async function prepareCatalogue(
  originals: string,
  out: string,
  options: PrepareOptions = {},
): Promise<PrepareReport> {
  const { realOriginals, realOut } = await checkFolders(originals, out);
  const lock = await mkdir(realOut, { recursive: true })
    .then(() => lockOutput(realOut, options.onNote))
    .catch((err: unknown) => {
      throw err instanceof OutputBusy ? err : outputFault(out, err);
    });
  try {
    return await prepareLocked(realOriginals, realOut, options);
  } finally {
    await lock.release();
  }
}

async function prepareLocked(
  realOriginals: string,
  realOut: string,
  options: PrepareOptions,
): Promise<PrepareReport> {
  const { onFile, signal, maxMegapixels = DEFAULT_MAX_MEGAPIXELS } = options;
  const format = options.format ?? DEFAULT_DISPLAY_FORMAT;
  const names = await listOriginals(realOriginals);
  const work = await WorkFolder.open(realOut, await guardFor(realOriginals, names));
  const run: Run = { originals: realOriginals, out: realOut, work, maxMegapixels, format, signal };
  const report: PrepareReport = { results: [], failed: [] };
  const pool = mapPool(names, PICTURES_IN_FLIGHT, async (name) => {
    if (signal?.aborted) return;
    try {
      const result = await prepareOne(run, name);
      report.results.push(result);
      onFile?.(result, names.length);
    } catch (err) {
      if (signal?.aborted) return;
      const failure = { name, error: err instanceof Error ? err.message : String(err) };
      report.failed.push(failure);
      onFile?.(failure, names.length);
    }
  });
  try {
    // A stop does not wait for the pictures in hand: their halves go with the work folder.
    await Promise.race([pool, untilStopped(signal)]);
  } catch (err) {
    work.closeNow();
    if (!signal?.aborted) throw err;
    throw new PrepareStopped(report.results.length + report.failed.length, names.length);
  }
  await work.close();
  report.results.sort((a, b) => compareNames(a.name, b.name));
  report.failed.sort((a, b) => compareNames(a.name, b.name));
  return report;
}

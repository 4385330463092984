// Which file of a build answers a request path, in which encoding, with which type.
import { stat } from 'node:fs/promises';
import { extname, join, posix } from 'node:path';

import { contentType } from 'mime-types';

/** A path that names no file of the build at all: bad escapes, NUL, hidden names. */
export class BadPath extends Error {}

/** The build's own path for a request path: "/" and folders name their index.html. */
export function buildPath(requestPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    throw new BadPath('bad escape');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new BadPath('bad character');
  // Normalised from the root, ".." cannot climb above it.
  const path = posix.normalize(`/${decoded}`);
  // Hidden files (the build's stamp, an editor's leftovers) are no part of the site.
  if (path.split('/').some((part) => part.startsWith('.'))) throw new BadPath('hidden');
  return path.endsWith('/') ? `${path}index.html` : path;
}

/** A path without a file extension is one of the app's own addresses: the page answers it. */
export function isAppAddress(path: string): boolean {
  return extname(path) === '';
}

export function typeOf(path: string): string {
  return contentType(extname(path)) || 'application/octet-stream';
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings the client takes, by Accept-Encoding (a zero q-value refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  return taken;
}

export type Variant = { file: string; encoding?: string; compressed: boolean };

const isFile = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * The file to send for `path` of the build in `dir`: its brotli or gzip copy when the client
 * takes one and the build has it. `compressed` says whether the file has such copies at all,
 * which is when the answer varies by Accept-Encoding.
 */
export async function pickVariant(
  dir: string,
  path: string,
  acceptEncoding: string | undefined,
): Promise<Variant> {
  const file = join(dir, path);
  const accepted = acceptedEncodings(acceptEncoding);
  let compressed = false;
  for (const { name, suffix } of ENCODINGS) {
    if (!(await isFile(file + suffix))) continue;
    compressed = true;
    if (accepted.has(name) || accepted.has('*'))
      return { file: file + suffix, encoding: name, compressed };
  }
  return { file, compressed };
}

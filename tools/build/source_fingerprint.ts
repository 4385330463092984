// A cheap summary of everything that goes into the web bundle: a changed, added or removed
// file changes it, so an export made from older sources is never served as current.
import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** Top-level entries that never reach the bundle, or are output. */
const NOT_BUNDLED = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.ci',
  'e2e',
  'tools',
  'bench',
  'docs',
  'jest',
  'scripts',
  'coverage',
  'sample-bucket',
  'android',
  'ios',
  'dist',
  'web-build',
]);

async function listFiles(dir: string, out: string[]): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await listFiles(path, out);
    else out.push(path);
  }
}

async function bundledFiles(root: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(root, { withFileTypes: true })) {
    if (NOT_BUNDLED.has(entry.name) || entry.name.startsWith('dist-')) continue;
    const path = join(root, entry.name);
    if (entry.isDirectory()) await listFiles(path, files);
    else files.push(path);
  }
  // Installed packages are summed up by npm's own record of them.
  files.push(join(root, 'node_modules', '.package-lock.json'));
  return files.sort();
}

/** A hash of the path, size and modification time of every bundled file under `root`. */
export async function sourceFingerprint(root: string): Promise<string> {
  const hash = createHash('sha256');
  for (const file of await bundledFiles(root)) {
    const info = await stat(file).catch(() => undefined);
    hash.update(`${relative(root, file)}\0${info?.size ?? -1}\0${info?.mtimeMs ?? -1}\n`);
  }
  return hash.digest('hex');
}

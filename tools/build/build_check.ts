// A build whose page names files it does not hold would show its splash for ever: the page's
// own references are checked before it is served or reused.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { buildPath } from './static_files';

/** The files of the build that its index.html names (scripts, styles, icons) and that are not there. */
export async function missingFiles(dir: string): Promise<string[]> {
  const page = await readFile(join(dir, 'index.html'), 'utf8').catch(() => undefined);
  if (page === undefined) return ['/index.html'];
  const named = [...page.matchAll(/\b(?:src|href)="(\/(?!\/)[^"?#]*)/g)].map((m) => m[1]);
  const missing: string[] = [];
  for (const path of new Set(named)) {
    const file = join(dir, buildPath(path));
    const found = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!found) missing.push(path);
  }
  return missing;
}

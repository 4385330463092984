import { realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

import { isInside } from './folder_index';

/** The real path of `path`, also when it or some of the folders above it do not exist yet. */
async function realPathOf(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return await realpath(absolute);
  } catch (err) {
    // A file in the way is no folder yet either: making the folder says so, in its words.
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
  }
  const parent = dirname(absolute);
  return parent === absolute ? absolute : join(await realPathOf(parent), basename(absolute));
}

const shown = (given: string, real: string) =>
  given === real ? `"${given}"` : `"${given}" (${real})`;

export type CheckedFolders = { realOriginals: string; realOut: string };

/**
 * Refuses an output folder that is the originals folder, lies inside it or holds it, links
 * followed: writing there would put display copies over the very pictures they are made from.
 */
export async function checkFolders(originals: string, out: string): Promise<CheckedFolders> {
  const realOriginals = await realpath(originals);
  const realOut = await realPathOf(out);
  const relation =
    realOut === realOriginals
      ? 'is the originals folder'
      : isInside(realOriginals, realOut)
        ? 'is inside the originals folder'
        : isInside(realOut, realOriginals)
          ? 'contains the originals folder'
          : undefined;
  if (relation !== undefined) {
    throw new Error(
      `The output folder ${shown(out, realOut)} ${relation} ${shown(originals, realOriginals)}: ` +
        'prepare would overwrite originals there. Choose an output folder outside the originals.',
    );
  }
  return { realOriginals, realOut };
}

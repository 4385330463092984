// A bucket folder of many small pictures for the browser benchmarks, written once and kept:
// `distinct` pictures of distinct colours, each under several names (hard links), so a long
// listing costs few encodes. Folders take turns: name k lies in folders[k % folders.length].
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

export type LinkedBucket = {
  dir: string;
  count: number;
  distinct: number;
  folders: string[];
  /** The object name of picture k, without its folder. */
  baseName: (k: number) => string;
  /** The bytes of distinct picture i; a small picture of its own colour unless told. */
  picture?: (i: number) => Promise<Buffer>;
};

function colourPicture(i: number): Promise<Buffer> {
  const hue = (i * 137.5) % 360;
  return sharp({
    create: {
      width: 108,
      height: 234,
      channels: 3,
      background: `hsl(${hue.toFixed(1)}, 60%, ${30 + (i % 5) * 8}%)`,
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export async function writeLinkedBucket(bucket: LinkedBucket): Promise<string> {
  const { dir, count, distinct, folders, baseName, picture = colourPicture } = bucket;
  const stamp = join(dir, '.complete');
  if ((await readFile(stamp, 'utf8').catch(() => '')) === String(count)) return dir;
  const partial = `${dir}.partial`;
  await rm(partial, { recursive: true, force: true });
  for (const folder of folders) await mkdir(join(partial, folder), { recursive: true });
  const name = (k: number) => `${folders[k % folders.length]}${baseName(k)}`;
  for (let i = 0; i < distinct; i++) {
    await writeFile(join(partial, name(i)), await picture(i));
    for (let k = i + distinct; k < count; k += distinct) {
      await link(join(partial, name(i)), join(partial, name(k)));
    }
  }
  await writeFile(join(partial, '.complete'), String(count));
  await rm(dir, { recursive: true, force: true });
  await rename(partial, dir);
  return dir;
}

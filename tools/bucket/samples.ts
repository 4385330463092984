import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { FULL_SIZE_FOLDER } from '../../src/catalogue_layout';
import { type Theme, wallpaperSvg } from './sample_art';
import { WorkFolder } from './work_folder';
import { mapPool, PICTURES_IN_FLIGHT } from './work_pool';

// The first names of each list are the ones a small fixture gets, so even a tiny catalogue
// has names with a space and letters outside ASCII, which must survive every URL on the way.
const CATEGORIES: { folder: string; theme: Theme; names: string[] }[] = [
  {
    folder: 'City/',
    theme: 'city',
    names: [
      'Night Avenue',
      'Köln am Abend',
      'Harbour Lights',
      'Old Town Dusk',
      'Rooftops',
      'Blue Hour',
      'Neon District',
      'Bridge at Dawn',
      'Skyline Glow',
      'Midnight Rain',
      'Downtown',
      'Sunset Towers',
    ],
  },
  {
    folder: 'Nature/',
    theme: 'nature',
    names: [
      'Šumava',
      'Карпати',
      'Alpine Morning',
      'Rolling Hills',
      'Lake Reflection',
      'Desert Dunes',
      'Forest Mist',
      'Golden Meadow',
      'Fjord',
      'Lavender Fields',
      'Quiet Valley',
      'Autumn Ridge',
    ],
  },
  {
    folder: 'Other/',
    theme: 'shapes',
    names: [
      'Soft Bubbles',
      'Crème Confetti',
      'Prism',
      'Orbit',
      'Ribbons',
      'Mosaic',
      'Pastel Drift',
      'Zigzag',
      'Circles',
      'Kaleidoscope',
      'Paper Cuts',
      'Festival',
    ],
  },
];
const ROOT_NAMES = ['Aurora', 'Moonrise', 'Starry Sky'];

export type SampleOptions = {
  /** Pictures in each of City/, Nature/ and Other/ (default 12). */
  perCategory?: number;
  /** Pictures outside the category folders (default 3). */
  rootCount?: number;
  /** Size of the display copies (default 1080 x 2340); full-size copies are twice as wide and high. */
  width?: number;
  height?: number;
};

type Sample = { name: string; theme: Theme };

function nameAt(names: readonly string[], i: number): string {
  return names[i] ?? `Sample ${i + 1}`;
}

/** Object names and themes of the catalogue's display copies, in a fixed order. */
export function sampleList(perCategory = 12, rootCount = 3): Sample[] {
  const list: Sample[] = [];
  for (const { folder, theme, names } of CATEGORIES) {
    for (let i = 0; i < perCategory; i++)
      list.push({ name: `${folder}${nameAt(names, i)}.jpg`, theme });
  }
  for (let i = 0; i < rootCount; i++)
    list.push({ name: `${nameAt(ROOT_NAMES, i)}.jpg`, theme: 'sky' });
  return list;
}

async function writeSample(
  work: WorkFolder,
  folder: string,
  sample: Sample,
  width: number,
  height: number,
) {
  const svg = wallpaperSvg(sample.theme, sample.name, width * 2, height * 2);
  // Rendered once at full size; the display copy is scaled down from those pixels.
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = () =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const [full, display] = await Promise.all([
    pixels().jpeg({ quality: 90 }).toBuffer(),
    pixels().resize(width, height).jpeg({ quality: 82 }).toBuffer(),
  ]);
  await work.write(join(folder, FULL_SIZE_FOLDER, sample.name), full);
  await work.write(join(folder, sample.name), display);
}

/**
 * Writes the sample catalogue into `folder`: display copies at their names and full-size copies
 * under "Uncompressed/". The same options give the same bytes. Returns the display copies' names.
 */
export async function writeSamples(folder: string, options: SampleOptions = {}): Promise<string[]> {
  const { perCategory = 12, rootCount = 3, width = 1080, height = 2340 } = options;
  const list = sampleList(perCategory, rootCount);
  await mkdir(folder, { recursive: true });
  const work = await WorkFolder.open(folder);
  try {
    await mapPool(list, PICTURES_IN_FLIGHT, (sample) =>
      writeSample(work, folder, sample, width, height),
    );
  } finally {
    await work.close();
  }
  return list.map((s) => s.name);
}

/**
 * True when `folder` holds every picture of the catalogue `options` describe, both copies. Each
 * file is written whole or not at all, so a run cut short shows up here as a missing file.
 */
export async function hasSamples(folder: string, options: SampleOptions = {}): Promise<boolean> {
  const names = sampleList(options.perCategory, options.rootCount).map((s) => s.name);
  const paths = names.flatMap((n) => [join(folder, n), join(folder, FULL_SIZE_FOLDER, n)]);
  const found = await Promise.all(
    paths.map((p) =>
      stat(p).then(
        (s) => s.isFile(),
        () => false,
      ),
    ),
  );
  return found.every(Boolean);
}

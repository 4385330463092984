// Display copies in each format: bytes and SSIM against the picture they were made from, at
// display size. Asserts nothing. `npm run bench:pictures` (PICTURES_DIR=<folder of originals>
// measures your own photographs; without it, sample art drawn here).
//
// Every row encodes the same fitted pixels (prepare's resize into 1080 x 2400 on black); SSIM
// (ssim.js, on grey) is taken at that full size, not downsampled: a phone shows the copy pixel
// for pixel, so the artefacts that matter are the ones a downsampled SSIM would smooth away. "at JPEG's SSIM" reads each format's bytes where its quality sweep crosses the mean
// SSIM of plain JPEG at 82, prepare's old setting: the saving at equal quality.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import sharp, { type Sharp } from 'sharp';
import { ssim } from 'ssim.js';

import { DISPLAY_BOX, DISPLAY_FORMATS, DISPLAY_QUALITY } from '../tools/bucket/prepare';
import { type Theme, wallpaperSvg } from '../tools/bucket/sample_art';

const COUNT = Number(process.env.COUNT ?? 8);
const THEMES: Theme[] = ['city', 'nature', 'shapes', 'sky'];

type Encoder = { format: string; label: string; quality?: number; encode(s: Sharp): Sharp };

const sweep = (
  format: 'webp' | 'avif',
  qualities: number[],
  encode: (s: Sharp, q: number) => Sharp,
): Encoder[] =>
  qualities.map((q) => ({ format, label: `q${q}`, quality: q, encode: (s) => encode(s, q) }));

const ENCODERS: Encoder[] = [
  {
    format: 'jpeg',
    label: `q${DISPLAY_QUALITY} libjpeg`,
    encode: (s) => s.jpeg({ quality: DISPLAY_QUALITY }),
  },
  { format: 'jpeg', label: `q${DISPLAY_QUALITY} mozjpeg *`, encode: DISPLAY_FORMATS.jpeg },
  { format: 'webp', label: 'prepare *', encode: DISPLAY_FORMATS.webp },
  ...sweep('webp', [80, 85, 90, 95], (s, q) => s.webp({ quality: q, effort: 5 })),
  { format: 'avif', label: 'prepare *', encode: DISPLAY_FORMATS.avif },
  ...sweep('avif', [25, 30, 40, 50, 60], (s, q) => s.avif({ quality: q, effort: 4 })),
];

type Original = { name: string; bytes: Buffer };

async function sampleArt(): Promise<Original[]> {
  const originals: Original[] = [];
  for (let i = 0; i < COUNT; i++) {
    const theme = THEMES[i % THEMES.length];
    const svg = wallpaperSvg(theme, `bench ${i}`, 2160, 4680);
    originals.push({
      name: `${theme} ${i}`,
      bytes: await sharp(Buffer.from(svg)).png().toBuffer(),
    });
  }
  return originals;
}

async function photographs(dir: string): Promise<Original[]> {
  const names = (await readdir(dir))
    .filter((n) => ['.jpg', '.jpeg', '.png', '.webp'].includes(extname(n).toLowerCase()))
    .sort();
  if (names.length === 0) throw new Error(`${dir} holds no JPEG, PNG or WebP`);
  return Promise.all(names.map(async (name) => ({ name, bytes: await readFile(join(dir, name)) })));
}

type Pixels = { data: Uint8ClampedArray; width: number; height: number };

async function rgba(image: Sharp): Promise<Pixels> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

/** What prepare makes of an original before encoding it. */
async function fitted(original: Buffer): Promise<Buffer> {
  return sharp(original)
    .autoOrient()
    .resize({ ...DISPLAY_BOX, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#000000' })
    .png()
    .toBuffer();
}

type Result = { bytes: number; ssim: number[] };

async function measure(originals: Original[]): Promise<Map<Encoder, Result>> {
  const results = new Map<Encoder, Result>(ENCODERS.map((e) => [e, { bytes: 0, ssim: [] }]));
  for (const original of originals) {
    const reference = await fitted(original.bytes);
    const target = await rgba(sharp(reference));
    for (const encoder of ENCODERS) {
      const encoded = await encoder.encode(sharp(reference)).toBuffer();
      const result = results.get(encoder)!;
      result.bytes += encoded.length;
      result.ssim.push(ssim(target, await rgba(sharp(encoded)), { downsample: false }).mssim);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return results;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Bytes where a format's sweep (by quality) reaches `target` SSIM, by straight-line reading. */
function bytesAtSsim(
  points: { bytes: number; ssim: number }[],
  target: number,
): number | undefined {
  const sorted = [...points].sort((a, b) => a.ssim - b.ssim);
  for (let i = 1; i < sorted.length; i++) {
    const [lo, hi] = [sorted[i - 1], sorted[i]];
    if (lo.ssim <= target && target <= hi.ssim) {
      const t = hi.ssim === lo.ssim ? 0 : (target - lo.ssim) / (hi.ssim - lo.ssim);
      return lo.bytes + t * (hi.bytes - lo.bytes);
    }
  }
  return undefined;
}

function print(results: Map<Encoder, Result>, count: number): void {
  const baseline = results.get(ENCODERS[0])!;
  const baseSsim = mean(baseline.ssim);
  console.log(
    `\n${'format'.padEnd(7)}${'setting'.padEnd(18)}${'KB'.padStart(9)}${'vs JPEG'.padStart(9)}${'SSIM'.padStart(9)}${'min'.padStart(8)}`,
  );
  for (const [encoder, r] of results) {
    const change = `${(((r.bytes - baseline.bytes) / baseline.bytes) * 100).toFixed(1)}%`;
    console.log(
      `${encoder.format.padEnd(7)}${encoder.label.padEnd(18)}${(r.bytes / 1000).toFixed(0).padStart(9)}${change.padStart(9)}${mean(r.ssim).toFixed(4).padStart(9)}${Math.min(
        ...r.ssim,
      )
        .toFixed(4)
        .padStart(8)}`,
    );
  }
  console.log(`* what prepare --format writes.  ${count} pictures.`);
  console.log(`\nAt JPEG q${DISPLAY_QUALITY}'s mean SSIM (${baseSsim.toFixed(4)}):`);
  for (const format of ['webp', 'avif']) {
    const points = [...results]
      .filter(([e]) => e.format === format && e.quality !== undefined)
      .map(([, r]) => ({ bytes: r.bytes, ssim: mean(r.ssim) }));
    const bytes = bytesAtSsim(points, baseSsim);
    const text =
      bytes === undefined
        ? 'outside the sweep'
        : `${(bytes / 1000).toFixed(0)} KB, ${(((bytes - baseline.bytes) / baseline.bytes) * 100).toFixed(1)}% against JPEG`;
    console.log(`  ${format.padEnd(6)}${text}`);
  }
}

async function main(): Promise<void> {
  const dir = process.env.PICTURES_DIR;
  const originals = dir ? await photographs(dir) : await sampleArt();
  console.log(
    dir
      ? `${originals.length} pictures from ${dir}`
      : `${originals.length} pictures of sample art (PICTURES_DIR=<folder> for your own)`,
  );
  print(await measure(originals), originals.length);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

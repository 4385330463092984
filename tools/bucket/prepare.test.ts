import assert from 'node:assert/strict';
import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import sharp from 'sharp';

import { prepareCatalogue, type PrepareReport } from './prepare';
import { makeFolder } from './test_folder';

const solid = (width: number, height: number, alpha = false) =>
  sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: { r: 40, g: 90, b: 160, alpha: 0.5 },
    },
  });

/** A 40 x 20 JPEG, red on the left and blue on the right, tagged "turn 90° clockwise to view". */
async function rotatedJpeg(): Promise<Buffer> {
  const half = (r: number, b: number) =>
    sharp({ create: { width: 20, height: 20, channels: 3, background: { r, g: 0, b } } })
      .png()
      .toBuffer();
  return solid(40, 20)
    .composite([
      { input: await half(255, 0), left: 0, top: 0 },
      { input: await half(0, 255), left: 20, top: 0 },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

async function allFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    if (e.isDirectory()) out.push(...(await allFiles(join(dir, e.name), `${prefix}${e.name}/`)));
    else out.push(prefix + e.name);
  }
  return out.sort();
}

const outcomes = (report: PrepareReport) =>
  Object.fromEntries(report.results.map((r) => [r.name, r.outcome]));

describe('prepare', () => {
  let originals: string;
  let out: string;
  let first: PrepareReport;

  before(async () => {
    originals = await makeFolder({
      'City/Tall.jpg': await solid(1500, 3000).jpeg().toBuffer(),
      'Nature/Deep/Wide.png': await solid(3000, 1000, true).png().toBuffer(),
      'Small.webp': await solid(200, 100).webp().toBuffer(),
      'Rotated.jpg': await rotatedJpeg(),
      'notes.txt': 'a text file among the pictures',
      'Broken.jpg': Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]),
      'Sneaky.png': '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
      '.DS_Store': 'finder litter',
      'Uncompressed/Old.jpg': await solid(10, 10).jpeg().toBuffer(),
    });
    out = await makeFolder();
    first = await prepareCatalogue(originals, out);
  });

  test('every file gets an outcome; only pictures are written', async () => {
    assert.deepEqual(first.failed, []);
    assert.deepEqual(outcomes(first), {
      'Broken.jpg': 'skipped',
      'City/Tall.jpg': 'prepared',
      'Nature/Deep/Wide.png': 'prepared',
      'Rotated.jpg': 'prepared',
      'Small.webp': 'prepared',
      'Sneaky.png': 'skipped',
      'Uncompressed/Old.jpg': 'skipped',
      'notes.txt': 'skipped',
    });
    const prepared = ['City/Tall.jpg', 'Nature/Deep/Wide.png', 'Rotated.jpg', 'Small.webp'];
    assert.deepEqual(
      await allFiles(out),
      [...prepared, ...prepared.map((n) => `Uncompressed/${n}`)].sort(),
    );
  });

  test('display copies are JPEGs fitted inside 1080 x 2400, never enlarged, without metadata', async () => {
    const cases: [string, number, number][] = [
      ['City/Tall.jpg', 1080, 2160],
      ['Nature/Deep/Wide.png', 1080, 360],
      ['Small.webp', 200, 100],
      ['Rotated.jpg', 20, 40],
    ];
    for (const [name, width, height] of cases) {
      const meta = await sharp(join(out, name)).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', width, height], name);
      assert.equal(meta.exif, undefined, name);
      assert.equal(meta.orientation, undefined, name);
    }
  });

  test('the EXIF orientation is applied: the red left edge ends up on top', async () => {
    const [top, bottom] = [
      await pixel(join(out, 'Rotated.jpg'), 10, 5),
      await pixel(join(out, 'Rotated.jpg'), 10, 35),
    ];
    assert.ok(top[0] > 200 && top[2] < 60, `top ${top}`);
    assert.ok(bottom[2] > 200 && bottom[0] < 60, `bottom ${bottom}`);
  });

  test('full-size copies are the original bytes', async () => {
    for (const name of ['City/Tall.jpg', 'Nature/Deep/Wide.png', 'Rotated.jpg']) {
      assert.deepEqual(
        await readFile(join(out, 'Uncompressed', name)),
        await readFile(join(originals, name)),
      );
    }
  });

  test('a second run skips what is up to date and redoes only a changed original', async () => {
    const before = (await stat(join(out, 'Small.webp'))).mtimeMs;
    const again = await prepareCatalogue(originals, out);
    assert.deepEqual(
      again.results.filter((r) => r.outcome !== 'skipped').map((r) => r.outcome),
      ['up to date', 'up to date', 'up to date', 'up to date'],
    );
    assert.equal((await stat(join(out, 'Small.webp'))).mtimeMs, before);

    await writeFile(join(originals, 'Small.webp'), await solid(300, 100).webp().toBuffer());
    const later = new Date(Date.now() + 5000);
    await utimes(join(originals, 'Small.webp'), later, later);
    const third = await prepareCatalogue(originals, out);
    assert.equal(outcomes(third)['Small.webp'], 'prepared');
    assert.equal(outcomes(third)['City/Tall.jpg'], 'up to date');
    assert.equal((await sharp(join(out, 'Small.webp')).metadata()).width, 300);
  });

  test('refuses to write over its own originals', async () => {
    await assert.rejects(prepareCatalogue(originals, originals), /overwrite the originals/);
  });
});

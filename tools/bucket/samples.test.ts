import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { hasSamples, sampleList, writeSamples } from './samples';
import { makeFolder } from './test_folder';

const TINY = { perCategory: 2, rootCount: 1, width: 27, height: 58 };

describe('sample catalogue', () => {
  test('the full catalogue has 12 or more per category, 3 at the root, and awkward names', () => {
    const names = sampleList().map((s) => s.name);
    for (const folder of ['City/', 'Nature/', 'Other/']) {
      assert.ok(names.filter((n) => n.startsWith(folder)).length >= 12, folder);
    }
    assert.equal(names.filter((n) => !n.includes('/')).length, 3);
    assert.equal(new Set(names).size, names.length);
    assert.ok(names.some((n) => n.includes(' ')));
    assert.ok(names.some((n) => /[^\x00-\x7f]/.test(n)));
  });

  test('a small fixture has display copies, full-size copies twice as large, and the awkward names', async () => {
    const folder = await makeFolder();
    assert.equal(await hasSamples(folder, TINY), false);
    const names = await writeSamples(folder, TINY);
    assert.equal(await hasSamples(folder, TINY), true);
    assert.deepEqual(names, [
      'City/Night Avenue.jpg',
      'City/Köln am Abend.jpg',
      'Nature/Šumava.jpg',
      'Nature/Карпати.jpg',
      'Other/Soft Bubbles.jpg',
      'Other/Crème Confetti.jpg',
      'Aurora.jpg',
    ]);
    for (const name of names) {
      const display = await sharp(join(folder, name)).metadata();
      const full = await sharp(join(folder, 'Uncompressed', name)).metadata();
      assert.deepEqual([display.format, display.width, display.height], ['jpeg', 27, 58], name);
      assert.deepEqual([full.format, full.width, full.height], ['jpeg', 54, 116], name);
    }
    await rm(join(folder, 'Uncompressed', 'Aurora.jpg'));
    assert.equal(await hasSamples(folder, TINY), false);
  });

  test('the same options give the same bytes, and no two pictures are alike', async () => {
    const [a, b] = [await makeFolder(), await makeFolder()];
    const names = await writeSamples(a, TINY);
    await writeSamples(b, TINY);
    const digests = new Set<string>();
    for (const name of names) {
      const [x, y] = await Promise.all([readFile(join(a, name)), readFile(join(b, name))]);
      assert.ok(x.equals(y), name);
      digests.add(createHash('md5').update(x).digest('hex'));
    }
    assert.equal(digests.size, names.length);
  });
});

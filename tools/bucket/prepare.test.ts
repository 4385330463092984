import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, readFile, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { processStartTime } from '../process_alive';
import { prepareCatalogue, type PrepareOptions, type PrepareReport } from './prepare';
import { LOCK_FILE } from './run_lock';
import { allFiles, makeFolder } from './test_folder';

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
      'Broken.jpg': 'refused',
      'City/Tall.jpg': 'prepared',
      'Nature/Deep/Wide.png': 'prepared',
      'Rotated.jpg': 'prepared',
      'Small.webp': 'prepared',
      'Sneaky.png': 'refused',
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
      again.results
        .filter((r) => r.outcome !== 'skipped' && r.outcome !== 'refused')
        .map((r) => r.outcome),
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
});

describe('prepare --format', () => {
  // sharp names an AVIF file's format "heif" (its container).
  const cases = [
    ['jpeg', 'jpeg'],
    ['webp', 'webp'],
    ['avif', 'heif'],
  ] as const;
  for (const [format, seen] of cases) {
    test(`${format}: display copies in that format under their originals' names`, async () => {
      const originals = await makeFolder({
        'City/Tall.png': await solid(600, 1200).png().toBuffer(),
      });
      const out = await makeFolder();
      await prepareCatalogue(originals, out, { format });
      const meta = await sharp(join(out, 'City/Tall.png')).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [seen, 600, 1200]);
      assert.deepEqual(
        await readFile(join(out, 'Uncompressed/City/Tall.png')),
        await readFile(join(originals, 'City/Tall.png')),
      );
    });
  }

  test('a run in another format makes the display copies again; the same format skips them', async () => {
    const originals = await makeFolder({ 'a.jpg': await solid(300, 600).jpeg().toBuffer() });
    const out = await makeFolder();
    const runs: string[] = [];
    for (const format of ['jpeg', 'jpeg', 'webp', 'webp'] as const) {
      runs.push(outcomes(await prepareCatalogue(originals, out, { format }))['a.jpg']);
    }
    assert.deepEqual(runs, ['prepared', 'up to date', 'prepared', 'up to date']);
    assert.equal((await sharp(join(out, 'a.jpg')).metadata()).format, 'webp');
  });

  test('mozjpeg makes the default JPEG smaller than plain libjpeg at the same quality', async () => {
    const art = await sharp({
      create: {
        width: 400,
        height: 800,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .blur(2)
      .png()
      .toBuffer();
    const originals = await makeFolder({ 'art.png': art });
    const out = await makeFolder();
    await prepareCatalogue(originals, out);
    const plain = await sharp(art).jpeg({ quality: 82 }).toBuffer();
    assert.ok((await readFile(join(out, 'art.png'))).length < plain.length);
  });
});

/** Every file under `dir`, hidden ones too, with a hash of its bytes. */
async function contents(dir: string): Promise<Record<string, string>> {
  const names = await allFiles(dir);
  const hashes = await Promise.all(
    names.map(async (n) =>
      createHash('md5')
        .update(await readFile(join(dir, n)))
        .digest('hex'),
    ),
  );
  return Object.fromEntries(names.map((n, i) => [n, hashes[i]]));
}

/** A JPEG whose header claims `width` x `height`: sharp reads the size without decoding. */
async function claimedSize(width: number, height: number): Promise<Buffer> {
  const jpeg = Buffer.from(await solid(16, 16).jpeg().toBuffer());
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

describe('prepare refuses broken pictures, saying what is wrong', () => {
  const noise = () =>
    sharp({
      create: {
        width: 600,
        height: 400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    });
  const half = (b: Buffer) => b.subarray(0, b.length >> 1);
  /** A JPEG whole in length and markers, with bits flipped all through its picture data. */
  const flipped = (jpeg: Buffer) => {
    const bytes = Buffer.from(jpeg);
    const data = bytes.indexOf(Buffer.from([0xff, 0xda])) + 20; // past the start-of-scan header
    for (let i = data; i < bytes.length - 16; i += 101) bytes[i] ^= 0x5a;
    return bytes;
  };
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');

  test('each gets one line, none is published, the rest is', async () => {
    const jpeg = await noise().jpeg().toBuffer();
    const cases: [name: string, bytes: Buffer, outcome: string][] = [
      ['Cut.jpg', half(jpeg), 'cut short'],
      ['Flipped.jpg', flipped(jpeg), 'corrupt data'],
      ['Text.jpg', Buffer.from('an HTML page saved as a picture'), 'not a JPEG'],
      ['Empty.jpg', Buffer.alloc(0), 'not a JPEG (an empty file)'],
      ['Moving.png', gif, 'not a PNG (GIF data, which prepare does not read)'],
      ['Cut.png', half(await noise().png().toBuffer()), 'cut short'],
      ['Cut.webp', half(await noise().webp().toBuffer()), 'cut short'],
      ['Whole.jpg', jpeg, 'prepared'],
      // The bytes say what a picture is; a PNG under a .jpg name is a picture all the same.
      ['Misnamed.jpg', await noise().png().toBuffer(), 'prepared'],
    ];
    const originals = await makeFolder(Object.fromEntries(cases.map(([n, b]) => [n, b])));
    const out = await makeFolder();
    const report = await prepareCatalogue(originals, out);
    assert.deepEqual(report.failed, []);
    const got = Object.fromEntries(report.results.map((r) => [r.name, r.reason ?? r.outcome]));
    assert.deepEqual(got, Object.fromEntries(cases.map(([n, , o]) => [n, o])));
    for (const r of report.results) {
      assert.equal(r.outcome, r.reason ? 'refused' : 'prepared', r.name);
    }
    assert.deepEqual(await allFiles(out), [
      'Misnamed.jpg',
      'Uncompressed/Misnamed.jpg',
      'Uncompressed/Whole.jpg',
      'Whole.jpg',
    ]);
  });
});

describe('prepare never writes where it reads', () => {
  // Each case lays out a parent folder holding "in" (the originals) and whatever else it needs,
  // and names the output folder; a refused run must leave "in" exactly as it was.
  type Layout = { originals: string; parent: string };
  const folderCases: [what: string, out: (l: Layout) => Promise<string>, message: RegExp][] = [
    ['the same folder', async (l) => l.originals, /is the originals folder/],
    ['a folder inside the originals', async (l) => join(l.originals, 'City'), /is inside/],
    ['a new folder inside', async (l) => join(l.originals, 'City/new/out'), /is inside/],
    ['a folder holding the originals', async (l) => l.parent, /contains the originals/],
    [
      'a link to a folder inside the originals',
      async (l) => {
        await symlink(join(l.originals, 'City'), join(l.parent, 'link'));
        return join(l.parent, 'link');
      },
      /"[^"]+\/link" \([^)]+\/in\/City\) is inside/,
    ],
    [
      'a new folder under such a link',
      async (l) => {
        await symlink(l.originals, join(l.parent, 'link'));
        return join(l.parent, 'link/out');
      },
      /is inside/,
    ],
  ];

  for (const [what, outFor, message] of folderCases) {
    test(`refuses ${what} as output, naming both folders`, async () => {
      const parent = await makeFolder({
        'in/good.jpg': await solid(300, 600).jpeg().toBuffer(),
        'in/City/good.jpg': await solid(60, 130).jpeg().toBuffer(),
      });
      const originals = join(parent, 'in');
      const before = await contents(originals);
      const out = await outFor({ originals, parent });
      await assert.rejects(prepareCatalogue(originals, out), (err: Error) => {
        assert.match(err.message, message);
        assert.ok(err.message.includes(`"${out}"`) && err.message.includes(`"${originals}"`));
        return true;
      });
      assert.deepEqual(await contents(originals), before);
    });
  }

  test('a link inside the output that leads to originals is never written through', async () => {
    const parent = await makeFolder({
      'in/City/good.jpg': await solid(60, 130).jpeg().toBuffer(),
      'in/Nature/leaf.jpg': await solid(60, 130).jpeg().toBuffer(),
      'elsewhere/x.jpg': await solid(60, 130).jpeg().toBuffer(),
      'out/.keep': '',
    });
    const originals = join(parent, 'in');
    // The output's City is the originals' City; an original links to its own output place.
    await symlink(join(originals, 'City'), join(parent, 'out/City'));
    await mkdir(join(parent, 'out/Uncompressed/Other'), { recursive: true });
    await mkdir(join(originals, 'Other'));
    await symlink(join(parent, 'out/Uncompressed/Other/own.jpg'), join(originals, 'Other/own.jpg'));
    await writeFile(
      join(parent, 'out/Uncompressed/Other/own.jpg'),
      await solid(8, 8).jpeg().toBuffer(),
    );
    const before = await contents(originals);
    const report = await prepareCatalogue(originals, join(parent, 'out'));
    assert.deepEqual(
      report.failed.map((f) => [f.name, /is one of the originals/.test(f.error)]),
      [
        ['City/good.jpg', true],
        ['Other/own.jpg', true],
      ],
    );
    assert.deepEqual(outcomes(report), { 'Nature/leaf.jpg': 'prepared' });
    assert.deepEqual(await contents(originals), before);
  });
});

describe('prepare with awkward pictures and leftovers', () => {
  const longName = `${'a'.repeat(250)}.jpg`;
  const cases: [
    what: string,
    files: () => Promise<Record<string, Buffer>>,
    options: PrepareOptions,
    expected: Record<string, string>,
  ][] = [
    [
      'a 254-byte name',
      async () => ({ [`City/${longName}`]: await solid(40, 80).jpeg().toBuffer() }),
      {},
      { [`City/${longName}`]: 'prepared' },
    ],
    [
      'a picture over the pixel limit',
      async () => ({ 'Huge.jpg': await claimedSize(20000, 20000) }),
      {},
      { 'Huge.jpg': 'too large (400 megapixels; limit 268; --max-megapixels to raise it)' },
    ],
    [
      'a lower limit, and a picture just within it',
      async () => ({
        'Wide.png': await solid(3000, 1000).png().toBuffer(),
        'Fits.png': await solid(1000, 1000).png().toBuffer(),
      }),
      { maxMegapixels: 2.5 },
      {
        'Fits.png': 'prepared',
        'Wide.png': 'too large (3 megapixels; limit 2.5; --max-megapixels to raise it)',
      },
    ],
    [
      'a limit raised above the picture',
      async () => ({ 'Wide.png': await solid(3000, 1000).png().toBuffer() }),
      { maxMegapixels: 3.5 },
      { 'Wide.png': 'prepared' },
    ],
  ];

  for (const [what, files, options, expected] of cases) {
    test(what, async () => {
      const originals = await makeFolder(await files());
      const out = await makeFolder();
      const report = await prepareCatalogue(originals, out, options);
      assert.deepEqual(
        Object.fromEntries(report.results.map((r) => [r.name, r.reason ?? r.outcome])),
        expected,
      );
      const prepared = Object.keys(expected).filter((n) => expected[n] === 'prepared');
      assert.deepEqual(
        await allFiles(out),
        [...prepared, ...prepared.map((n) => `Uncompressed/${n}`)].sort(),
      );
    });
  }

  test('leftovers of an interrupted run are removed, and nothing hidden stays', async () => {
    const originals = await makeFolder({
      'City/pic128.jpg': await solid(40, 80).jpeg().toBuffer(),
    });
    const out = await makeFolder({
      '.prepare-work/7.tmp': 'half a picture',
      'City/.pic128.jpg.4063.999f317d.tmp': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
      'City/.keep-me': 'not ours',
    });
    await prepareCatalogue(originals, out);
    assert.deepEqual(await allFiles(out), [
      'City/.keep-me',
      'City/pic128.jpg',
      'Uncompressed/City/pic128.jpg',
    ]);
  });
});

describe('prepare and another run into the same output', () => {
  /** A process id that ran a moment ago and has ended. */
  async function endedPid(): Promise<number> {
    const child = spawn(process.execPath, ['-e', '']);
    await once(child, 'exit');
    return child.pid!;
  }

  // A process that is running all along, to stand for a run that is still writing.
  const writer = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)']);
  after(() => writer.kill());

  test('a run still writing is left alone: the second run is refused, nothing of the first is touched', async () => {
    const originals = await makeFolder({ 'pic.jpg': await solid(40, 80).jpeg().toBuffer() });
    const record = `${writer.pid} ${processStartTime(writer.pid!)} 0a1b2c\n`;
    const out = await makeFolder({ [LOCK_FILE]: record, '.prepare-work/1.tmp': 'on its way' });
    await assert.rejects(prepareCatalogue(originals, out), {
      message: `${out} is being written by another run (process ${writer.pid}); wait until it has finished`,
    });
    assert.deepEqual(await allFiles(out), ['.prepare-lock', '.prepare-work/1.tmp']);
  });

  const stale: [what: string, files: (ended: number) => Record<string, string>, note?: RegExp][] = [
    [
      'the lock of a run that has ended',
      (ended) => ({ [LOCK_FILE]: `${ended} 12345 aa\n`, '.prepare-work/3.tmp': 'half' }),
      /taken over.*has ended|has ended.*taken over/,
    ],
    [
      'a lock whose process id another process has now',
      () => ({ [LOCK_FILE]: `${writer.pid} 1 aa\n` }),
      new RegExp(`process ${writer.pid} is another process now`),
    ],
    ['a lock record that makes no sense', () => ({ [LOCK_FILE]: 'garbage' }), /unreadable/],
    [
      'a takeover left by a run that died taking over',
      (ended) => ({
        [LOCK_FILE]: `${ended} 12345 aa\n`,
        [`${LOCK_FILE}.takeover-${ended}-12345-aa`]: `${ended} 12346 bb\n`,
      }),
      /taken over/,
    ],
    [
      'the work folder of an earlier version of the tool',
      (ended) => ({ '.prepare-work/owner': String(ended), '.prepare-work/3.tmp': 'half' }),
    ],
    [
      'a work folder an earlier version was claiming when it died',
      (ended) => ({ [`.prepare-work-${ended}/owner`]: String(ended) }),
    ],
  ];
  for (const [what, files, note] of stale) {
    test(`${what} is taken over${note ? ' with a line' : ''}, and the run completes`, async () => {
      const originals = await makeFolder({ 'pic.jpg': await solid(40, 80).jpeg().toBuffer() });
      const out = await makeFolder(files(await endedPid()));
      const notes: string[] = [];
      const report = await prepareCatalogue(originals, out, { onNote: (l) => notes.push(l) });
      assert.deepEqual(outcomes(report), { 'pic.jpg': 'prepared' });
      assert.deepEqual(await allFiles(out), ['Uncompressed/pic.jpg', 'pic.jpg']);
      if (note) assert.match(notes.join('\n'), note);
      else assert.deepEqual(notes, []);
    });
  }

  test('runs started together: exactly one proceeds, every time, and its output is right', async () => {
    const colours = [10, 120, 240];
    const files: Record<string, Buffer> = {};
    for (const [i, r] of colours.entries()) {
      const picture = sharp({
        create: { width: 8, height: 8, channels: 3, background: { r, g: 0, b: 0 } },
      });
      files[`P${i}.jpg`] = await picture.jpeg({ quality: 100 }).toBuffer();
    }
    const originals = await makeFolder(files);
    for (let round = 0; round < 30; round++) {
      const out = join(await makeFolder(), 'out'); // made by the run that proceeds
      const runs = await Promise.allSettled([0, 1, 2].map(() => prepareCatalogue(originals, out)));
      const done = runs.filter((r) => r.status === 'fulfilled');
      assert.equal(done.length, 1, `round ${round}`);
      for (const r of runs) {
        if (r.status === 'rejected')
          assert.match((r.reason as Error).message, /is being written by another run/);
      }
      assert.deepEqual(
        await allFiles(out),
        [...Object.keys(files), ...Object.keys(files).map((n) => `Uncompressed/${n}`)].sort(),
      );
      for (const [i, r] of colours.entries()) {
        const [red] = await pixel(join(out, `P${i}.jpg`), 4, 4);
        assert.ok(Math.abs(red - r) < 8, `round ${round}: P${i}.jpg is its own picture`);
      }
    }
  });
});

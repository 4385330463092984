import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';

import { allFiles, makeFolder } from './test_folder';

const CLI = join(__dirname, 'cli.ts');

type Run = { code: number | null; stdout: string; stderr: string };

function runCli(args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', CLI, ...args], (err, stdout, stderr) => {
      resolve({ code: err ? (err.code as number) : 0, stdout, stderr });
    });
  });
}

describe('bucket command line', () => {
  test('bad command lines exit 2 with usage, impossible work exits 1 with a reason', async () => {
    const file = join(await makeFolder({ 'a.txt': 'x' }), 'a.txt');
    const cases: [args: string[], code: number, message: RegExp][] = [
      [[], 2, /no command given/],
      [['publish', 'x'], 2, /unknown command "publish"/],
      [['serve'], 2, /expected <folder>/],
      [['serve', '.', 'extra'], 2, /expected <folder>, got 2/],
      [['serve', '.', '--port', 'http'], 2, /--port "http" is not a port/],
      [['serve', '.', '--port', '70000'], 2, /--port "70000" is not a port/],
      [['serve', '.', '--bucket', 'a/b'], 2, /--bucket "a\/b" is not a bucket name/],
      [['serve', '.', '--verbose'], 2, /Unknown option '--verbose'/],
      [['serve', '/no/such/folder'], 1, /"\/no\/such\/folder" does not exist/],
      [['serve', file], 1, /is a file; folder expected/],
      [['prepare', 'only-one'], 2, /expected <originals> <out>/],
      [['prepare', '/no/such/folder', '/tmp/x'], 1, /does not exist/],
      [['prepare', '.', '/tmp/x', '--max-megapixels', 'lots'], 2, /"lots" is not a positive/],
      [['prepare', '.', '/tmp/x', '--max-megapixels', '0'], 2, /"0" is not a positive/],
      [
        ['prepare', '.', '/tmp/x', '--format', 'gif'],
        2,
        /--format "gif" is not one of jpeg\|webp\|avif/,
      ],
      [['prepare', '.', './out'], 1, /"\.\/out" \([^)]+\) is inside the originals folder "\."/],
    ];
    const runs = await Promise.all(cases.map(([args]) => runCli(args)));
    cases.forEach(([args, code, message], i) => {
      assert.equal(runs[i].code, code, args.join(' '));
      assert.match(runs[i].stderr, message, args.join(' '));
      assert.equal(/Usage:/.test(runs[i].stderr), code === 2, args.join(' '));
    });
  });

  test('serve --port 0 prints the catalogue URL of a free port and serves the folder', async () => {
    const folder = await makeFolder({ 'City/Night Avenue.jpg': 'night' });
    const child = spawn(process.execPath, [
      '--import',
      'tsx',
      CLI,
      'serve',
      folder,
      '--port',
      '0',
      '--bucket',
      'b1',
    ]);
    try {
      const line = await new Promise<string>((resolve, reject) => {
        createInterface(child.stdout).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`serve exited with ${code} before a URL`)));
      });
      assert.match(line, /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/b1\/o\/$/);
      const res = await fetch(`${line}City%2FNight%20Avenue.jpg?alt=media`);
      assert.equal(await res.text(), 'night');
    } finally {
      child.kill('SIGINT');
    }
    const [code] = await new Promise<[number | null]>((resolve) =>
      child.once('exit', (c) => resolve([c])),
    );
    assert.equal(code, 0);
  });

  test('prepare reports each file on a line when not on a terminal, then a summary', async () => {
    const dot = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    const jpeg = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#345678' },
    })
      .jpeg()
      .toBuffer();
    const cases: [
      what: string,
      files: Record<string, Buffer | string>,
      code: number,
      lines: string[],
      summary: string[],
    ][] = [
      [
        'all pictures whole',
        { 'City/Dot.png': dot, 'notes.txt': 'not a picture' },
        0,
        ['prepared City/Dot.png', 'skipped notes.txt: not a picture'],
        ['1 prepared, 0 up to date, 1 skipped, 0 refused, 0 failed; catalogue in OUT'],
      ],
      [
        'a picture cut short',
        { 'City/Dot.png': dot, 'Cut.jpg': jpeg.subarray(0, jpeg.length - 40) },
        3,
        ['prepared City/Dot.png', 'refused Cut.jpg: cut short'],
        [
          '1 prepared, 0 up to date, 0 skipped, 1 refused, 0 failed; catalogue in OUT',
          '1 picture(s) not published: fix or remove them (listed above as "refused") and run again',
        ],
      ],
    ];
    for (const [what, files, code, lines, summary] of cases) {
      const out = await makeFolder();
      const run = await runCli(['prepare', await makeFolder(files), out]);
      assert.equal(run.code, code, `${what}: ${run.stderr}`);
      assert.deepEqual(run.stderr.trim().split('\n').sort(), lines, what);
      assert.deepEqual(
        run.stdout.trim().split('\n'),
        summary.map((l) => l.replace('OUT', out)),
        what,
      );
    }
  });

  test('prepare runs started at once into an output not made yet: each picture made by one run', async () => {
    const files: Record<string, Buffer> = {};
    for (let i = 0; i < 12; i++) {
      const background = { r: i * 20, g: 80, b: 160 };
      const picture = sharp({ create: { width: 900, height: 1600, channels: 3, background } });
      files[`P${i}.png`] = await picture.png().toBuffer();
    }
    const originals = await makeFolder(files);
    const out = join(await makeFolder(), 'new', 'out');
    const runs = await Promise.all([0, 1, 2, 3].map(() => runCli(['prepare', originals, out])));
    const lines = runs.flatMap((r) => r.stderr.trim().split('\n'));
    // A run that overlaps the one writing is refused; one that starts after it finds all done.
    for (const run of runs) {
      if (run.code === 0) assert.doesNotMatch(run.stderr, /^failed/m);
      else assert.match(run.stderr, /is being written by another run \(process \d+\)/);
    }
    const names = Object.keys(files).sort();
    assert.deepEqual(
      lines.filter((l) => l.startsWith('prepared ')).sort(),
      names.map((n) => `prepared ${n}`),
    );
    assert.deepEqual(
      await allFiles(out),
      [...names, ...names.map((n) => `Uncompressed/${n}`)].sort(),
    );
  });
});

/** The process's state letter from /proc (Linux), or undefined once it is gone. */
async function stateOf(pid: number): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
}

/** Waits until the process has ended; a zombie has ended too, only its parent has gone. */
async function ended(pid: number): Promise<boolean> {
  for (let i = 0; i < 500; i++) {
    const state = await stateOf(pid);
    if (state === undefined || state === 'Z') return true;
    await sleep(20);
  }
  return false;
}

describe('prepare, stopped midway', () => {
  const COUNT = 150;
  let originals: string;
  let original: Buffer;

  before(async () => {
    // Big enough that a run lasts a second or more, small on disk: a blurred noise.
    original = await sharp({
      create: {
        width: 750,
        height: 1000,
        channels: 3,
        background: '#357',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .resize(3000, 4000)
      .jpeg({ quality: 40 })
      .toBuffer();
    const files: Record<string, Buffer> = {};
    for (let i = 0; i < COUNT; i++) files[`City/p${i}.jpg`] = original;
    originals = await makeFolder(files);
  });

  // The command re-runs itself as a worker with a wider thread pool; a stop must reach it.
  const cases: [what: string, signal: NodeJS.Signals, at: 'command' | 'worker', code?: number][] = [
    ['SIGTERM to the command', 'SIGTERM', 'command', 143],
    ['SIGINT to the command', 'SIGINT', 'command', 130],
    ['SIGKILL to the command', 'SIGKILL', 'command'],
    ['SIGKILL to the worker', 'SIGKILL', 'worker'],
  ];

  for (const [what, signal, at, code] of cases) {
    test(`${what}: the run ends, leaves no partial file, and the next run completes it`, async () => {
      const out = await makeFolder();
      const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'prepare', originals, out]);
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      await new Promise<void>((resolve) => {
        const lines = createInterface(child.stderr);
        lines.on('line', (line) => line.startsWith('prepared') && (lines.close(), resolve()));
      });
      const pid = child.pid!;
      const worker = Number((await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8')).trim());
      assert.ok(worker > 0, 'a worker runs');
      process.kill(at === 'command' ? pid : worker, signal);
      assert.ok(await ended(worker), 'the worker has ended');
      const status = await exit;
      if (code !== undefined) assert.equal(status, code);
      if (at === 'command' && signal !== 'SIGKILL') {
        const stopped = /Stopped: (\d+) of (\d+) prepared/.exec(stderr);
        assert.ok(stopped, stderr);
        assert.equal(Number(stopped[2]), COUNT);
        assert.ok(Number(stopped[1]) < COUNT, stopped[0]);
      }

      // Whatever is visible is whole: full-size copies are the original, display copies decode.
      const visible = (await allFiles(out)).filter(
        (n) => !n.split('/').some((s) => s.startsWith('.')),
      );
      for (const name of visible) {
        if (name.startsWith('Uncompressed/'))
          assert.ok(original.equals(await readFile(join(out, name))), name);
        else await sharp(join(out, name), { failOn: 'error' }).stats();
      }

      const again = await runCli(['prepare', originals, out]);
      assert.equal(again.code, 0, again.stderr);
      const names = Array.from({ length: COUNT }, (_, i) => `City/p${i}.jpg`);
      assert.deepEqual(
        await allFiles(out),
        [...names, ...names.map((n) => `Uncompressed/${n}`)].sort(),
      );
      for (const name of names) {
        const meta = await sharp(join(out, name)).metadata();
        assert.deepEqual([meta.width, meta.height], [1080, 1440], name);
      }
    });
  }
});

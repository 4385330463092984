import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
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
    const originals = await makeFolder({
      'City/Dot.png': await sharp({
        create: { width: 4, height: 4, channels: 3, background: '#123456' },
      })
        .png()
        .toBuffer(),
      'notes.txt': 'not a picture',
    });
    const out = await makeFolder();
    const run = await runCli(['prepare', originals, out]);
    assert.equal(run.code, 0, run.stderr);
    assert.deepEqual(run.stderr.trim().split('\n').sort(), [
      'prepared City/Dot.png',
      'skipped notes.txt: not a picture',
    ]);
    assert.equal(
      run.stdout.trim(),
      `1 prepared, 0 up to date, 1 skipped, 0 failed; catalogue in ${out}`,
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

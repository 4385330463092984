import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { makeFolder } from './test_folder';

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

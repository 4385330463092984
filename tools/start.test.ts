import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { listen, portFree } from './listen';

const START = join(__dirname, 'start.ts');
/** Refusals come before the samples and the build; a run that gets that far is killed here. */
const REFUSAL_MS = 30_000;

type Run = { code: number | null; stdout: string; stderr: string };

function runStart(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', START, ...args],
      { timeout: REFUSAL_MS, killSignal: 'SIGKILL', env: { ...process.env, ...env } },
      (err, stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, stdout, stderr }),
    );
  });
}

/** Three ports in a row that are free now. */
async function freeRun(): Promise<number> {
  for (let base = 20000 + (process.pid % 20000); ; base += 7) {
    const free = await Promise.all([0, 1, 2].map((i) => portFree('127.0.0.1', base + i)));
    if (free.every(Boolean)) return base;
  }
}

describe('npm start refuses at once', () => {
  let held: Server;
  let taken: number;
  before(async () => {
    taken = await freeRun();
    held = createServer();
    await listen(held, '127.0.0.1', taken);
  });
  after(() => new Promise((resolve) => held.close(resolve)));

  test('bad command lines, taken ports: a message, a free port suggested, nothing built', async () => {
    const catalogue = { CATALOGUE_URL: 'http://127.0.0.1:9/v0/b/x/o/' };
    const next = taken + 1;
    const cases: [
      what: string,
      args: string[],
      env: Record<string, string>,
      code: number,
      message: RegExp,
    ][] = [
      ['an unknown option', ['--bogus'], {}, 2, /Unknown option '--bogus'/],
      ['a value missing', ['--port'], {}, 2, /--port/],
      ['no port', ['--port', 'http'], {}, 2, /--port "http" is no port/],
      [
        'the same port twice',
        ['--port', '9300', '--bucket-port', '9300'],
        {},
        2,
        /different ports/,
      ],
      [
        'the app port taken',
        ['--port', String(taken)],
        catalogue,
        1,
        new RegExp(`Port ${taken} is taken.*--port ${next}\\b`),
      ],
      // The bucket's suggestion skips the port the app has just taken.
      [
        'the bucket port taken',
        ['--port', String(next), '--bucket-port', String(taken)],
        {},
        1,
        new RegExp(`Port ${taken} is taken.*--bucket-port ${taken + 2}\\b`),
      ],
    ];
    // One after another: a run holds its app port while it checks the bucket's.
    for (const [what, args, env, code, message] of cases) {
      const { stdout, stderr, code: got } = await runStart(args, env);
      assert.equal(got, code, `${what}: ${stderr}`);
      assert.match(stderr, message, what);
      assert.equal(/Usage:/.test(stderr), code === 2, what);
      assert.doesNotMatch(stderr, /^\s+at /m, `${what}: no stack trace`);
      assert.doesNotMatch(stdout, /Building|Writing the sample/, what);
    }
  });
});

/** Runs start.ts under `sh -c` as npm does, the shell's and the app's process ids known. */
function startUnderShell(args: string[], env: Record<string, string>) {
  const command = `"${process.execPath}" --import tsx "${START}" ${args.join(' ')} & echo $!; wait`;
  const shell = spawn('sh', ['-c', command], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  shell.stderr.on('data', (c: Buffer) => output.push(String(c)));
  const appPid = new Promise<number>((resolve) =>
    shell.stdout.once('data', (c: Buffer) => resolve(Number(String(c).split('\n')[0]))),
  );
  shell.stdout.on('data', (c: Buffer) => output.push(String(c)));
  return { shell, appPid, output };
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) {
    if (await check()) return true;
  }
  return false;
}

describe('npm start on a first run', () => {
  test('says plainly when the Node is older than the README asks, and goes on', async () => {
    const older = `data:text/javascript,Object.defineProperty(process.versions,'node',{value:'20.19.0'})`;
    const run = await new Promise<Run>((resolve) =>
      execFile(
        process.execPath,
        ['--import', older, '--import', 'tsx', START, '--help'],
        (err, stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, stdout, stderr }),
      ),
    );
    assert.equal(run.code, 0);
    assert.match(
      run.stderr,
      /^Node 20\.19\.0 is not one this app is made for \(\^22\.19 \|\| >=24\.12/,
    );
    assert.match(run.stdout, /Usage:/, 'and goes on');
  });

  test('its servers stop when the wrapper that started it is killed', async () => {
    const port = await freeRun();
    const { shell, appPid, output } = startUnderShell(['--port', String(port)], {
      CATALOGUE_URL: 'http://127.0.0.1:9/v0/b/x/o/',
    });
    const pid = await appPid;
    try {
      assert.ok(await until(async () => !(await portFree('127.0.0.1', port)), 30_000), 'listening');
      shell.kill('SIGTERM'); // the shell dies and passes nothing on
      assert.ok(await until(() => portFree('127.0.0.1', port), 15_000), output.join(''));
    } finally {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended, as it should have
      }
    }
  });
});

describe('npm start with a build kept from before', () => {
  test('says "Building" only when it builds', async () => {
    const catalogue = { CATALOGUE_URL: 'http://127.0.0.1:9/v0/b/start-test/o/' };
    const runOnce = async (args: string[]) => {
      const run = startUnderShell(args, catalogue);
      const pid = await run.appPid;
      await new Promise<void>((resolve) =>
        run.shell.stdout.on('data', (c: Buffer) => {
          if (String(c).includes('"app"')) resolve();
        }),
      );
      process.kill(pid, 'SIGTERM');
      await new Promise((resolve) => run.shell.on('close', resolve));
      return run.output.join('');
    };
    const port = await freeRun();
    // The first run builds unless an earlier run of this test left its build.
    await runOnce(['--port', String(port), '--ready-json']);
    const again = await runOnce(['--port', String(port), '--ready-json']);
    assert.doesNotMatch(again, /Building/);
    assert.match(again, /Open http:\/\/127\.0\.0\.1:\d+\//);
  });
});

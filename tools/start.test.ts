import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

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

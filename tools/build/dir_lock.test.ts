import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { access, mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';

import { makeFolder } from '../bucket/test_folder';
import { lockPath, withDirLock } from './dir_lock';

const RACER = join(__dirname, 'dir_lock_racer.ts');

type Racer = {
  send(command: string): void;
  /** Resolves once `line` has come; rejects on a failure, an exit, or after `ms`. */
  answer(line: string, ms: number): Promise<void>;
  kill(): Promise<void>;
};

const racers = new Set<Racer>();
after(() => Promise.all([...racers].map((r) => r.kill())));

async function startRacer(dir: string, log: string): Promise<Racer> {
  const child = spawn(process.execPath, ['--import', 'tsx', RACER, dir, log], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const seen: string[] = [];
  const wakes = new Set<() => void>();
  const wakeAll = () => wakes.forEach((wake) => wake());
  createInterface(child.stdout).on('line', (line) => {
    seen.push(line);
    wakeAll();
  });
  const exited = once(child, 'exit');
  void exited.then(wakeAll);
  const racer: Racer = {
    send: (command) => child.stdin.write(`${command}\n`),
    async answer(line, ms) {
      const deadline = Date.now() + ms;
      for (;;) {
        if (seen.includes(line)) return;
        const failed = seen.find((l) => l.startsWith('failed'));
        if (failed) throw new Error(`waiting for "${line}": ${failed}`);
        if (child.exitCode !== null || child.signalCode !== null) {
          throw new Error(`waiting for "${line}": the process ended (${seen.join(' | ')})`);
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`"${line}" did not come within ${ms} ms`);
        await new Promise<void>((resolve) => {
          const wake = () => {
            clearTimeout(timer);
            wakes.delete(wake);
            resolve();
          };
          const timer = setTimeout(wake, left);
          wakes.add(wake);
        });
      }
    },
    async kill() {
      racers.delete(racer);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
  racers.add(racer);
  await racer.answer('ready', 20_000);
  return racer;
}

/** What is wrong with a log of "start x" / "end x" lines, if two holders overlapped. */
function overlap(log: string): string | undefined {
  const lines = log.trim().split('\n');
  for (let i = 0; i < lines.length; i += 2) {
    const [mark, label] = lines[i].split(' ');
    if (mark !== 'start') return `line ${i + 1}: "${lines[i]}" while nobody held the lock`;
    if (lines[i + 1] !== `end ${label}`) {
      return `line ${i + 2}: "${lines[i + 1]}" while ${label} held the lock`;
    }
  }
  return undefined;
}

describe('withDirLock between processes', () => {
  test('waiters finding a killed holder`s lock together take it one at a time, round after round', async () => {
    const root = await makeFolder();
    const [dir, log] = [join(root, 'out', 'web-1'), join(root, 'log')];
    const waiters = await Promise.all([...Array(8).keys()].map(() => startRacer(dir, log)));
    // The next round's holder starts while this round runs (and is killed if it fails).
    const spare = () => {
      const starting = startRacer(dir, log);
      starting.catch(() => undefined);
      return starting;
    };
    let nextHolder = spare();
    for (let round = 0; round < 20; round++) {
      const holder = await nextHolder;
      nextHolder = spare();
      holder.send('hold');
      await holder.answer('held', 20_000);
      await holder.kill();
      // Three takings in each process at once: those in one process are kept apart as well.
      const takes = waiters.flatMap((waiter, i) =>
        ['a', 'b', 'c'].map((k) => [waiter, `${round}.${i}${k}`] as const),
      );
      for (const [waiter, label] of takes) waiter.send(`take ${label} 10`);
      await Promise.all(takes.map(([waiter, label]) => waiter.answer(`done ${label}`, 30_000)));
      const text = await readFile(log, 'utf8');
      assert.equal(overlap(text), undefined, `round ${round}:\n${text}`);
      assert.equal(text.trim().split('\n').length, 2 * takes.length * (round + 1));
    }
    await (await nextHolder).kill();
  });

  test('a holder killed at any moment of taking or releasing the lock does not keep the next one waiting', async () => {
    const root = await makeFolder();
    const [dir, log] = [join(root, 'out', 'web-1'), join(root, 'log')];
    const next = await startRacer(dir, log);
    for (let round = 0; round < 15; round++) {
      const churner = await startRacer(dir, log);
      churner.send('churn');
      await churner.answer('churning', 20_000);
      await new Promise((resolve) => setTimeout(resolve, (round * 7) % 23));
      await churner.kill();
      next.send(`take ${round} 0`);
      await next.answer(`done ${round}`, 5_000);
    }
  });

  const leftovers: [what: string, make: (old: string) => Promise<void>][] = [
    [
      'an empty one, from a build that died before writing its pid',
      async (old) => {
        await mkdir(old);
        await utimes(old, new Date(Date.now() - 600_000), new Date(Date.now() - 600_000));
      },
    ],
    [
      'one whose pid has ended',
      async (old) => {
        const ended = spawn(process.execPath, ['-e', '']);
        await once(ended, 'exit');
        await mkdir(old);
        await writeFile(join(old, 'pid'), String(ended.pid));
      },
    ],
  ];
  for (const [what, make] of leftovers) {
    test(`an earlier version's lock folder left behind, ${what}, is no hindrance and is removed`, async () => {
      const root = await makeFolder();
      const [dir, log] = [join(root, 'out', 'web-1'), join(root, 'log')];
      await mkdir(join(root, 'out'));
      await make(`${dir}.lock`);
      const racer = await startRacer(dir, log);
      racer.send('take 1 0');
      await racer.answer('done 1', 5_000);
      assert.deepEqual(await readdir(join(root, 'out')), []);
    });
  }

  test('work that fails lets the lock go and passes its error on', async () => {
    const dir = join(await makeFolder(), 'web-1');
    await assert.rejects(
      withDirLock(dir, () => Promise.reject(new Error('expo export failed'))),
      /expo export failed/,
    );
    await assert.rejects(access(lockPath(dir)), { code: 'ENOENT' });
    assert.equal(await withDirLock(dir, async () => 'built'), 'built');
  });
});

import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { newRecord, tryLock, unlock } from './lock_file';
import { processStartTime } from './process_alive';

let dir: string;
let other: ChildProcess;
let otherPid: number;
/** A process id whose process has ended. */
let endedPid: number;
/** A process that has ended and that its parent never reaps: a zombie. */
let zombieParent: ChildProcess;
let zombiePid: number;
let files = 0;
const freshPath = () => join(dir, `lock-${files++}`);

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lock-file-'));
  other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 600000)'], { stdio: 'ignore' });
  otherPid = other.pid!;
  endedPid = spawnSync(process.execPath, ['-e', '']).pid;
  // The shell starts a short sleep and becomes a long one, which never waits for its child.
  zombieParent = spawn('sh', ['-c', 'sleep 0.1 & echo $!; exec sleep 600'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  zombiePid = await new Promise<number>((resolve) =>
    zombieParent.stdout!.once('data', (line: Buffer) => resolve(Number(String(line).trim()))),
  );
  const state = () => {
    const stat = fs.readFileSync(`/proc/${zombiePid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0];
  };
  while (state() !== 'Z') await sleep(20);
});
after(async () => {
  other.kill();
  zombieParent.kill();
  await rm(dir, { recursive: true, force: true });
});

const recordOf = (pid: number, started: string) => `${pid} ${started} 0123456789ab\n`;
/** The file by which one process claims the takeover of the stale record `record`. */
const claimOf = (path: string, record: string) =>
  `${path}.takeover-${record.trim().split(' ').join('-')}`;

describe('a lock record', () => {
  test('names this process by its id and its start time, and differs at each taking', () => {
    const [pid, started] = newRecord().split(' ');
    assert.deepEqual([Number(pid), started], [process.pid, processStartTime(process.pid)]);
    assert.notEqual(started, undefined);
    assert.notEqual(newRecord(), newRecord());
  });
});

describe('tryLock on a lock already held', () => {
  const cases: [string, () => string, string][] = [
    ['by a live process', () => recordOf(otherPid, processStartTime(otherPid)!), 'held'],
    ['by a live process that could not tell its start time', () => recordOf(otherPid, '-'), 'held'],
    ['by an ended process whose id is now another’s', () => recordOf(otherPid, '1'), 'tookOver'],
    ['by an ended process', () => recordOf(endedPid, '1'), 'tookOver'],
    [
      'by an ended process its parent never reaped',
      () => recordOf(zombiePid, processStartTime(zombiePid)!),
      'tookOver',
    ],
    ['by a record that makes no sense', () => 'garbage\n', 'tookOver'],
  ];
  for (const [what, record, kind] of cases) {
    test(`${what}: ${kind}`, async () => {
      const path = freshPath();
      await writeFile(path, record());
      const me = newRecord();
      assert.equal((await tryLock(path, me)).kind, kind);
      const next = kind === 'held' ? 'held' : 'taken';
      assert.equal((await tryLock(path, me)).kind, next);
    });
  }

  test('waits for a live holder whose start time cannot be read now (no /proc, no ps)', async (t) => {
    const readFileSync = fs.readFileSync;
    t.mock.method(fs, 'readFileSync', (...args: Parameters<typeof readFileSync>) => {
      if (args[0] === `/proc/${otherPid}/stat`) throw new Error('EACCES');
      return readFileSync(...args);
    });
    const path = freshPath();
    await writeFile(path, recordOf(otherPid, '12345'));
    assert.equal((await tryLock(path, newRecord())).kind, 'held');
  });
});

describe('tryLock on a stale record another process is taking over', () => {
  test('waits while the claimer lives, and leaves the record to it', async () => {
    const path = freshPath();
    const stale = recordOf(endedPid, '1');
    await writeFile(path, stale);
    await writeFile(claimOf(path, stale), recordOf(otherPid, processStartTime(otherPid)!));
    assert.equal((await tryLock(path, newRecord())).kind, 'wait');
    assert.equal(await readFile(path, 'utf8'), stale);
  });

  test('clears the claim of a claimer that died midway, then takes over', async () => {
    const path = freshPath();
    const stale = recordOf(endedPid, '1');
    await writeFile(path, stale);
    await writeFile(claimOf(path, stale), recordOf(endedPid, '2'));
    const me = newRecord();
    assert.equal((await tryLock(path, me)).kind, 'wait');
    assert.equal(fs.existsSync(claimOf(path, stale)), false);
    assert.equal((await tryLock(path, me)).kind, 'tookOver');
    assert.equal((await tryLock(path, me)).kind, 'taken');
  });
});

describe('unlock', () => {
  test('removes the record only while it is still this taking’s', async () => {
    const path = freshPath();
    const [me, next] = [newRecord(), newRecord()];
    assert.equal((await tryLock(path, me)).kind, 'taken');
    // Taken over meanwhile (this one seemed gone): the record is the new holder's.
    await writeFile(path, next);
    await unlock(path, me);
    assert.equal(await readFile(path, 'utf8'), next);
    await unlock(path, next);
    assert.equal(fs.existsSync(path), false);
  });
});

// A lock between processes around writing one folder: node --test runs test files side by
// side, and two of them must not export into the same folder, or write the same fixture, at
// the same time. A live holder is waited for; a dead one's lock is taken over (lock_file.ts).
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { newRecord, tryLock, unlock } from '../lock_file';
import { processAlive } from '../process_alive';

/** The lock file of `dir`, beside it. */
export const lockPath = (dir: string) => `${dir}.lockfile`;

/** How long an earlier version's lock folder may go without its pid before it counts as dead. */
const PID_GRACE_MS = 60_000;

/**
 * Earlier versions locked with a folder `<dir>.lock` holding a `pid` file; one left by a build
 * that died is removed, so it stays neither in the way nor on the disk.
 */
async function removeOldLock(dir: string): Promise<void> {
  const old = `${dir}.lock`;
  const info = await stat(old).catch(() => undefined);
  if (!info?.isDirectory()) return;
  const pid = Number(await readFile(join(old, 'pid'), 'utf8').catch(() => ''));
  const dead = pid > 0 ? !processAlive(pid) : Date.now() - info.mtimeMs > PID_GRACE_MS;
  if (dead) await rm(old, { recursive: true, force: true });
}

/** Runs `work` while holding the lock of `dir`; waits for a live holder, takes over from a dead one. */
export async function withDirLock<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const path = lockPath(dir);
  await mkdir(dirname(path), { recursive: true });
  const me = newRecord();
  for (;;) {
    const got = await tryLock(path, me);
    if (got.kind === 'taken') break;
    // Waiters' tries spread out, so one of them follows soon after the holder lets go.
    if (got.kind === 'held' || got.kind === 'wait') await sleep(50 + Math.random() * 100);
  }
  try {
    await removeOldLock(dir);
    return await work();
  } finally {
    await unlock(path, me);
  }
}

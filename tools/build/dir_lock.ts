// A lock between processes: node --test runs test files side by side, and two of them must
// not export into the same folder, or write the same fixture, at the same time.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { processAlive } from '../process_alive';

async function holderGone(lockDir: string): Promise<boolean> {
  const pid = Number(await readFile(join(lockDir, 'pid'), 'utf8').catch(() => ''));
  // A lock whose pid is not written yet is being taken right now.
  return pid > 0 && !processAlive(pid);
}

async function tryTake(lockDir: string): Promise<boolean> {
  try {
    await mkdir(lockDir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    if (await holderGone(lockDir)) await rm(lockDir, { recursive: true, force: true });
    return false;
  }
  await writeFile(join(lockDir, 'pid'), String(process.pid));
  return true;
}

/** Runs `work` while holding `lockDir`; waits for a live holder, takes over from a dead one. */
export async function withDirLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  await mkdir(dirname(lockDir), { recursive: true });
  while (!(await tryTake(lockDir))) await sleep(200);
  try {
    return await work();
  } finally {
    await rm(lockDir, { recursive: true, force: true });
  }
}

// One prepare run at a time per output folder, between processes. The lock is a file made by an
// exclusive create (a hard link of a whole record, so no run ever reads half of one), naming
// its owner by process id and start time: an id given again to another process after the owner
// died is told from the owner. A record whose owner is gone is taken over; the takeover itself
// is claimed by an exclusive create named after that very record, so of several runs finding
// the same stale record only one removes it, and a run acting on an old view of it cannot
// remove the record of the run that took over.
import { randomBytes } from 'node:crypto';
import { link, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { processAlive, processStartTime } from '../process_alive';

/** Hidden, so neither the bucket server nor a listing of an uploaded copy shows it. */
export const LOCK_FILE = '.prepare-lock';

type Owner = { pid: number; started: string; text: string };

export class OutputBusy extends Error {}

function busy(out: string, pid?: number): OutputBusy {
  const who = pid === undefined ? 'another run' : `another run (process ${pid})`;
  return new OutputBusy(`${out} is being written by ${who}; wait until it has finished`);
}

function recordOf(pid: number): string {
  return `${pid} ${processStartTime(pid) ?? '-'} ${randomBytes(6).toString('hex')}\n`;
}

function parse(text: string): Owner | undefined {
  const [pid, started] = text.trim().split(' ');
  return Number(pid) > 0 && started ? { pid: Number(pid), started, text } : undefined;
}

const readOwner = (path: string) =>
  readFile(path, 'utf8').then(
    (text) => parse(text) ?? { pid: 0, started: '-', text },
    (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return undefined;
      throw err;
    },
  );

/** Running, and the same process that wrote the record (where start times can be told). */
function alive(owner: Owner): boolean {
  if (owner.pid <= 0 || !processAlive(owner.pid)) return false;
  if (owner.pid === process.pid) return true;
  const now = processStartTime(owner.pid);
  return owner.started === '-' || now === undefined || now === owner.started;
}

function why(owner: Owner): string {
  if (owner.pid <= 0) return 'an unreadable record';
  return processAlive(owner.pid)
    ? `process ${owner.pid} is another process now`
    : `process ${owner.pid} has ended`;
}

/** Makes `path` hold `record`, or false when it exists already. */
async function createExclusive(path: string, record: string): Promise<boolean> {
  const whole = `${path}.${randomBytes(6).toString('hex')}.new`;
  await writeFile(whole, record, { flag: 'wx' });
  try {
    await link(whole, path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    await unlink(whole);
  }
}

const takeoverPath = (path: string, owner: Owner) =>
  `${path}.takeover-${owner.pid}-${owner.text.trim().split(' ').slice(1).join('-')}`;

/** Removes the stale record `owner` from `path` unless another run is doing so; true when done. */
async function takeOver(path: string, owner: Owner, me: string): Promise<boolean> {
  const marker = takeoverPath(path, owner);
  if (!(await createExclusive(marker, me))) {
    const holder = await readOwner(marker);
    // Its holder died midway: that claim is stale in turn.
    if (holder !== undefined && !alive(holder)) await takeOver(marker, holder, me);
    return false;
  }
  try {
    const now = await readOwner(path);
    if (now?.text === owner.text) await unlink(path).catch(() => undefined);
    return true;
  } finally {
    await unlink(marker).catch(() => undefined);
  }
}

export type RunLock = { release(): Promise<void> };

/**
 * Takes `out` for this run, or rejects with OutputBusy naming the run that has it. `note` gets
 * a line when the record of a run that is gone is taken over.
 */
export async function lockOutput(
  out: string,
  note: (line: string) => void = () => undefined,
): Promise<RunLock> {
  const path = join(out, LOCK_FILE);
  const me = recordOf(process.pid);
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await createExclusive(path, me)) {
      return {
        release: async () => {
          if ((await readOwner(path))?.text === me) await unlink(path).catch(() => undefined);
        },
      };
    }
    const owner = await readOwner(path);
    if (owner === undefined) continue; // released just now
    if (alive(owner)) throw busy(out, owner.pid);
    if (await takeOver(path, owner, me)) {
      note(`${out} was left locked by a run that is gone (${why(owner)}); taken over`);
    } else await sleep(20);
  }
  throw busy(out);
}

// A lock between processes that outlives a holder who dies. The lock is a file made by an
// exclusive create (a hard link of a whole record, so nobody ever reads half of one), naming
// its holder by process id and start time: an id given again to another process after the
// holder died is told from the holder. A record whose holder is gone is taken over; the
// takeover itself is claimed by an exclusive create named after that very record, so of
// several processes finding the same stale record only one removes it, and one acting on an
// old view of it cannot remove the record of the process that took over.
import { randomBytes } from 'node:crypto';
import { link, readFile, unlink, writeFile } from 'node:fs/promises';

import { processAlive, processStartTime } from './process_alive';

export type Holder = { pid: number; started: string; text: string };

/** This process's record for one taking of a lock: unique even between two in one process. */
export function newRecord(): string {
  const pid = process.pid;
  return `${pid} ${processStartTime(pid) ?? '-'} ${randomBytes(6).toString('hex')}\n`;
}

function parse(text: string): Holder | undefined {
  const [pid, started] = text.trim().split(' ');
  return Number(pid) > 0 && started ? { pid: Number(pid), started, text } : undefined;
}

/** The record at `path` (pid 0 when it makes no sense), or undefined when there is none. */
const readHolder = (path: string) =>
  readFile(path, 'utf8').then(
    (text) => parse(text) ?? { pid: 0, started: '-', text },
    (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return undefined;
      throw err;
    },
  );

/** Running, and the same process that wrote the record (where start times can be told). */
function holderAlive(holder: Holder): boolean {
  if (holder.pid <= 0 || !processAlive(holder.pid)) return false;
  if (holder.pid === process.pid) return true;
  const now = processStartTime(holder.pid);
  return holder.started === '-' || now === undefined || now === holder.started;
}

/** Why a record that is not alive was taken over, for a line to the user. */
export function whyStale(holder: Holder): string {
  if (holder.pid <= 0) return 'an unreadable record';
  return processAlive(holder.pid)
    ? `process ${holder.pid} is another process now`
    : `process ${holder.pid} has ended`;
}

const ignoreGone = (err: NodeJS.ErrnoException) => {
  if (err.code !== 'ENOENT') throw err;
};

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

const takeoverPath = (path: string, holder: Holder) =>
  `${path}.takeover-${holder.pid}-${holder.text.trim().split(' ').slice(1).join('-')}`;

/** Removes the stale record `holder` from `path` unless another is doing so; true when done. */
async function takeOver(path: string, holder: Holder, me: string): Promise<boolean> {
  const marker = takeoverPath(path, holder);
  if (!(await createExclusive(marker, me))) {
    const claimer = await readHolder(marker);
    // Its claimer died midway: that claim is stale in turn.
    if (claimer !== undefined && !holderAlive(claimer)) await takeOver(marker, claimer, me);
    return false;
  }
  try {
    const now = await readHolder(path);
    if (now?.text === holder.text) await unlink(path).catch(ignoreGone);
    return true;
  } finally {
    await unlink(marker).catch(ignoreGone);
  }
}

export type Attempt =
  | { kind: 'taken' }
  /** A live holder has it. */
  | { kind: 'held'; holder: Holder }
  /** The stale record of a holder that is gone was removed: try again at once. */
  | { kind: 'tookOver'; stale: Holder }
  /** Released just now: try again at once. */
  | { kind: 'released' }
  /** Another process is taking over a stale record: try again in a moment. */
  | { kind: 'wait' };

/** One try at making `path` hold `me` (from newRecord). */
export async function tryLock(path: string, me: string): Promise<Attempt> {
  if (await createExclusive(path, me)) return { kind: 'taken' };
  const holder = await readHolder(path);
  if (holder === undefined) return { kind: 'released' };
  if (holderAlive(holder)) return { kind: 'held', holder };
  return (await takeOver(path, holder, me))
    ? { kind: 'tookOver', stale: holder }
    : { kind: 'wait' };
}

/** Removes `path` if it still holds `me`: a record taken over meanwhile is another's. */
export async function unlock(path: string, me: string): Promise<void> {
  if ((await readHolder(path))?.text === me) await unlink(path).catch(() => undefined);
}

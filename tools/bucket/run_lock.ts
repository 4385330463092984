// One prepare run at a time per output folder, between processes, through the lock file of
// lock_file.ts in the output: a run finding it held by a live run is refused at once, and the
// record of a run that is gone is taken over with a line saying so.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { newRecord, tryLock, unlock, whyStale } from '../lock_file';

/** Hidden, so neither the bucket server nor a listing of an uploaded copy shows it. */
export const LOCK_FILE = '.prepare-lock';

export class OutputBusy extends Error {}

function busy(out: string, pid?: number): OutputBusy {
  const who = pid === undefined ? 'another run' : `another run (process ${pid})`;
  return new OutputBusy(`${out} is being written by ${who}; wait until it has finished`);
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
  const me = newRecord();
  for (let attempt = 0; attempt < 50; attempt++) {
    const got = await tryLock(path, me);
    if (got.kind === 'taken') return { release: () => unlock(path, me) };
    if (got.kind === 'held') throw busy(out, got.holder.pid);
    if (got.kind === 'tookOver') {
      note(`${out} was left locked by a run that is gone (${whyStale(got.stale)}); taken over`);
    }
    if (got.kind === 'wait') await sleep(20);
  }
  throw busy(out);
}

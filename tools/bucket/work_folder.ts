import { rmSync } from 'node:fs';
import {
  readdir,
  readFile,
  mkdir,
  realpath,
  rename,
  rm,
  copyFile,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { processAlive } from '../process_alive';

/** Hidden, so neither the bucket server nor a listing of an uploaded copy shows it. */
export const WORK_FOLDER = '.prepare-work';
/** The work folder's file that names the process writing into the output. */
const OWNER_FILE = 'owner';

// Temporary names of an earlier version of the tool, written next to their file:
// ".<name>.<pid>.<8 hex>.tmp". A run killed midway left them behind.
const OLD_TEMPORARY = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;
// A work folder being claimed by the run with that id; left behind if it died right then.
const CLAIMING = /^\.prepare-work-(\d+)$/;

/** Says why a file may not be written at `realPath` (its real location), or undefined. */
export type WriteGuard = (realPath: string) => string | undefined;

async function sweepOldTemporaries(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      const claiming = CLAIMING.exec(e.name);
      if (claiming && !processAlive(Number(claiming[1]))) {
        return rm(path, { recursive: true, force: true });
      }
      if (e.isDirectory() && e.name !== WORK_FOLDER && !claiming) return sweepOldTemporaries(path);
      if (e.isFile() && OLD_TEMPORARY.test(e.name)) return rm(path, { force: true });
    }),
  );
}

/** The process that is writing into the output now, if it is another one still running. */
async function runningOwner(path: string): Promise<number | undefined> {
  const pid = Number(await readFile(join(path, OWNER_FILE), 'utf8').catch(() => ''));
  return pid > 0 && pid !== process.pid && processAlive(pid) ? pid : undefined;
}

function busy(out: string, pid?: number): Error {
  const who = pid === undefined ? 'another run' : `another run (process ${pid})`;
  return new Error(`${out} is being written by ${who}; wait until it has finished`);
}

/**
 * Takes the output for this run. A second run into the same output would otherwise remove the
 * first one's work folder from under it, and that run would fail midway. The folder appears
 * whole, with its owner already written, so a run never takes one that is being claimed.
 */
async function claim(out: string, path: string): Promise<void> {
  const running = await runningOwner(path);
  if (running !== undefined) throw busy(out, running);
  await rm(path, { recursive: true, force: true });
  const fresh = `${path}-${process.pid}`;
  await rm(fresh, { recursive: true, force: true });
  await mkdir(fresh);
  await writeFile(join(fresh, OWNER_FILE), String(process.pid));
  try {
    await rename(fresh, path);
  } catch (err) {
    await rm(fresh, { recursive: true, force: true });
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOTEMPTY' || code === 'EEXIST') throw busy(out, await runningOwner(path));
    throw err;
  }
}

/**
 * Every file goes into a hidden work folder of the output first, under a short name of its own,
 * and is renamed into place once whole: a reader sees the old file or the new one, never half
 * of one, and a name as long as the file system allows still fits. A run killed midway leaves
 * only the work folder, which the next run removes before it starts; a run still going keeps
 * its output, and a second run into it is refused.
 */
export class WorkFolder {
  private count = 0;

  private constructor(
    readonly path: string,
    private readonly guard: WriteGuard,
  ) {}

  static async open(out: string, guard: WriteGuard = () => undefined): Promise<WorkFolder> {
    const path = join(out, WORK_FOLDER);
    await claim(out, path);
    await sweepOldTemporaries(out);
    return new WorkFolder(path, guard);
  }

  private async intoPlace(dest: string, write: (tmp: string) => Promise<void>): Promise<void> {
    const dir = dirname(dest);
    await mkdir(dir, { recursive: true });
    // The folder as it really is: a link inside the output may lead somewhere it must not.
    const realDest = join(await realpath(dir), basename(dest));
    const refusal = this.guard(realDest);
    if (refusal !== undefined) throw new Error(refusal);
    const tmp = join(this.path, `${++this.count}.tmp`);
    try {
      await write(tmp);
      await rename(tmp, dest);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  }

  write(dest: string, data: Uint8Array): Promise<void> {
    return this.intoPlace(dest, (tmp) => writeFile(tmp, data));
  }

  copy(from: string, dest: string): Promise<void> {
    return this.intoPlace(dest, (tmp) => copyFile(from, tmp));
  }

  /** Removes the folder and whatever is still in it. */
  close(): Promise<void> {
    return rm(this.path, { recursive: true, force: true });
  }

  /**
   * The same at once, for a run being stopped: sharp's pictures in hand fill libuv's thread
   * pool, behind which an asynchronous removal would wait.
   */
  closeNow(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}

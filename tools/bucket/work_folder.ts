import { rmSync } from 'node:fs';
import { copyFile, mkdir, readdir, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** Hidden, so neither the bucket server nor a listing of an uploaded copy shows it. */
const WORK_FOLDER = '.prepare-work';

// Temporary names of an earlier version of the tool, written next to their file:
// ".<name>.<pid>.<8 hex>.tmp". A run killed midway left them behind.
const OLD_TEMPORARY = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;
// A work folder an earlier version of the tool was claiming when it died.
const CLAIMING = /^\.prepare-work-\d+$/;

/** Says why a file may not be written at `realPath` (its real location), or undefined. */
export type WriteGuard = (realPath: string) => string | undefined;

async function sweepOldTemporaries(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory() && CLAIMING.test(e.name))
        return rm(path, { recursive: true, force: true });
      if (e.isDirectory() && e.name !== WORK_FOLDER) return sweepOldTemporaries(path);
      if (e.isFile() && OLD_TEMPORARY.test(e.name)) return rm(path, { force: true });
    }),
  );
}

/**
 * Every file goes into a hidden work folder of the output first, under a short name of its own,
 * and is renamed into place once whole: a reader sees the old file or the new one, never half
 * of one, and a name as long as the file system allows still fits. A run killed midway leaves
 * only the work folder, which the next run removes before it starts. Opened only under the
 * output's lock (run_lock.ts), so whatever is in the work folder then is a dead run's.
 */
export class WorkFolder {
  private count = 0;

  private constructor(
    readonly path: string,
    private readonly guard: WriteGuard,
  ) {}

  static async open(out: string, guard: WriteGuard = () => undefined): Promise<WorkFolder> {
    const path = join(out, WORK_FOLDER);
    await rm(path, { recursive: true, force: true });
    await mkdir(path);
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

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * True while a process with this id runs (one of another user's answers EPERM, yet runs). A
 * zombie, which has ended and waits only for its parent to read its exit, is not running: where
 * nothing reaps it, it would stay "alive" for good.
 */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return !ended(pid);
}

/** Whether the process has ended though its id is still taken (Z, or X while it goes). */
function ended(pid: number): boolean {
  let state: string | undefined;
  try {
    // Linux: the field after the name in parentheses, which may itself hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    state = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
  } catch {
    if (process.platform === 'linux' || process.platform === 'win32') return false;
    try {
      state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    } catch {
      return false;
    }
  }
  return state !== undefined && /^[ZX]/.test(state);
}

/**
 * When the process with this id started, as an opaque text, or undefined when it is not known
 * (no such process, or a system that tells neither way). An id is given again once its process
 * has ended; the start time tells the new process from the old one.
 */
export function processStartTime(pid: number): string | undefined {
  try {
    // Linux: field 22 of /proc/<pid>/stat, in clock ticks since boot; the name before it, in
    // parentheses, may itself hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    if (process.platform === 'linux' || process.platform === 'win32') return undefined; // gone
  }
  try {
    const started = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return started === '' ? undefined : started;
  } catch {
    return undefined;
  }
}

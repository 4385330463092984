import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** True while a process with this id runs (one of another user's answers EPERM, yet runs). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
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

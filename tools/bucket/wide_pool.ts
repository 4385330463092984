import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { exitCodeFor, STOP_SIGNALS } from './stop_signals';

/**
 * sharp works one picture per thread of libuv's pool, 4 threads unless UV_THREADPOOL_SIZE says
 * more. The pool reads that setting when it starts, and tsx's loader has started it before the
 * command line runs, so the drawing commands run again in a worker that has it from the start:
 * the sample catalogue takes half the time or less on a many-core machine.
 *
 * The worker gets every stop signal this process gets, and a channel to it: when this process
 * dies without passing a signal on (SIGKILL), the channel closes and the worker stops too.
 * Resolves to the worker's exit status, or undefined when this process is the worker.
 */
export function rerunWithWiderPool(): Promise<number> | undefined {
  if (process.env.UV_THREADPOOL_SIZE !== undefined) {
    // Only to notice this process's parent going away; it must not keep the worker alive.
    process.channel?.unref();
    // Gone before the command set up its own stop: nothing is written yet, so just end.
    process.on('disconnect', () => {
      if (process.listenerCount('disconnect') === 1) process.exit(exitCodeFor('SIGHUP'));
    });
    return undefined;
  }
  const size = String(Math.min(16, availableParallelism()));
  const worker = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  for (const signal of STOP_SIGNALS) process.on(signal, () => worker.kill(signal));
  return new Promise((resolve) => {
    worker.once('error', (err) => {
      console.error(`bucket: cannot start a worker: ${err.message}`);
      resolve(1);
    });
    worker.once('exit', (code, signal) => resolve(code ?? exitCodeFor(signal ?? 'SIGTERM')));
  });
}

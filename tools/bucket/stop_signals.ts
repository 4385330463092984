import { constants } from 'node:os';

/** The signals that ask a run to stop: Ctrl-C, `kill`, a closed terminal. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/** The exit status of a process that ends because of `signal`, as shells report it. */
export const exitCodeFor = (signal: NodeJS.Signals) => 128 + (constants.signals[signal] ?? 15);

/**
 * Calls `stop` once, at the first stop signal, or when the process that started this one as its
 * worker goes away (even by SIGKILL, which it cannot pass on): its channel to us then closes.
 * Returns a function that removes the handlers.
 */
export function onStopRequest(stop: (signal: StopSignal) => void): () => void {
  let stopped = false;
  const once = (signal: StopSignal) => {
    if (stopped) return;
    stopped = true;
    stop(signal);
  };
  const handlers = STOP_SIGNALS.map((signal) => {
    const handler = () => once(signal);
    process.on(signal, handler);
    return [signal, handler] as const;
  });
  const orphaned = () => once('SIGHUP');
  process.on('disconnect', orphaned);
  return () => {
    for (const [signal, handler] of handlers) process.off(signal, handler);
    process.off('disconnect', orphaned);
  };
}

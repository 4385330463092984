// A function of the journeys as a script any engine runs in the page: its source, called with
// its argument as JSON. tsx keeps function names through a `__name` helper that the page has
// to know as well.

/** An expression that calls `fn(arg)` in the page and gives its (awaited) result. */
export function inPage<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): string {
  const json = arg === undefined ? '' : JSON.stringify(arg);
  return `(async () => { const __name = (f) => f; return (${fn.toString()})(${json}); })()`;
}

/**
 * An expression that calls `fn(arg)` in the page every 50 ms until it gives something truthy,
 * and gives that; it throws after `timeoutMs`. Timers rather than frames: a page in a tab
 * behind another gets no frames.
 */
export function waitingInPage<A, T>(
  fn: (arg: A) => T | false | null | undefined | Promise<T | false | null | undefined>,
  arg: A,
  timeoutMs: number,
): string {
  const json = arg === undefined ? '' : JSON.stringify(arg);
  return `(async () => {
    const __name = (f) => f;
    const check = (${fn.toString()});
    const until = performance.now() + ${timeoutMs};
    for (;;) {
      const value = await check(${json});
      if (value) return value;
      if (performance.now() > until) throw new Error('still not so after ${timeoutMs} ms: ' + check.toString().slice(0, 300));
      await new Promise((r) => setTimeout(r, 50));
    }
  })()`;
}

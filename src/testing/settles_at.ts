// For tests under Jest's fake timers: a promise that must settle exactly at a given time (a
// stall limit, an overall limit), neither a millisecond before nor after.

/** Advances the fake clock and checks that `outcome` is still pending at `ms - 1` and settled at `ms`. */
export async function expectSettlesAt(outcome: Promise<unknown>, ms: number): Promise<void> {
  let settled = false;
  void outcome.finally(() => (settled = true)).catch(() => {});
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
}

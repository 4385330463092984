// A wait in the page that remembers what it saw at its earlier polls: how long a box has kept
// still, where a bar stood. The state lives in the page, behind a handle that only this wait
// holds, so two waits at once never share it.
import type { Page } from 'playwright-core';

export type WaitOptions = { polling: number | 'raf'; timeout: number };

/**
 * Polls `check(arg, state)` in the page until it returns something truthy, which is then
 * returned. `state` starts as `initial` and keeps what `check` writes into it.
 */
export async function waitWithState<Arg, State extends object, Result>(
  page: Page,
  initial: State,
  check: (args: readonly [Arg, State]) => Result | false,
  arg: Arg,
  options: WaitOptions,
): Promise<Result> {
  const state = await page.evaluateHandle((start) => start, initial);
  try {
    // The handle stands in the page as the object it points at.
    const inPage = check as (args: unknown) => Result | false;
    const answer = await page.waitForFunction(inPage, [arg, state] as const, options);
    return (await answer.jsonValue()) as Result;
  } finally {
    await state.dispose();
  }
}

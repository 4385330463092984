// The notification bars, as drawn.
import type { Page } from 'playwright-core';

import { waitWithState } from './wait_with_state';

/** A notification bar as drawn: its text and where it stands. */
export type ShownBar = { text: string; top: number; bottom: number; background: string };

/** Waits for a bar (role "alert") whose text is `text` to be fully in; returns where it is. */
export async function waitForBar(page: Page, text: string, timeoutMs = 10_000): Promise<ShownBar> {
  // Where the bar stood at the last poll.
  return waitWithState(
    page,
    { top: undefined as number | undefined },
    ([wanted, held]): ShownBar | false => {
      const bar = [...document.querySelectorAll('[role="alert"]')].find((el) =>
        (el as HTMLElement).innerText.includes(wanted),
      );
      if (!bar) return false;
      // Each bar slides in with an elastic curve: it is in once it stops moving.
      const r = bar.getBoundingClientRect();
      const before = held.top;
      held.top = r.top;
      if (before === undefined || Math.abs(before - r.top) > 0.5 || r.top < -1) return false;
      return {
        text: (bar as HTMLElement).innerText.trim(),
        top: r.top,
        bottom: r.bottom,
        background: getComputedStyle(bar).backgroundColor,
      };
    },
    text,
    { polling: 100, timeout: timeoutMs },
  );
}

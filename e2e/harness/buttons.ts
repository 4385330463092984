// What the app's buttons show, frame by frame.
import type { Page } from 'playwright-core';

/**
 * What a button of the app shows: its label, the spinner, the check mark, or something else;
 * 'gone' once no such button is on the page (a page that the reward opened has no unlock
 * button), 'remounted' when another element took its place.
 */
export type ButtonShows = 'label' | 'spinner' | 'check' | 'gone' | 'remounted' | `other: ${string}`;

/**
 * Samples what the button with `testId` shows at every frame from now on; `stop()` gives the
 * distinct states in the order they came, e.g. ['label', 'spinner', 'check', 'label'].
 */
export async function recordButton(
  page: Page,
  testId: string,
  label: string,
): Promise<{ stop(): Promise<ButtonShows[]> }> {
  // The record lives in the page, reachable only through this handle.
  const record = await page.evaluateHandle(
    ([id, text]) => {
      const seen: string[] = [];
      const record = { seen, on: true };
      let blankSince: number | undefined;
      let held: HTMLElement | null = null;
      const shows = (button: HTMLElement): string => {
        const shown = button.innerText.trim();
        if (button.querySelector('[role="progressbar"]')) return 'spinner';
        if (shown === text) return 'label';
        if (shown === '' && button.querySelector('svg[data-icon="check"]')) return 'check';
        return `other: ${shown}`;
      };
      const push = (state: string) => {
        if (seen[seen.length - 1] !== state) seen.push(state);
      };
      const sample = () => {
        const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        if (button && held && button !== held) push('remounted');
        held = button ?? held;
        let state = button ? shows(button) : 'gone';
        // One content gives way to the next over a frame or two; a longer blank is a state.
        if (state === 'other: ') {
          blankSince ??= performance.now();
          if (performance.now() - blankSince < 100) state = seen[seen.length - 1] ?? state;
        } else {
          blankSince = undefined;
        }
        push(state);
        if (record.on) requestAnimationFrame(sample);
      };
      sample();
      return record;
    },
    [testId, label] as const,
  );
  return {
    async stop() {
      const seen = await record.evaluate((r) => {
        r.on = false;
        return r.seen as ButtonShows[];
      });
      await record.dispose();
      return seen;
    },
  };
}

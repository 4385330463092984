// Opening the category page and picking a category there.
import type { Page } from 'playwright-core';

import { waitWithState } from './wait_with_state';

/**
 * Opens the category page with the category button, which must show `categoryLabel`, and waits
 * for it to have slid up.
 */
export async function openCategoryPage(page: Page, categoryLabel: string): Promise<void> {
  await page.getByTestId('category-button').filter({ hasText: categoryLabel }).click();
  await page.getByTestId('category-page').waitFor();
  await waitForStill(page, '[data-testid="category-page"]');
}

/** Taps a tile and waits until the category page has slid away and the home page is back. */
export async function pickCategory(page: Page, tileLabel: string): Promise<void> {
  await page
    .getByTestId('category-page')
    .getByRole('button', { name: tileLabel, exact: true })
    .click();
  await page.getByTestId('category-page').waitFor({ state: 'detached' });
}

/** Waits until the element `selector` stands still at the top of the screen for a few frames. */
export async function waitForStill(
  page: Page,
  selector: string,
  timeoutMs = 10_000,
): Promise<void> {
  // The element's box at the last frame and for how many frames it has kept it.
  await waitWithState(
    page,
    { box: '', frames: 0 },
    ([sel, held]) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const box = `${r.left},${r.top},${r.width},${r.height}`;
      if (held.box !== box) {
        Object.assign(held, { box, frames: 0 });
        return false;
      }
      held.frames += 1;
      return held.frames >= 5 && r.top === 0;
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
}

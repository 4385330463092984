// Where the home pager stands, what its pages show, and swiping through them.
import type { Page } from 'playwright-core';

import { type PageContent, pageShown } from './page_questions';
import { swipe } from './touch';
import { waitWithState } from './wait_with_state';

export type { PageContent } from './page_questions';

/** The page the pager stands on, with its exact scroll position, so a half-way stop shows. */
export type PagerPosition = { index: number; scrollLeft: number; width: number };

export function pagerPosition(page: Page): Promise<PagerPosition> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    if (!pager) throw new Error('no pager on the page');
    // The pages move by the transform of their row; the pager itself never scrolls.
    const row = pager.firstElementChild as HTMLElement;
    const left = pager.scrollLeft - new DOMMatrix(getComputedStyle(row).transform).m41;
    const width = pager.clientWidth;
    return { index: left / width, scrollLeft: left, width };
  });
}

/** How many pages the feed has: the pager's row holds a place for every page. */
export function feedLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    if (!pager) throw new Error('no pager on the page');
    return pager.firstElementChild?.childElementCount ?? 0;
  });
}

/** The indices of the pages mounted right now, in order. */
export function mountedPages(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="page-"]')]
      .map((el) => Number(el.getAttribute('data-testid')!.slice('page-'.length)))
      .sort((a, b) => a - b),
  );
}

/** The picture's address of a page that must show one; anything else fails the journey. */
export function pictureSrc(content: PageContent): string {
  if (content.kind !== 'picture') throw new Error(`a picture, not ${JSON.stringify(content)}`);
  return content.src;
}

/**
 * Waits until page `index` covers the viewport and has settled on what it shows: a picture
 * decoded and faded in, the locked view, or the picture's error view.
 */
export function waitForPage(page: Page, index: number, timeoutMs = 20_000): Promise<PageContent> {
  return page
    .waitForFunction(pageShown, index, { polling: 'raf', timeout: timeoutMs })
    .then((handle) => handle.jsonValue() as Promise<PageContent>);
}

/**
 * Swipes one page at a time until the pager stands on `target`; after each swipe the pager
 * must stand exactly one page further, and `onPage` sees what that page shows.
 */
export async function swipeToPage(
  page: Page,
  target: number,
  onPage?: (index: number, content: PageContent) => void | Promise<void>,
): Promise<void> {
  let at = await pagerPosition(page);
  while (at.index !== target) {
    const step = target > at.index ? 1 : -1;
    await swipe(page, step > 0 ? 'left' : 'right');
    const now = await pagerPosition(page);
    if (now.scrollLeft !== (at.index + step) * now.width) {
      throw new Error(
        `a swipe from page ${at.index} stopped at offset ${now.scrollLeft}, ` +
          `not on page ${at.index + step} (${(at.index + step) * now.width})`,
      );
    }
    at = now;
    const content = await waitForPage(page, at.index);
    await onPage?.(at.index, content);
  }
}

/**
 * Waits until the pager has stood still for `frames` frames and returns the page it stands
 * on; a pager stopped between two pages gives a fraction.
 */
export async function settledPage(page: Page, frames = 20, timeoutMs = 10_000): Promise<number> {
  // Each wait counts its own still frames, from now on.
  const settled = await waitWithState(
    page,
    { left: NaN, frames: 0 },
    ([still, last]) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
      // The home page is drawn unseen while the splash plays: a pager with no box is not there.
      if (!pager || pager.getClientRects().length === 0) return false;
      const left =
        pager.scrollLeft -
        new DOMMatrix(getComputedStyle(pager.firstElementChild as Element).transform).m41;
      if (last.left !== left) {
        Object.assign(last, { left, frames: 0 });
        return false;
      }
      last.frames += 1;
      return last.frames >= still ? { index: left / pager.clientWidth } : false;
    },
    frames,
    { polling: 'raf', timeout: timeoutMs },
  );
  return settled.index;
}

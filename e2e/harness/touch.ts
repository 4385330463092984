// A real finger swipe. Chromium turns CDP touch events into the same gesture scroll a phone
// makes, so a react-native-web pager (a scroll-snap container) pages over exactly as it would
// on a phone; synthetic DOM events or mouse drags do not scroll it.
import type { CDPSession, Page } from 'playwright-core';

/** The way the finger moves: 'left' brings the next page of a horizontal pager. */
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export type SwipeOptions = {
  /** Share of the viewport the finger travels; 0.7 unless told. */
  distance?: number;
  /** Touch moves between down and up; more is slower. */
  steps?: number;
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type Point = { x: number; y: number };

/** Where the finger is at time t (0..1): across the middle of the viewport, `distance` long. */
function fingerPath(width: number, height: number, direction: SwipeDirection, distance: number) {
  const horizontal = direction === 'left' || direction === 'right';
  const sign = direction === 'left' || direction === 'up' ? -1 : 1;
  const length = (horizontal ? width : height) * distance;
  return (t: number): Point => {
    const offset = sign * length * (t - 0.5);
    return horizontal
      ? { x: width / 2 + offset, y: height / 2 }
      : { x: width / 2, y: height / 2 + offset };
  };
}

/** Resolves once nothing on the page has scrolled for `quietMs` (or after `maxMs`). */
function scrollSettled(page: Page, quietMs = 250, maxMs = 3000): Promise<void> {
  return page.evaluate(
    ([quiet, max]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const cap = setTimeout(done, max);
        function onScroll() {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        }
        function done() {
          clearTimeout(timer);
          clearTimeout(cap);
          document.removeEventListener('scroll', onScroll, true);
          resolve();
        }
        document.addEventListener('scroll', onScroll, true);
      }),
    [quietMs, maxMs] as const,
  );
}

/** Swipes one finger across the middle of the viewport, then waits for scrolling to settle. */
export async function swipe(
  page: Page,
  direction: SwipeDirection,
  opts: SwipeOptions = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const at = fingerPath(size.width, size.height, direction, opts.distance ?? 0.7);
  const steps = opts.steps ?? 10;
  const cdp = await cdpOf(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', t: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at(t)] });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', i / steps);
    await page.waitForTimeout(16); // about one frame between moves, as a finger gives
  }
  await touch('touchEnd', 1);
  await scrollSettled(page);
}

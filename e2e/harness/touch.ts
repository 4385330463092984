// A real finger swipe: CDP touch events give the page the touch events a phone's finger does,
// and the gesture scroll the browser makes of them where something scrolls.
import type { CDPSession, Page } from 'playwright-core';

/** The way the finger moves: 'left' brings the next page of a horizontal pager. */
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export type SwipeOptions = {
  /** Share of the viewport the finger travels; 0.7 unless told. */
  distance?: number;
  /** Touch moves between down and up; more is slower. */
  steps?: number;
  /** Where the finger comes down, to swipe one thing; the middle of the path unless told. */
  from?: Point;
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's one CDP session, for the harness's touches. */
export function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type Point = { x: number; y: number };

/**
 * Where the finger is at time t (0..1): `distance` long, from `from` or else across the middle
 * of the viewport.
 */
function fingerPath(
  width: number,
  height: number,
  direction: SwipeDirection,
  distance: number,
  from?: Point,
) {
  const horizontal = direction === 'left' || direction === 'right';
  const sign = direction === 'left' || direction === 'up' ? -1 : 1;
  const length = (horizontal ? width : height) * distance;
  const start = from ?? {
    x: width / 2 - (horizontal ? (sign * length) / 2 : 0),
    y: height / 2 - (horizontal ? 0 : (sign * length) / 2),
  };
  return (t: number): Point => {
    const offset = sign * length * t;
    return horizontal ? { x: start.x + offset, y: start.y } : { x: start.x, y: start.y + offset };
  };
}

/**
 * Resolves once nothing on the page has moved for `quietMs` (or after `maxMs`): no scrolling,
 * and the pager's row of pages (moved by a transform) standing still.
 */
function scrollSettled(page: Page, quietMs = 250, maxMs = 3000): Promise<void> {
  return page.evaluate(
    ([quiet, max]) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let still = started;
        let last = '';
        const moved = () => (still = performance.now());
        document.addEventListener('scroll', moved, true);
        const frame = () => {
          const row = document.querySelector('[data-testid="pager"]')?.firstElementChild;
          const now = row ? getComputedStyle(row).transform : '';
          if (now !== last) [last, still] = [now, performance.now()];
          const at = performance.now();
          if (at - still >= quiet || at - started >= max) {
            document.removeEventListener('scroll', moved, true);
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [quietMs, maxMs] as const,
  );
}

/** Swipes one finger (across the middle of the viewport), then waits for scrolling to settle. */
export async function swipe(
  page: Page,
  direction: SwipeDirection,
  opts: SwipeOptions = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const at = fingerPath(size.width, size.height, direction, opts.distance ?? 0.7, opts.from);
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

// Holding a slide still half-way, so a screenshot shows it part way through. The app's
// animations draw from requestAnimationFrame; while frames are held back, nothing on screen
// moves, and once they are let go each animation goes on from the time that has passed.
import type { Page } from 'playwright-core';

type HoldWindow = Window & { __releaseFrames?: () => void };

/**
 * From now on, watches the element with `testId` each frame and holds every animation still
 * once its top edge stands between a quarter and three quarters of the window's height.
 * Resolves with that top edge (in CSS pixels); `releaseFrames` lets the animations go on.
 */
export function holdWhenPartWay(page: Page, testId: string, timeoutMs = 5000): Promise<number> {
  return page.evaluate(
    ([id, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as HoldWindow;
        const frame = window.requestAnimationFrame.bind(window);
        const held: FrameRequestCallback[] = [];
        let holding = false;
        window.requestAnimationFrame = (run) => (holding ? (held.push(run), 0) : frame(run));
        w.__releaseFrames = () => {
          holding = false;
          window.requestAnimationFrame = frame;
          held.splice(0).forEach((run) => frame(run));
        };
        const until = performance.now() + timeout;
        const look = () => {
          const top = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
          if (top !== undefined && top > innerHeight / 4 && top < (innerHeight * 3) / 4) {
            holding = true;
            resolve(top);
          } else if (performance.now() > until) {
            w.__releaseFrames?.();
            reject(new Error(`${id} never stood part way: last top ${top}`));
          } else frame(look);
        };
        frame(look);
      }),
    [testId, timeoutMs] as const,
  );
}

export function releaseFrames(page: Page): Promise<void> {
  return page.evaluate(() => (window as HoldWindow).__releaseFrames?.());
}

/**
 * Records, each frame from now on, the left edge of the element with `testId` (undefined while
 * it is not there); `stop()` gives the edges seen.
 */
export async function recordLeftEdge(
  page: Page,
  testId: string,
): Promise<{ stop(): Promise<number[]> }> {
  await page.evaluate((id) => {
    const w = window as Window & { __edges?: { seen: number[]; on: boolean } };
    const record = { seen: [] as number[], on: true };
    w.__edges = record;
    const look = () => {
      const left = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left;
      if (left !== undefined) record.seen.push(left);
      if (record.on) requestAnimationFrame(look);
    };
    look();
  }, testId);
  return {
    stop: () =>
      page.evaluate(() => {
        const w = window as Window & { __edges?: { seen: number[]; on: boolean } };
        w.__edges!.on = false;
        return w.__edges!.seen;
      }),
  };
}

// Holding a slide still half-way, so a screenshot shows it part way through. The app's
// animations draw from requestAnimationFrame; while frames are held back, nothing on screen
// moves, and once they are let go each animation goes on from the time that has passed.
import type { JSHandle, Page } from 'playwright-core';

/** Per page, what lets held frames go on; it lives in the page, reachable only from here. */
const releases = new WeakMap<Page, JSHandle<() => void>>();

/**
 * From now on, watches the element with `testId` each frame and holds every animation still
 * once its top edge stands between a quarter and three quarters of the window's height.
 * Resolves with that top edge (in CSS pixels); `releaseFrames` lets the animations go on.
 */
export async function holdWhenPartWay(
  page: Page,
  testId: string,
  timeoutMs = 5000,
): Promise<number> {
  const hold = await page.evaluateHandle(
    ([id, timeout]) => {
      const frame = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      let holding = false;
      window.requestAnimationFrame = (run) => (holding ? (held.push(run), 0) : frame(run));
      const release = () => {
        holding = false;
        window.requestAnimationFrame = frame;
        held.splice(0).forEach((run) => frame(run));
      };
      const top = new Promise<number>((resolve, reject) => {
        const until = performance.now() + timeout;
        const look = () => {
          const top = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
          if (top !== undefined && top > innerHeight / 4 && top < (innerHeight * 3) / 4) {
            holding = true;
            resolve(top);
          } else if (performance.now() > until) {
            release();
            reject(new Error(`${id} never stood part way: last top ${top}`));
          } else frame(look);
        };
        frame(look);
      });
      return { release, top };
    },
    [testId, timeoutMs] as const,
  );
  releases.set(page, (await hold.getProperty('release')) as JSHandle<() => void>);
  try {
    return await hold.evaluate((h) => h.top);
  } finally {
    await hold.dispose();
  }
}

export async function releaseFrames(page: Page): Promise<void> {
  const release = releases.get(page);
  releases.delete(page);
  await release?.evaluate((run) => run());
  await release?.dispose();
}

/**
 * Records, each frame from now on, the left edge of the element with `testId` (undefined while
 * it is not there); `stop()` gives the edges seen.
 */
export async function recordLeftEdge(
  page: Page,
  testId: string,
): Promise<{ stop(): Promise<number[]> }> {
  // The record lives in the page, reachable only through this handle.
  const record = await page.evaluateHandle((id) => {
    const record = { seen: [] as number[], on: true };
    const look = () => {
      const left = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left;
      if (left !== undefined) record.seen.push(left);
      if (record.on) requestAnimationFrame(look);
    };
    look();
    return record;
  }, testId);
  return {
    async stop() {
      const seen = await record.evaluate((r) => {
        r.on = false;
        return r.seen;
      });
      await record.dispose();
      return seen;
    },
  };
}

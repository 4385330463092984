// Holding a slide still half-way, so a screenshot shows it part way through. Most of the app's
// animations draw from requestAnimationFrame; while frames are held back they stand still, and
// once they are let go each goes on from the time that has passed. The page stack slides pages
// with Web Animations, which are paused for as long and then played on from where they stood.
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
      const paused: Animation[] = [];
      let holding = false;
      window.requestAnimationFrame = (run) => (holding ? (held.push(run), 0) : frame(run));
      const hold = () => {
        holding = true;
        for (const animation of document.getAnimations()) {
          if (animation.playState !== 'running') continue;
          // A pause alone takes hold only at the next frame, and a loaded machine may draw
          // that frame late: the slide would stop further on than where it was seen. Setting
          // the time it stands at holds it there at once.
          const at = animation.currentTime;
          animation.pause();
          animation.currentTime = at;
          paused.push(animation);
        }
      };
      const release = () => {
        holding = false;
        window.requestAnimationFrame = frame;
        held.splice(0).forEach((run) => frame(run));
        paused.splice(0).forEach((animation) => animation.play());
      };
      const top = new Promise<number>((resolve, reject) => {
        const until = performance.now() + timeout;
        const look = () => {
          const top = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
          if (top !== undefined && top > innerHeight / 4 && top < (innerHeight * 3) / 4) {
            hold();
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

/** Where an element stands in one frame: its box's top and left edges, and its transform. */
export type FrameBox = { top: number; left: number; transform: string };

/**
 * Records, each frame from now on, where the element `selector` stands (null while it is not
 * there); `stop()` gives what each frame showed.
 */
export async function recordFrames(
  page: Page,
  selector: string,
): Promise<{ stop(): Promise<(FrameBox | null)[]> }> {
  // The record lives in the page, reachable only through this handle.
  const record = await page.evaluateHandle((sel) => {
    const record = {
      seen: [] as ({ top: number; left: number; transform: string } | null)[],
      on: true,
    };
    const look = () => {
      const el = document.querySelector(sel);
      const r = el?.getBoundingClientRect();
      record.seen.push(
        el && r ? { top: r.top, left: r.left, transform: getComputedStyle(el).transform } : null,
      );
      if (record.on) requestAnimationFrame(look);
    };
    look();
    return record;
  }, selector);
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

/**
 * Records, each frame from now on, the left edge of the element with `testId` (nothing while
 * it is not there); `stop()` gives the edges seen.
 */
export async function recordLeftEdge(
  page: Page,
  testId: string,
): Promise<{ stop(): Promise<number[]> }> {
  const record = await recordFrames(page, `[data-testid="${testId}"]`);
  return { stop: async () => (await record.stop()).flatMap((box) => (box ? [box.left] : [])) };
}

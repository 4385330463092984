// What the page sees during a run, noted in the page itself from its first script on, and the
// memory figures read through the DevTools protocol.
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

export type Watch = {
  home?: number;
  firstLoaded?: number;
  firstFaded?: number;
  expect: number;
  swipes: {
    target: number;
    endAt: number;
    src?: string;
    appearAt?: number;
    fadedAt?: number;
    /** The first frame drawn after the finger lifted: how long the page's script held it. */
    frameAt?: number;
  }[];
};

/**
 * Runs in the page from its first script: notes when the home page is first drawn and its
 * first picture shown, and for every swipe when the finger lifted and when the page it was
 * meant for first showed its picture (decoded, fading in, in view) and when it was fully in.
 *
 * A picture already in view when the finger lifts (the next page slid in under the finger,
 * its picture fetched ahead) has kept the user waiting for nothing: its wait is 0, read at the
 * lift itself. Read only at the next frame, it would be the time the page's script takes to
 * answer the lift, which is a figure of its own (`frameAt`), not a wait for the picture.
 */
export function watchPage(): void {
  const w = window as unknown as { __watch: Watch };
  const watch: Watch = { expect: -1, swipes: [] };
  w.__watch = watch;
  // Every picture request is kept, to tell how long before the swipe its picture was asked for.
  performance.setResourceTimingBufferSize(100_000);
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  const picture = (index: number) => {
    const img = document.querySelector<HTMLImageElement>(`[data-testid="page-${index}"] img`);
    if (!img || !img.complete || img.naturalWidth === 0 || !inView(img)) return undefined;
    return { src: img.src, opacity: opacity(img) };
  };
  type Swipe = Watch['swipes'][number];
  const look = (s: Swipe, now: number) => {
    const shown = picture(s.target);
    s.src ??= shown?.src;
    if (shown && shown.opacity > 0.01) s.appearAt ??= now;
    if (shown && shown.opacity > 0.99) s.fadedAt = now;
  };
  document.addEventListener(
    'touchend',
    () => {
      if (watch.expect > 0 && watch.expect % 7 !== 0) {
        const s: Swipe = { target: watch.expect, endAt: performance.now() };
        watch.swipes.push(s);
        look(s, s.endAt);
      }
    },
    true,
  );
  const frame = () => {
    const now = performance.now();
    // The app's home page, or the baseline's first picture.
    const home = '[data-testid="save-button"], [data-testid="plain-pager"] img';
    if (watch.home === undefined && document.querySelector(home)) {
      watch.home = now;
    }
    if (watch.home !== undefined && watch.firstFaded === undefined) {
      const shown = picture(0);
      if (shown && shown.opacity > 0.01) watch.firstLoaded ??= now;
      if (shown && shown.opacity > 0.99) watch.firstFaded = now;
    }
    for (const s of watch.swipes) {
      s.frameAt ??= now;
      if (s.fadedAt === undefined) look(s, now);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export type Sample = {
  mounted: number;
  heapBytes: number;
  v8UsedBytes: number;
  /** Proportional set size of the browser's renderer processes (one tab: the page's). */
  pssBytes: number;
};

/** The renderers' PSS, from /proc/<pid>/smaps_rollup of each pid the browser names. */
async function rendererPss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let bytes = 0;
    for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
      const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8').catch(() => '');
      const kb = /^Pss:\s+(\d+) kB/m.exec(rollup);
      if (kb) bytes += Number(kb[1]) * 1024;
    }
    return bytes;
  } finally {
    await cdp.detach();
  }
}

export async function sample(page: Page, browser: Browser): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const { mounted, heapBytes } = await page.evaluate(() => ({
    mounted: document.querySelectorAll('[data-testid^="page-"]').length,
    heapBytes: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory
      .usedJSHeapSize,
  }));
  return { mounted, heapBytes, v8UsedBytes: usedSize, pssBytes: await rendererPss(browser) };
}

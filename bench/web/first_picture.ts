// From the navigation's start to the first wallpaper shown, in Chromium throttled as a slow
// phone, for the app or the bare page.
import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../../e2e/harness';
import { mulberry32 } from '../../src/home/random';

/** A slow phone: its link's round trip and bandwidth, and how much slower its CPU is. */
export type Profile = {
  name: string;
  rttMs: number;
  downKbps: number;
  upKbps: number;
  cpu: number;
};

export const PROFILES: Profile[] = [
  // Lighthouse's own mobile throttling, applied here to the real browser.
  { name: 'phone', rttMs: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 },
  // Chromium's own "Fast 3G", on the same slow CPU.
  { name: 'Fast 3G', rttMs: 562.5, downKbps: 1440, upKbps: 675, cpu: 4 },
];

export type Timing = {
  listingAt?: number;
  decodedAt?: number;
  src?: string;
  /** The first frame with the picture loaded, covering the page, at opacity above 0.01. */
  visibleAt?: number;
  /** The first frame with it fully faded in. */
  fadedAt?: number;
  /**
   * The first frame with the home page's Save button shown (the app only): the splash has
   * ended. The page is drawn ahead, unseen, while the splash plays.
   */
  homeAt?: number;
  /** The browser's latest largest-paint candidate: when, and of what. */
  lcpAt?: number;
  lcpElement?: string;
  /** The main thread's long tasks (over 50 ms): when each started and how long it took. */
  longTasks: [number, number][];
};

/**
 * Runs in the page from its first script, on the page's clock (0 is the navigation's start):
 * when the listing was requested, when the first picture that `selector` finds was decoded,
 * first visible and fully faded in, when the home page came, and the largest paint.
 */
export function watchFirstPicture([catalogueUrl, selector]: [string, string]): void {
  const w = window as unknown as { __timing: Timing };
  const timing: Timing = { longTasks: [] };
  w.__timing = timing;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) timing.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const listing = entry.name.startsWith(catalogueUrl) && !entry.name.includes('alt=media');
      if (listing && timing.listingAt === undefined) timing.listingAt = entry.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
      timing.lcpAt = entry.startTime;
      const el = entry.element;
      const id = el?.closest('[data-testid]')?.getAttribute('data-testid');
      timing.lcpElement = el ? `${el.tagName.toLowerCase()}${id ? ` in ${id}` : ''}` : 'removed';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
  let asked = false;
  const poll = () => {
    const now = performance.now();
    const save = document.querySelector('[data-testid="save-button"]');
    if (timing.homeAt === undefined && save?.checkVisibility()) {
      timing.homeAt = now;
    }
    const img = document.querySelector<HTMLImageElement>(selector);
    if (img && img.complete && img.naturalWidth > 0) {
      const r = img.getBoundingClientRect();
      const covers = r.width >= innerWidth / 2 && r.left < innerWidth / 2 && r.right > 0;
      const seen = covers ? opacity(img) : 0;
      if (seen > 0.01) timing.visibleAt ??= now;
      if (seen > 0.99) timing.fadedAt ??= now;
    }
    if (!asked && img && img.complete && img.naturalWidth > 0) {
      asked = true;
      const src = img.currentSrc;
      img.decode().then(
        () => {
          timing.decodedAt = performance.now();
          timing.src = src;
        },
        () => (asked = false),
      );
    }
    if (timing.fadedAt === undefined || timing.decodedAt === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export async function throttle(page: Page, slow: Profile | undefined): Promise<void> {
  if (!slow) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slow.rttMs,
    downloadThroughput: (slow.downKbps * 1024) / 8,
    uploadThroughput: (slow.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpu });
}

export type Shown = {
  /** From the listing request to the picture decoded. */
  ms: number;
  src: string;
  visibleAt: number;
  fadedAt: number;
  homeAt?: number;
  lcpAt?: number;
  lcpElement?: string;
  /** The longest task that started before the wallpaper was fully faded in. */
  longestTaskMs: number;
};

export async function timeFirstPicture(
  browser: Browser,
  url: string,
  catalogueUrl: string,
  selector: string,
  opts: { slow?: Profile; seed?: number; repeat?: boolean },
): Promise<Shown> {
  // A first visit, and the service worker's own requests would not be throttled with the page.
  // A repeat visit installs the worker on a first, quick visit.
  const page = await newPhonePage(browser, {
    locale: 'en-US',
    serviceWorkers: opts.repeat ? 'allow' : 'block',
  });
  try {
    // The app's own generator, so a pair's two pages show the same picture.
    if (opts.seed !== undefined) {
      await page.addInitScript(`Math.random = (${mulberry32.toString()})(${opts.seed});`);
    }
    if (opts.repeat) {
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 60_000,
      });
      // Once in charge, the worker is handed the listing and the first picture to keep.
      await page.waitForTimeout(3000);
    }
    await page.addInitScript(watchFirstPicture, [catalogueUrl, selector] as [string, string]);
    await throttle(page, opts.slow);
    await page.goto(url);
    await page
      .waitForFunction(
        () => {
          const t = (window as unknown as { __timing: Timing }).__timing;
          return t.decodedAt !== undefined && t.fadedAt !== undefined;
        },
        undefined,
        { timeout: 120_000, polling: 250 },
      )
      .catch(async (err: unknown) => {
        const seen = await page.evaluate(
          (sel) => ({
            timing: (window as unknown as { __timing?: Timing }).__timing,
            pictures: document.querySelectorAll(sel).length,
            html: document.body.innerHTML.slice(0, 300),
          }),
          selector,
        );
        throw new Error(`${url}: no picture decoded (${JSON.stringify(seen)}): ${String(err)}`);
      });
    // The largest paint is reported a little after the frame it was painted in.
    await page.waitForTimeout(500);
    const t = await page.evaluate(() => (window as unknown as { __timing: Timing }).__timing);
    if (t.listingAt === undefined) throw new Error(`${url}: no listing request seen`);
    return {
      ms: t.decodedAt! - t.listingAt,
      src: t.src!,
      visibleAt: t.visibleAt!,
      fadedAt: t.fadedAt!,
      homeAt: t.homeAt,
      lcpAt: t.lcpAt,
      lcpElement: t.lcpElement,
      longestTaskMs: Math.max(
        0,
        ...t.longTasks.filter(([at]) => at < t.fadedAt!).map(([, d]) => d),
      ),
    };
  } finally {
    await page.context().close();
  }
}

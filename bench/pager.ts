// The home pager over a long feed, in the browser, as a slow phone sees it: a bucket of 10,000
// objects of 1080 x 2340 pictures, the CPU slowed 4x. Prints how many pages stay mounted and
// the JS heap early and late, how long a swiped-to page waits for its picture with prefetching,
// without it (a build with WEB_PREFETCH=off) and in a plain <img> scroll-snap pager over the
// same bucket (the baseline: what the browser does with no app at all), and how long the home
// page waits for its first picture. Asserts nothing.
//
// Pictures come through a small proxy that holds each picture's answer back, as a slow phone
// network would; the listing is never held back. The hold-back is run at 400, 1,500 and
// 3,000 ms (DELAYS_MS="400,1500"), since prefetching gains most at one delay and nothing at
// others. The three pagers run at each delay in a rotating order, so that none is always first
// (a warm disk, a warm CPU). The run prints how long before each swipe's end its picture was
// asked for, to read the figures by.
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BUCKET_HOST,
  exportWebApp,
  FIXTURE_BUCKET,
  feedLength,
  launchBrowser,
  newPhonePage,
  OUT_DIR,
  pagerPosition,
  serveStatic,
  startFixtureBucket,
  swipe,
} from '../e2e/harness';
import { DISPLAY_FORMATS } from '../tools/bucket/prepare';
import { wallpaperSvg, type Theme } from '../tools/bucket/sample_art';
import { writeLinkedBucket } from './linked_bucket';
import { startDelayProxy } from './pager/delay_proxy';
import { PAGERS, printRun, printSummary, type Pager, type RunResult } from './pager/figures';
import { plainPager } from './pager/plain_pager';
import { servePage } from './serve_page';
import { sample, watchPage, type Sample, type Watch } from './pager/page_watch';
import { CATEGORY_FOLDERS } from '../src/catalogue_layout';

const OBJECTS = 10_000;
const DISTINCT = 200;
const PICTURE = { width: 1080, height: 2340 };
const FOLDERS = [...CATEGORY_FOLDERS, ''];
const THEMES: Theme[] = ['city', 'nature', 'shapes', 'sky'];
const SWIPES = Number(process.env.SWIPES ?? 40);
const EARLY = 10;
const DELAYS_MS = (process.env.DELAYS_MS ?? '400,1500,3000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
/** How long the finger rests between swipes, once the pager has settled. */
const DWELL_MS = Number(process.env.DWELL_MS ?? 150);
const BUCKET_DIR = join(
  __dirname,
  '.out',
  `pager-bucket-${OBJECTS}-${PICTURE.width}x${PICTURE.height}`,
);
const CATALOGUE_URL = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
const COUNTS = { swipes: SWIPES, earlyAt: EARLY };

// --- the bucket ----------------------------------------------------------------------------

/**
 * 10,000 objects: 200 pictures of sample art at a phone's full size, encoded as `prepare`
 * encodes display copies, each under 50 names.
 */
const writeBucket = () =>
  writeLinkedBucket({
    dir: BUCKET_DIR,
    count: OBJECTS,
    distinct: DISTINCT,
    folders: FOLDERS,
    baseName: (k) => `p${String(k).padStart(5, '0')}.jpg`,
    picture: (i) => {
      const svg = wallpaperSvg(THEMES[i % THEMES.length], `p${i}`, PICTURE.width, PICTURE.height);
      return DISPLAY_FORMATS.jpeg(sharp(Buffer.from(svg)).flatten()).toBuffer();
    },
  });

// --- one run -------------------------------------------------------------------------------

async function pagerIndex(page: Page): Promise<number> {
  return Math.round((await pagerPosition(page)).index);
}

async function run(pager: Pager, delayMs: number, bucketRoot: string): Promise<RunResult> {
  const dir = await exportWebApp({
    catalogueUrl: CATALOGUE_URL,
    outRoot: OUT_DIR,
    env: pager === 'prefetch off' ? { WEB_PREFETCH: 'off' } : undefined,
  });
  const bucket = await startFixtureBucket(bucketRoot);
  const proxy = await startDelayProxy(bucket.port);
  const plain = await servePage(plainPager(CATALOGUE_URL));
  const site = await serveStatic(dir, { catalogueUrl: CATALOGUE_URL });
  const browser = await launchBrowser({
    hostMap: { [BUCKET_HOST]: `127.0.0.1:${proxy.port}` },
    extraArgs: ['--enable-precise-memory-info'],
  });
  try {
    const page = await newPhonePage(browser, { locale: 'en-US' });
    await page.addInitScript(watchPage);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(pager === 'plain <img>' ? plain.url : site.url);
    await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.firstFaded, {
      timeout: 120_000,
    });
    const first = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const pages = await feedLength(page);

    proxy.delayMs = delayMs;
    let early: Sample | undefined;
    let missedSwipes = 0;
    for (let i = 1; i <= SWIPES; i++) {
      const from = await pagerIndex(page);
      await page.evaluate((target) => {
        (window as unknown as { __watch: Watch }).__watch.expect = target;
      }, from + 1);
      await swipe(page, 'left');
      if ((await pagerIndex(page)) !== from + 1) missedSwipes++;
      await page.waitForTimeout(DWELL_MS);
      if (i === EARLY) early = await sample(page);
    }
    const late = await sample(page);
    // The last pages' pictures may still be on their way.
    await page.waitForTimeout(delayMs + 1500);
    const { swipes, asked } = await page.evaluate(() => {
      const { swipes } = (window as unknown as { __watch: Watch }).__watch;
      const asked: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('resource')) {
        asked[entry.name] = Math.min(asked[entry.name] ?? Infinity, entry.startTime);
      }
      return { swipes, asked };
    });
    const leads = swipes.flatMap((s) =>
      s.src !== undefined && asked[s.src] !== undefined ? [s.endAt - asked[s.src]] : [],
    );
    const waits = swipes.flatMap((s) => (s.appearAt === undefined ? [] : [s.appearAt - s.endAt]));
    const fadeWaits = swipes.flatMap((s) => (s.fadedAt === undefined ? [] : [s.fadedAt - s.endAt]));
    return {
      pager,
      delayMs,
      feedLength: pages,
      homeToLoadedMs: first.firstLoaded! - first.home!,
      homeToFadedMs: first.firstFaded! - first.home!,
      early: early!,
      late,
      waits,
      fadeWaits,
      leads,
      notShown: swipes.length - waits.length,
      missedSwipes,
      pictures: { ...proxy.pictures },
    };
  } finally {
    await browser.close();
    await Promise.all([site.close(), proxy.close(), bucket.close(), plain.close()]);
  }
}

async function main(): Promise<void> {
  console.log(
    `pager: ${OBJECTS} objects of ${PICTURE.width} x ${PICTURE.height}, ${SWIPES} swipes a run, ` +
      `pictures held back ${DELAYS_MS.join(' / ')} ms, ${DWELL_MS} ms between swipes, ` +
      `CPU ${CPU_SLOWDOWN}x slower`,
  );
  const bucketRoot = await writeBucket();
  const results: RunResult[] = [];
  for (const [d, delayMs] of DELAYS_MS.entries()) {
    // A rotating order: each pager goes first at one of the delays.
    const order = PAGERS.map((_, i) => PAGERS[(i + d) % PAGERS.length]);
    for (const pager of order) {
      const result = await run(pager, delayMs, bucketRoot);
      printRun(result, COUNTS);
      results.push(result);
    }
  }
  printSummary(results, DELAYS_MS, COUNTS);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

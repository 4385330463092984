// The home pager over a long feed, in the browser, as a slow phone sees it: a bucket of 10,000
// objects of 1080 x 2340 pictures, the CPU slowed 4x. Prints how long a swiped-to page waits
// for its picture with prefetching, without it (a build with WEB_PREFETCH=off) and in a plain
// <img loading="lazy"> scroll-snap pager over the same bucket (the baseline: what the browser
// does with no app at all), how many pages stay mounted, the JS heap and the renderer's PSS
// (/proc/<pid>/smaps_rollup), as ratios to the plain pager. Asserts nothing.
//
// Pictures come through a small proxy that holds each picture's answer back, from the first
// picture on, as a slow phone network would; the listing is never held back. The hold-back is
// run at 400, 1,500 and 3,000 ms (DELAYS_MS="400,1500"), the finger resting 150 or 500 ms
// between swipes (DWELLS_MS). Each pager runs RUNS times (3) at each delay and rest, the pagers
// alternating (each run rotates which goes first), so that a warm disk or a busy machine falls
// on all of them alike. The machine is shared: read the ratios, and the spread across runs.
// PAGERS="prefetch on,plain <img>" leaves a pager out.
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BUCKET_HOST,
  exportWebApp,
  feedLength,
  FIXTURE_BUCKET,
  launchBrowser,
  newPhonePage,
  OUT_DIR,
  pagerPosition,
  serveStatic,
  startFixtureBucket,
  swipe,
} from '../e2e/harness';
import { CATEGORY_FOLDERS } from '../src/catalogue_layout';
import { DISPLAY_FORMATS } from '../tools/bucket/prepare';
import { type Theme, wallpaperSvg } from '../tools/bucket/sample_art';
import { writeLinkedBucket } from './linked_bucket';
import { startDelayProxy } from './pager/delay_proxy';
import {
  type Case,
  type Pager,
  PAGERS,
  printRun,
  printSummary,
  type RunResult,
} from './pager/figures';
import { type Sample, sample, type Watch, watchPage } from './pager/page_watch';
import { plainPager } from './pager/plain_pager';
import { servePage } from './serve_page';

const OBJECTS = 10_000;
const DISTINCT = 200;
const PICTURE = { width: 1080, height: 2340 };
const FOLDERS = [...CATEGORY_FOLDERS, ''];
const THEMES: Theme[] = ['city', 'nature', 'shapes', 'sky'];
const SWIPES = Number(process.env.SWIPES ?? 40);
const EARLY = 10;
const DELAYS_MS = (process.env.DELAYS_MS ?? '400,1500,3000').split(',').map(Number);
/** How long the finger rests between swipes, once the pager has settled. */
const DWELLS_MS = (process.env.DWELLS_MS ?? '150,500').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const RUN_PAGERS = process.env.PAGERS
  ? (process.env.PAGERS.split(',') as Pager[]).filter((p) => PAGERS.includes(p))
  : PAGERS;
const CPU_SLOWDOWN = 4;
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

async function run(
  pager: Pager,
  { delayMs, dwellMs }: Case,
  bucketRoot: string,
): Promise<RunResult> {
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
    proxy.delayMs = delayMs;
    await page.goto(pager === 'plain <img>' ? plain.url : site.url);
    // The options come third: a second argument is what the function is handed.
    await page.waitForFunction(
      () => (window as unknown as { __watch: Watch }).__watch.firstFaded,
      undefined,
      { timeout: 120_000 },
    );
    const first = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const pages =
      pager === 'plain <img>'
        ? await page.evaluate(() => Number(document.getElementById('pager')?.dataset.feed))
        : await feedLength(page);

    let early: Sample | undefined;
    let missedSwipes = 0;
    for (let i = 1; i <= SWIPES; i++) {
      const from = await pagerIndex(page);
      await page.evaluate((target) => {
        (window as unknown as { __watch: Watch }).__watch.expect = target;
      }, from + 1);
      await swipe(page, 'left');
      if ((await pagerIndex(page)) !== from + 1) missedSwipes++;
      await page.waitForTimeout(dwellMs);
      if (i === EARLY) early = await sample(page, browser);
    }
    const late = await sample(page, browser);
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
    const frameWaits = swipes.flatMap((s) =>
      s.frameAt === undefined ? [] : [s.frameAt - s.endAt],
    );
    return {
      pager,
      delayMs,
      dwellMs,
      feedLength: pages,
      homeToLoadedMs: first.firstLoaded! - first.home!,
      homeToFadedMs: first.firstFaded! - first.home!,
      early: early!,
      late,
      waits,
      fadeWaits,
      frameWaits,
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

/**
 * A run that fails (a first picture that never comes on a machine this busy) is tried once more,
 * then left out, so that one bad run does not take the others' figures and verdicts with it.
 */
async function runOnce(
  pager: Pager,
  one: Case,
  bucketRoot: string,
): Promise<RunResult | undefined> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run(pager, one, bucketRoot);
    } catch (err) {
      const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
      console.log(`\n${pager}, ${one.delayMs} ms, ${one.dwellMs} ms rests: run failed: ${why}`);
      if (attempt === 2) return undefined;
    }
  }
}

async function main(): Promise<void> {
  console.log(
    `pager: ${OBJECTS} objects of ${PICTURE.width} x ${PICTURE.height}, ${SWIPES} swipes a run, ` +
      `pictures held back ${DELAYS_MS.join(' / ')} ms from the first one, ` +
      `${DWELLS_MS.join(' / ')} ms between swipes, ${RUNS} runs of ${RUN_PAGERS.join(', ')} ` +
      `alternating, CPU ${CPU_SLOWDOWN}x slower`,
  );
  const bucketRoot = await writeBucket();
  const results: RunResult[] = [];
  const cases: Case[] = DELAYS_MS.flatMap((delayMs: number) =>
    DWELLS_MS.map((dwellMs: number) => ({ delayMs, dwellMs })),
  );
  for (const one of cases) {
    for (let r = 0; r < RUNS; r++) {
      // Each run puts another pager first.
      const order = RUN_PAGERS.map((_, i) => RUN_PAGERS[(i + r) % RUN_PAGERS.length]);
      for (const pager of order) {
        const result = await runOnce(pager, one, bucketRoot);
        if (result === undefined) continue;
        printRun(result, COUNTS);
        results.push(result);
      }
    }
  }
  printSummary(results, cases, RUN_PAGERS, COUNTS);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

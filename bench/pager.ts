// The home pager over a long feed, in the browser: 200 swipes through a bucket of 10,000
// objects. Prints how many pages stay mounted and the JS heap early and late, how long a
// swiped-to page waits for its picture with prefetching and without (a build with
// WEB_PREFETCH=off), and how long the home page waits for its first picture. Asserts nothing.
//
// Pictures come through a small proxy (pager/delay_proxy.ts) that holds each picture's answer
// back by DELAY_MS, as a slow phone network would; the listing is never held back.
// The list itself mounts the next page, and so asks for its picture, about one swipe ahead;
// prefetching asks two pages ahead. It shows only when a picture takes longer to arrive than
// one swipe lasts, hence the default of 1800 ms against swipes about 1.3 s apart; the run
// prints how long before each swipe's end its picture was asked for, to read the figures by.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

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
import { writeLinkedBucket } from './linked_bucket';
import { startDelayProxy } from './pager/delay_proxy';
import { printRun, printSummary, type RunResult } from './pager/figures';
import { sample, watchPage, type Sample, type Watch } from './pager/page_watch';

const OBJECTS = 10_000;
const DISTINCT = 2_500;
const FOLDERS = ['City/', 'Nature/', 'Other/', ''];
const SWIPES = Number(process.env.SWIPES ?? 200);
const EARLY = 10;
const DELAY_MS = Number(process.env.DELAY_MS ?? 1800);
/** How long the finger rests between swipes, once the pager has settled. */
const DWELL_MS = Number(process.env.DWELL_MS ?? 150);
const BUCKET_DIR = join(__dirname, '.out', `pager-bucket-${OBJECTS}`);
const CATALOGUE_URL = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
const COUNTS = { swipes: SWIPES, earlyAt: EARLY };

// --- the bucket ----------------------------------------------------------------------------

/** 10,000 objects: 2,500 small pictures of distinct colours, each under four names. */
const writeBucket = () =>
  writeLinkedBucket({
    dir: BUCKET_DIR,
    count: OBJECTS,
    distinct: DISTINCT,
    folders: FOLDERS,
    baseName: (k) => `p${String(k).padStart(5, '0')}.jpg`,
  });

// --- one run -------------------------------------------------------------------------------

async function pagerIndex(page: Page): Promise<number> {
  return Math.round((await pagerPosition(page)).index);
}

async function run(prefetch: boolean, bucketRoot: string): Promise<RunResult> {
  const dir = await exportWebApp({
    catalogueUrl: CATALOGUE_URL,
    outRoot: OUT_DIR,
    env: prefetch ? undefined : { WEB_PREFETCH: 'off' },
  });
  const bucket = await startFixtureBucket(bucketRoot);
  const proxy = await startDelayProxy(bucket.port);
  const site = await serveStatic(dir, { catalogueUrl: CATALOGUE_URL });
  const browser = await launchBrowser({
    hostMap: { [BUCKET_HOST]: `127.0.0.1:${proxy.port}` },
    extraArgs: ['--enable-precise-memory-info'],
  });
  try {
    const page = await newPhonePage(browser, { locale: 'en-US' });
    await page.addInitScript(watchPage);
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.firstFaded, {
      timeout: 60_000,
    });
    const first = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const pages = await feedLength(page);

    proxy.delayMs = DELAY_MS;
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
    await page.waitForTimeout(DELAY_MS + 1500);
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
      prefetch,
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
    await Promise.all([site.close(), proxy.close(), bucket.close()]);
  }
}

async function main(): Promise<void> {
  console.log(
    `pager: ${OBJECTS} objects, ${SWIPES} swipes, each picture held back ${DELAY_MS} ms, ` +
      `${DWELL_MS} ms between swipes`,
  );
  const bucketRoot = await writeBucket();
  const on = await run(true, bucketRoot);
  printRun(on, COUNTS);
  const off = await run(false, bucketRoot);
  printRun(off, COUNTS);
  printSummary(on, off, COUNTS, OBJECTS);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

// The home pager over a long feed, in the browser: 200 swipes through a bucket of 10,000
// objects. Prints how many pages stay mounted and the JS heap early and late, how long a
// swiped-to page waits for its picture with prefetching and without (a build with
// WEB_PREFETCH=off), and how long the home page waits for its first picture. Asserts nothing.
//
// Pictures come through a small proxy that holds each picture's answer back by DELAY_MS, as a
// slow phone network would; the listing is never held back. On bare loopback every picture
// arrives long before the finger has finished its swipe, and there would be nothing to measure.
// The list itself mounts the next page, and so asks for its picture, about one swipe ahead;
// prefetching asks two pages ahead. It shows only when a picture takes longer to arrive than
// one swipe lasts, hence the default of 1800 ms against swipes about 1.3 s apart; the run
// prints how long before each swipe's end its picture was asked for, to read the figures by.
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BUCKET_HOST,
  chromiumPath,
  exportWebApp,
  FIXTURE_BUCKET,
  OUT_DIR,
  newPhonePage,
  serveStatic,
  swipe,
} from '../e2e/harness';
import { startBucketServer } from '../tools/bucket/server';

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

// --- the bucket ----------------------------------------------------------------------------

/** 10,000 objects: 2,500 small pictures of distinct colours, each under four names. */
async function writeBucket(): Promise<string> {
  const stamp = join(BUCKET_DIR, '.complete');
  if ((await readFile(stamp, 'utf8').catch(() => '')) === String(OBJECTS)) return BUCKET_DIR;
  const partial = `${BUCKET_DIR}.partial`;
  await rm(partial, { recursive: true, force: true });
  for (const folder of FOLDERS) await mkdir(join(partial, folder), { recursive: true });
  const name = (k: number) => `${FOLDERS[k % FOLDERS.length]}p${String(k).padStart(5, '0')}.jpg`;
  for (let i = 0; i < DISTINCT; i++) {
    const hue = (i * 137.5) % 360;
    const jpeg = await sharp({
      create: {
        width: 108,
        height: 234,
        channels: 3,
        background: `hsl(${hue.toFixed(1)}, 60%, ${30 + (i % 5) * 8}%)`,
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    await writeFile(join(partial, name(i)), jpeg);
    // The same bytes under more names: a long listing without writing 10,000 pictures.
    for (let k = i + DISTINCT; k < OBJECTS; k += DISTINCT) {
      await link(join(partial, name(i)), join(partial, name(k)));
    }
  }
  await writeFile(join(partial, '.complete'), String(OBJECTS));
  await rm(BUCKET_DIR, { recursive: true, force: true });
  await rename(partial, BUCKET_DIR);
  return BUCKET_DIR;
}

// --- the slow network ----------------------------------------------------------------------

type DelayProxy = {
  port: number;
  delayMs: number;
  pictures: { answered: number; notModified: number };
  close(): Promise<void>;
};

/** Forwards to the bucket server, holding back each picture's answer by `delayMs`. */
async function startDelayProxy(target: number): Promise<DelayProxy> {
  const proxy: DelayProxy = {
    port: 0,
    delayMs: 0,
    pictures: { answered: 0, notModified: 0 },
    close: () => Promise.resolve(),
  };
  const server: Server = createServer((req, res) => {
    const picture = req.url?.includes('alt=media') ?? false;
    const forward = () => {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: target,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          if (picture && answer.statusCode === 304) proxy.pictures.notModified++;
          else if (picture) proxy.pictures.answered++;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (picture && proxy.delayMs > 0) setTimeout(forward, proxy.delayMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.port = (server.address() as AddressInfo).port;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

// --- what the page sees --------------------------------------------------------------------

type Watch = {
  home?: number;
  firstLoaded?: number;
  firstFaded?: number;
  expect: number;
  swipes: { target: number; endAt: number; src?: string; appearAt?: number; fadedAt?: number }[];
};

/**
 * Runs in the page from its first script: notes when the home page is first drawn and its
 * first picture shown, and for every swipe when the finger lifted and when the page it was
 * meant for first showed its picture (decoded, fading in) and when it was fully in.
 */
function watchPage(): void {
  const w = window as unknown as { __watch: Watch };
  const watch: Watch = { expect: -1, swipes: [] };
  w.__watch = watch;
  // Every picture request is kept, to tell how long before the swipe its picture was asked for.
  performance.setResourceTimingBufferSize(100_000);
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
  const picture = (index: number) => {
    const img = document.querySelector<HTMLImageElement>(`[data-testid="page-${index}"] img`);
    if (!img || !img.complete || img.naturalWidth === 0) return undefined;
    return { src: img.src, opacity: opacity(img) };
  };
  document.addEventListener(
    'touchend',
    () => {
      if (watch.expect > 0 && watch.expect % 7 !== 0) {
        watch.swipes.push({ target: watch.expect, endAt: performance.now() });
      }
    },
    true,
  );
  const frame = () => {
    const now = performance.now();
    if (watch.home === undefined && document.querySelector('[data-testid="save-button"]')) {
      watch.home = now;
    }
    if (watch.home !== undefined && watch.firstFaded === undefined) {
      const shown = picture(0);
      if (shown && shown.opacity > 0.01) watch.firstLoaded ??= now;
      if (shown && shown.opacity > 0.99) watch.firstFaded = now;
    }
    for (const s of watch.swipes) {
      if (s.fadedAt !== undefined) continue;
      const shown = picture(s.target);
      s.src ??= shown?.src;
      if (shown && shown.opacity > 0.01) s.appearAt ??= now;
      if (shown && shown.opacity > 0.99) s.fadedAt = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Sample = { mounted: number; heapBytes: number; v8UsedBytes: number };

async function sample(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const { mounted, heapBytes } = await page.evaluate(() => ({
    mounted: document.querySelectorAll('[data-testid^="page-"]').length,
    heapBytes: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory
      .usedJSHeapSize,
  }));
  return { mounted, heapBytes, v8UsedBytes: usedSize };
}

function pagerIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]')!;
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });
}

// --- one run -------------------------------------------------------------------------------

type RunResult = {
  prefetch: boolean;
  feedLength: number;
  homeToLoadedMs: number;
  homeToFadedMs: number;
  early: Sample;
  late: Sample;
  waits: number[];
  fadeWaits: number[];
  /** How long before the swipe's end each page's picture was first asked for. */
  leads: number[];
  notShown: number;
  missedSwipes: number;
  pictures: DelayProxy['pictures'];
};

async function run(prefetch: boolean, bucketRoot: string): Promise<RunResult> {
  const dir = await exportWebApp({
    catalogueUrl: CATALOGUE_URL,
    outRoot: OUT_DIR,
    env: prefetch ? undefined : { WEB_PREFETCH: 'off' },
  });
  const bucket = await startBucketServer({
    root: bucketRoot,
    host: '127.0.0.1',
    port: 0,
    bucket: FIXTURE_BUCKET,
  });
  const proxy = await startDelayProxy(bucket.port);
  const site = await serveStatic(dir, { catalogueUrl: CATALOGUE_URL });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      `--host-resolver-rules=MAP ${BUCKET_HOST} 127.0.0.1:${proxy.port}`,
    ],
  });
  try {
    const page = await newPhonePage(browser, { locale: 'en-US' });
    await page.addInitScript(watchPage);
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.firstFaded, {
      timeout: 60_000,
    });
    const first = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const feedLength = await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="pager"]')!;
      return pager.scrollWidth / pager.clientWidth;
    });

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
      feedLength,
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

// --- figures -------------------------------------------------------------------------------

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

function printRun(r: RunResult): void {
  const name = r.prefetch ? 'prefetch on' : 'prefetch off';
  console.log(`\n${name}: feed of ${r.feedLength} pages, ${SWIPES} swipes`);
  console.log(
    `  home drawn → first picture decoded ${ms(r.homeToLoadedMs)}, faded in ${ms(r.homeToFadedMs)}`,
  );
  for (const [when, s] of [
    [`after ${EARLY} swipes`, r.early],
    [`after ${SWIPES} swipes`, r.late],
  ] as const) {
    console.log(
      `  ${when.padEnd(17)} mounted pages ${s.mounted}, usedJSHeapSize ${mb(s.heapBytes)}, ` +
        `V8 used ${mb(s.v8UsedBytes)}`,
    );
  }
  console.log(
    `  heap late / early ${(r.late.heapBytes / r.early.heapBytes).toFixed(3)}x ` +
      `(V8 used ${(r.late.v8UsedBytes / r.early.v8UsedBytes).toFixed(3)}x)`,
  );
  console.log(
    `  swipe end → picture shown: median ${ms(quantile(r.waits, 0.5))}, ` +
      `p90 ${ms(quantile(r.waits, 0.9))} over ${r.waits.length} open pages ` +
      `(fully faded in: median ${ms(quantile(r.fadeWaits, 0.5))})`,
  );
  console.log(`  picture asked for before the swipe ended: median ${ms(quantile(r.leads, 0.5))}`);
  console.log(
    `  pictures from the bucket: ${r.pictures.answered} sent, ${r.pictures.notModified} ` +
      `not modified; swipes that missed a page: ${r.missedSwipes}; pages never shown: ${r.notShown}`,
  );
}

async function main(): Promise<void> {
  console.log(
    `pager: ${OBJECTS} objects, ${SWIPES} swipes, each picture held back ${DELAY_MS} ms, ` +
      `${DWELL_MS} ms between swipes`,
  );
  const bucketRoot = await writeBucket();
  const on = await run(true, bucketRoot);
  printRun(on);
  const off = await run(false, bucketRoot);
  printRun(off);

  const ratio = quantile(on.waits, 0.5) / quantile(off.waits, 0.5);
  console.log('\nsummary');
  console.log(
    `  mounted pages after ${EARLY} / ${SWIPES} swipes: ${on.early.mounted} / ${on.late.mounted} ` +
      `(target: the same)`,
  );
  console.log(
    `  heap after ${SWIPES} / after ${EARLY} swipes: ` +
      `${(on.late.heapBytes / on.early.heapBytes).toFixed(3)}x (target: at most 1.3x)`,
  );
  console.log(
    `  median wait for the picture, prefetch on / off: ${ms(quantile(on.waits, 0.5))} / ` +
      `${ms(quantile(off.waits, 0.5))} = ${ratio.toFixed(3)}x (target: at most 0.3x)`,
  );
  console.log(
    `  home drawn → first picture (listing of ${OBJECTS} and picture on loopback): ` +
      `${ms(on.homeToLoadedMs)} decoded, ${ms(on.homeToFadedMs)} faded in`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

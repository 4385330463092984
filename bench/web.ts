// The web app as a slow phone sees it, against the `npm start` server. Asserts nothing.
//
// 1. Lighthouse 13 (mobile: simulated 4x CPU, 150 ms RTT, 1.6 Mbit/s), told to wait until the
//    network has been quiet for longer than the splash lasts, so that it measures the home page
//    and its first wallpaper, not only the splash: the four scores and FCP / LCP / TBT. Then
//    the accessibility score again with the system asking for more contrast, which the app
//    answers with a darker blue behind its white labels (the default blue stays the product's).
//    Lighthouse's element of the largest paint is printed too: it should be the wallpaper.
// 2. What a person waits for, in Chromium throttled the same way (4x CPU, 150 ms, 1.6 Mbit/s),
//    against a bare HTML page that lists the bucket and shows the same picture: from the
//    navigation's start (each page's own) to the first wallpaper visible and fully faded in,
//    the app's goal (fully in by 1.05x the splash's end plus the picture's 500 ms fade: no
//    loader after the splash), the browser's own largest paint and its element, and the older
//    figure, from the listing request to the picture decoded. Pairs alternate which of the two
//    goes first. Each pair fixes the app's random draw with a seed, so both show the same
//    picture. Service workers are blocked on these first visits: Chromium would not throttle
//    the worker's own requests along with the page's. A repeat visit of the app follows each
//    pair with its service worker in charge (installed by an unthrottled visit first), where
//    only the page's own requests are slowed: the app shell comes from the worker's cache.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath, launchBrowser, newPhonePage } from '../e2e/harness';
import { servePage } from './serve_page';

const ROOT = join(__dirname, '..');
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PAIRS = Number(process.env.PAIRS ?? 6);
/** Longer than the splash's 2.5 s of quiet network, so Lighthouse waits for the home page. */
const NETWORK_QUIET_MS = 4000;
/** Lighthouse's own mobile throttling, applied here to the real browser. */
const SLOW = { rttMs: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 };
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
const MAX_RATIO = 1.3;
/** Where to keep each run's whole Lighthouse report, to read why an audit failed. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;

// --- npm start ------------------------------------------------------------------------------

type App = { url: string; catalogueUrl: string; stop(): Promise<void> };

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs `npm start` on free ports and waits until it says where the app is. */
async function startApp(): Promise<App> {
  const [port, bucketPort] = [await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/start.ts',
      '--port',
      String(port),
      '--bucket-port',
      String(bucketPort),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let catalogueUrl = process.env.CATALOGUE_URL ?? '';
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}) before serving`)));
    lines.on('line', (line) => {
      const bucket = /^Sample bucket: (\S+)/.exec(line);
      if (bucket) catalogueUrl = bucket[1];
      const open = /^Open (\S+) in a browser/.exec(line);
      if (open) resolve(open[1]);
    });
  });
  if (catalogueUrl === '') throw new Error('npm start did not say which catalogue it serves');
  return { url, catalogueUrl, stop: () => stopChild(child) };
}

// --- Lighthouse -----------------------------------------------------------------------------

type LighthouseRun = {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  /** What the largest paint was of, as Lighthouse names the element. */
  lcpElement: string;
  /** Per category, the audits that cost it points. */
  failing: Record<string, string[]>;
};

function saveReport(lhr: object, media: Media): void {
  mkdirSync(REPORT_DIR!, { recursive: true });
  const kind = media === 'default' ? '' : '-more-contrast';
  const file = join(REPORT_DIR!, `lighthouse${kind}-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify(lhr, null, 1));
  console.log(`Lighthouse report: ${file}`);
}

/** The system's settings a run asks of the page: as they come, or more contrast. */
type Media = 'default' | 'more contrast';

/**
 * A browser for Lighthouse to drive on `port`. For more contrast, the browser's own context
 * asks for it: Playwright then emulates `prefers-contrast: more` on every page of it,
 * Lighthouse's tab too, from its first frame. Each time the app at `url` has loaded there, the
 * page is asked whether the setting holds, so that the score is not taken on trust.
 */
async function browserFor(
  media: Media,
  port: number,
  url: string,
): Promise<{ close(): Promise<void> }> {
  const args = [
    `--remote-debugging-port=${port}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-quic',
  ];
  if (media === 'default') return chromium.launch({ executablePath: chromiumPath(), args });
  const dir = await mkdtemp(join(tmpdir(), 'lighthouse-contrast-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args,
    contrast: 'more',
    viewport: null,
  });
  const held: Promise<boolean | undefined>[] = [];
  context.on('page', (page) =>
    page.on('load', () => {
      if (!page.url().startsWith(url)) return;
      const asked = page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
      // A page Lighthouse has already closed again tells nothing either way.
      held.push(asked.catch(() => undefined));
    }),
  );
  return {
    close: async () => {
      const answers = await Promise.all(held);
      await context.close();
      await rm(dir, { recursive: true, force: true });
      if (!answers.includes(true) || answers.includes(false)) {
        throw new Error(`prefers-contrast: more was not in force on ${url} (${answers.join(' ')})`);
      }
    },
  };
}

/**
 * The node of Lighthouse's "largest contentful paint element" audit, by its snippet and label,
 * or why Lighthouse could not say.
 */
function lcpElementOf(audit: { details?: unknown; errorMessage?: string } | undefined): string {
  if (audit?.errorMessage) return `not known (Lighthouse: ${audit.errorMessage.slice(0, 120)})`;
  type Node = { type?: string; nodeLabel?: string; snippet?: string };
  const nodes: Node[] = [];
  const walk = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    const node = (value as { node?: Node }).node;
    if (node?.type === 'node') nodes.push(node);
    for (const child of Object.values(value)) walk(child);
  };
  walk(audit?.details);
  const node = nodes[0];
  return node ? `${node.snippet ?? ''} (${node.nodeLabel ?? ''})` : 'none';
}

async function lighthouseRun(url: string, media: Media = 'default'): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await browserFor(media, port, url);
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          networkQuietThresholdMs: NETWORK_QUIET_MS,
          cpuQuietThresholdMs: 1000,
          pauseAfterLoadMs: 1000,
          maxWaitForLoad: 90_000,
          ...(media === 'default' ? {} : { onlyCategories: ['accessibility'] }),
        },
      },
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (REPORT_DIR) saveReport(lhr, media);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
    );
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = Object.fromEntries(
      Object.entries(lhr.categories).map(([id, c]) => [
        id,
        c.auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      ]),
    );
    return {
      failing,
      scores,
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

// --- what a person waits for ----------------------------------------------------------------

type Timing = {
  listingAt?: number;
  decodedAt?: number;
  src?: string;
  /** The first frame with the picture loaded, covering the page, at opacity above 0.01. */
  visibleAt?: number;
  /** The first frame with it fully faded in. */
  fadedAt?: number;
  /** The first frame with the home page's Save button (the app only): the splash has ended. */
  homeAt?: number;
  /** The browser's latest largest-paint candidate: when, and of what. */
  lcpAt?: number;
  lcpElement?: string;
};

/**
 * Runs in the page from its first script, on the page's clock (0 is the navigation's start):
 * when the listing was requested, when the first picture that `selector` finds was decoded,
 * first visible and fully faded in, when the home page came, and the largest paint.
 */
function watchFirstPicture([catalogueUrl, selector]: [string, string]): void {
  const w = window as unknown as { __timing: Timing };
  const timing: Timing = {};
  w.__timing = timing;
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
    if (timing.homeAt === undefined && document.querySelector('[data-testid="save-button"]')) {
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

/** The app's Math.random made repeatable, so a pair's two pages show the same picture. */
function seedMathRandom(seed: number): void {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The bare page, with the picture named in its address (?picture=<url>). */
function barePage(catalogueUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>html, body { margin: 0; height: 100%; background: #000; }
img { display: block; width: 100%; height: 100%; object-fit: cover; }</style></head>
<body><img id="picture" alt="" />
<script>
fetch(${JSON.stringify(catalogueUrl)}, { headers: { Accept: 'application/json' } })
  .then((answer) => answer.json())
  .then(() => {
    const picture = new URLSearchParams(location.search).get('picture');
    document.getElementById('picture').src = picture;
  });
</script></body></html>`;
}

async function throttle(page: Page, slow: boolean): Promise<void> {
  if (!slow) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.rttMs,
    downloadThroughput: (SLOW.downKbps * 1024) / 8,
    uploadThroughput: (SLOW.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
}

type Shown = {
  /** From the listing request to the picture decoded. */
  ms: number;
  src: string;
  visibleAt: number;
  fadedAt: number;
  homeAt?: number;
  lcpAt?: number;
  lcpElement?: string;
};

async function timeFirstPicture(
  browser: Browser,
  url: string,
  catalogueUrl: string,
  selector: string,
  opts: { slow: boolean; seed?: number; repeat?: boolean },
): Promise<Shown> {
  // A first visit, and the service worker's own requests would not be throttled with the page.
  // A repeat visit installs the worker on a first, quick visit.
  const page = await newPhonePage(browser, {
    locale: 'en-US',
    serviceWorkers: opts.repeat ? 'allow' : 'block',
  });
  try {
    if (opts.seed !== undefined) await page.addInitScript(seedMathRandom, opts.seed);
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
    };
  } finally {
    await page.context().close();
  }
}

// --- printing -------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const col = (v: string | number, w = 9) => String(v).padStart(w);

function printLighthouse(runs: LighthouseRun[]): void {
  console.log(`\nLighthouse ${LIGHTHOUSE_RUNS} runs, medians (mobile, simulated slow 4G, 4x CPU)`);
  for (const [id, target] of Object.entries(TARGETS)) {
    const score = median(runs.map((r) => r.scores[id]));
    const each = runs.map((r) => r.scores[id]).join(' ');
    const mark = score >= target ? 'ok' : 'below';
    console.log(`${id.padEnd(16)}${col(score, 5)}   target ${target}  ${mark}   (${each})`);
  }
  for (const [name, get] of [
    ['FCP ms', (r: LighthouseRun) => r.fcp],
    ['LCP ms', (r: LighthouseRun) => r.lcp],
    ['TBT ms', (r: LighthouseRun) => r.tbt],
  ] as const) {
    console.log(`${name.padEnd(16)}${col(Math.round(median(runs.map(get))), 5)}`);
  }
  for (const [i, run] of runs.entries())
    console.log(`LCP element, run ${i + 1}: ${run.lcpElement}`);
  printFailing(runs);
}

function printFailing(runs: LighthouseRun[]): void {
  const last = runs[runs.length - 1];
  for (const [id, audits] of Object.entries(last?.failing ?? {})) {
    if (audits.length > 0) console.log(`  ${id} loses points on: ${audits.join(', ')}`);
  }
}

/** The accessibility score when the system asks for more contrast, as the app then answers. */
function printMoreContrast(runs: LighthouseRun[]): void {
  const scores = runs.map((r) => r.scores.accessibility);
  const [score, target] = [median(scores), TARGETS.accessibility];
  console.log(
    `${'accessibility, prefers-contrast: more'.padEnd(38)}${col(score, 5)}   target ${target}  ${score >= target ? 'ok' : 'below'}   (${scores.join(' ')})`,
  );
  printFailing(runs);
}

async function main(): Promise<void> {
  console.log('Starting npm start (builds the web app when its sources changed) ...');
  const app = await startApp();
  const bare = await servePage(barePage(app.catalogueUrl));
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(app.url));
    // LIGHTHOUSE_RUNS=0 runs only the second part.
    if (runs.length > 0) printLighthouse(runs);
    const contrast: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      contrast.push(await lighthouseRun(app.url, 'more contrast'));
    }
    if (contrast.length > 0) printMoreContrast(contrast);
    // PAIRS=0 runs only the first part.
    if (PAIRS > 0) await printFirstPicture(app, bare.url);
  } finally {
    await Promise.all([app.stop(), bare.close()]);
  }
}

/** The splash's display time and the picture's fade: the least a first wallpaper can take. */
const FADE_MS = 500;
const MAX_AFTER_SPLASH = 1.05;

type PairRow = { seed: number; app: Shown; bare: Shown; repeat: Shown };

/** How much longer than the splash's end plus the fade the app took to show its wallpaper. */
const overSplash = (s: Shown) => (s.homeAt === undefined ? NaN : s.fadedAt / (s.homeAt + FADE_MS));

function printPair(r: PairRow, appFirst: boolean): void {
  const ms = (n: number | undefined) => col(n === undefined ? '-' : Math.round(n));
  console.log(
    `${String(r.seed).padEnd(6)}${col(appFirst ? 'app' : 'bare', 6)}` +
      `${ms(r.app.homeAt)}${ms(r.app.visibleAt)}${ms(r.app.fadedAt)}${ms(r.bare.fadedAt)}` +
      `${ms(r.repeat.homeAt)}${ms(r.repeat.fadedAt)}${ms(r.app.ms)}${ms(r.bare.ms)}` +
      `  LCP ${r.app.lcpElement ?? 'none'} at ${Math.round(r.app.lcpAt ?? NaN)}` +
      `${r.app.src === r.bare.src ? '' : '  (other picture)'}`,
  );
}

function printPairMedians(rows: PairRow[]): void {
  const of = (get: (r: PairRow) => number) => median(rows.map(get));
  // A figure a page never gave (a bare page's largest paint Chromium did not report) shows "-".
  const shown = (n: number) => (Number.isNaN(n) ? '-' : Math.round(n));
  const line = (name: string, app: number, bare: number, goal = '') =>
    console.log(
      `${name.padEnd(44)}${col(shown(app))}${col(shown(bare))}${col(Number.isNaN(app / bare) ? '-' : (app / bare).toFixed(2))}${goal}`,
    );
  console.log(`\nmedians, ms${''.padEnd(33)}${col('app')}${col('bare')}${col('ratio')}`);
  line(
    'nav start -> first wallpaper visible',
    of((r) => r.app.visibleAt),
    of((r) => r.bare.visibleAt),
  );
  line(
    'nav start -> fully faded in',
    of((r) => r.app.fadedAt),
    of((r) => r.bare.fadedAt),
  );
  line(
    'nav start -> largest paint',
    of((r) => r.app.lcpAt ?? NaN),
    of((r) => r.bare.lcpAt ?? NaN),
  );
  const listing = [of((r) => r.app.ms), of((r) => r.bare.ms)];
  const verdict = (ok: boolean) => (ok ? 'ok' : 'over');
  // The app now asks for the listing under the splash: this includes waiting for its end.
  line(
    'listing request -> picture decoded',
    listing[0],
    listing[1],
    `   target <= ${MAX_RATIO}  ${verdict(listing[0] / listing[1] <= MAX_RATIO)}`,
  );
  for (const [name, get] of [
    ['first visit', (r: PairRow) => r.app],
    ['repeat visit, service worker', (r: PairRow) => r.repeat],
  ] as const) {
    const over = of((r) => overSplash(get(r)));
    console.log(
      `${name}: fully faded in ${Math.round(of((r) => get(r).fadedAt))} ms, splash end ` +
        `${Math.round(of((r) => get(r).homeAt ?? NaN))} ms + ${FADE_MS}: ${over.toFixed(3)}x ` +
        `(spread ${Math.min(...rows.map((r) => overSplash(get(r)))).toFixed(3)}-` +
        `${Math.max(...rows.map((r) => overSplash(get(r)))).toFixed(3)})   ` +
        `target <= ${MAX_AFTER_SPLASH}  ${verdict(over <= MAX_AFTER_SPLASH)}`,
    );
  }
  const elements = rows.map((r) => r.app.lcpElement ?? 'none');
  const counts = [...new Set(elements)].map(
    (e) => `${e} (${elements.filter((x) => x === e).length})`,
  );
  console.log(`the app's largest paint: ${counts.join(', ')}`);
}

/**
 * Part 2: `PAIRS` pairs of the app and the bare page, what a person waits for from the
 * navigation's start, then a repeat visit of the app with its service worker.
 */
async function printFirstPicture(app: App, bareUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const appSelector = '[data-testid="page-0"] img';
    const rows: PairRow[] = [];
    console.log(
      `\nFrom the navigation's start, ms (throttled), ${PAIRS} pairs, then a repeat visit`,
    );
    console.log(
      `${'pair'.padEnd(6)}${col('first', 6)}${col('splash')}${col('visible')}${col('faded')}` +
        `${col('bare')}${col('rpt spl')}${col('rpt fad')}${col('list>pic')}${col('bare l>p')}`,
    );
    for (let seed = 1; seed <= PAIRS; seed++) {
      // Which picture this seed draws, learnt on a fast run, for the bare page to show.
      const drawn = await timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, {
        slow: false,
        seed,
      });
      const barePicture = `${bareUrl}?picture=${encodeURIComponent(drawn.src)}`;
      const runApp = () =>
        timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, { slow: true, seed });
      const runBare = () =>
        timeFirstPicture(browser, barePicture, app.catalogueUrl, '#picture', { slow: true });
      const appFirst = seed % 2 === 1;
      const [a, b] = appFirst
        ? [await runApp(), await runBare()]
        : await (async () => {
            const bareShown = await runBare();
            return [await runApp(), bareShown];
          })();
      const repeat = await timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, {
        slow: true,
        seed,
        repeat: true,
      });
      const row = { seed, app: a, bare: b, repeat };
      rows.push(row);
      printPair(row, appFirst);
    }
    printPairMedians(rows);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

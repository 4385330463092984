// The web app as a slow phone sees it, against the `npm start` server. Asserts nothing.
//
// 1. Lighthouse 13 (mobile: simulated 4x CPU, 150 ms RTT, 1.6 Mbit/s), told to wait until the
//    network has been quiet for longer than the splash lasts, so that it measures the home page
//    and its first wallpaper, not only the splash: the four scores and FCP / LCP / TBT. Then
//    the accessibility score again with the system asking for more contrast, which the app
//    answers with a darker blue behind its white labels (the default blue stays the product's).
// 2. From the end of the splash (the listing requested) to the first wallpaper decoded, in
//    Chromium throttled the same way (4x CPU, 150 ms, 1.6 Mbit/s), against a bare HTML page that
//    lists the bucket and shows the same picture. Pairs alternate which of the two goes first.
//    Each pair fixes the app's random draw with a seed, so both show the same picture. Service
//    workers are blocked here: this is a first visit, and Chromium would not throttle the
//    worker's own requests along with the page's.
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
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

// --- splash end to first wallpaper ----------------------------------------------------------

type Timing = { listingAt?: number; decodedAt?: number; src?: string };

/**
 * Runs in the page from its first script: notes when the listing was requested and when the
 * first picture that `selector` finds was decoded.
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
  let asked = false;
  const poll = () => {
    const img = document.querySelector<HTMLImageElement>(selector);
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
    if (timing.decodedAt === undefined) requestAnimationFrame(poll);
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

type Shown = { ms: number; src: string };

async function timeFirstPicture(
  browser: Browser,
  url: string,
  catalogueUrl: string,
  selector: string,
  opts: { slow: boolean; seed?: number },
): Promise<Shown> {
  // A first visit, and the service worker's own requests would not be throttled with the page.
  const page = await newPhonePage(browser, { locale: 'en-US', serviceWorkers: 'block' });
  try {
    if (opts.seed !== undefined) await page.addInitScript(seedMathRandom, opts.seed);
    await page.addInitScript(watchFirstPicture, [catalogueUrl, selector] as [string, string]);
    await throttle(page, opts.slow);
    await page.goto(url);
    await page
      .waitForFunction(
        () => (window as unknown as { __timing: Timing }).__timing.decodedAt !== undefined,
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
    const t = await page.evaluate(() => (window as unknown as { __timing: Timing }).__timing);
    if (t.listingAt === undefined) throw new Error(`${url}: no listing request seen`);
    return { ms: t.decodedAt! - t.listingAt, src: t.src! };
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

/** Part 2: `PAIRS` pairs of the app and the bare page, from the listing to the picture. */
async function printFirstPicture(app: App, bareUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const appSelector = '[data-testid="page-0"] img';
    const rows: { seed: number; app: number; bare: number; same: boolean }[] = [];
    console.log(`\nSplash end -> first wallpaper decoded, ms (throttled), ${PAIRS} pairs`);
    console.log(`${'pair'.padEnd(6)}${col('first')}${col('app')}${col('bare')}${col('ratio')}`);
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
      rows.push({ seed, app: a.ms, bare: b.ms, same: a.src === b.src });
      console.log(
        `${String(seed).padEnd(6)}${col(appFirst ? 'app' : 'bare')}${col(Math.round(a.ms))}${col(Math.round(b.ms))}${col((a.ms / b.ms).toFixed(2))}${a.src === b.src ? '' : '  (other picture)'}`,
      );
    }
    const [appMs, bareMs] = [median(rows.map((r) => r.app)), median(rows.map((r) => r.bare))];
    const ratio = appMs / bareMs;
    console.log(
      `median${col(Math.round(appMs), 18)}${col(Math.round(bareMs))}${col(ratio.toFixed(2))}   target <= ${MAX_RATIO}  ${ratio <= MAX_RATIO ? 'ok' : 'over'}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

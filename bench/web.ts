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
import { launchBrowser } from '../e2e/harness';
import { servePage } from './serve_page';
import { barePage, startApp, type App } from './web/app_server';
import {
  printLighthouse,
  printMoreContrast,
  printPair,
  printPairHeader,
  printPairMedians,
  type PairRow,
} from './web/figures';
import { timeFirstPicture } from './web/first_picture';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PAIRS = Number(process.env.PAIRS ?? 6);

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

/**
 * `PAIRS` pairs of the app and the bare page, what a person waits for from the
 * navigation's start, then a repeat visit of the app with its service worker.
 */
async function printFirstPicture(app: App, bareUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const appSelector = '[data-testid="page-0"] img';
    const rows: PairRow[] = [];
    printPairHeader(PAIRS);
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

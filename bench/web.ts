// The web app as a slow phone sees it, against the `npm start` server. Asserts nothing.
//
// 1. Lighthouse 13 (mobile: 4x CPU, 150 ms RTT, 1.6 Mbit/s), simulated and with the browser
//    itself throttled (devtools), told to wait until the network has been quiet for longer than
//    the splash lasts, so that it measures the home page and its first wallpaper, not only the
//    splash: the four scores, FCP / LCP / TBT, the largest paint's element, any request that
//    never ended and how long each run took. Chromium never counts an image that covers the
//    whole viewport as a largest paint (it takes it for a background: one 1 px narrower
//    counts), which a wallpaper on a phone does; so the element is the splash's logo, unless a
//    slow frame paints the wallpaper first while home slides in. Then the
//    accessibility score again with the system asking for more contrast, which the app answers
//    with a darker blue behind its white labels (the default blue stays the product's).
// 2. What a person waits for, in Chromium throttled as each profile (the bench's phone: 4x CPU,
//    150 ms, 1.6 Mbit/s; Fast 3G: 4x CPU, 562 ms, 1.44 Mbit/s), against a bare HTML page that
//    lists the bucket and shows the same picture: from the navigation's start (each page's own)
//    to the first wallpaper visible and fully faded in, the app's goal (fully in by 1.05x the
//    splash's end plus the picture's 500 ms fade: no loader after the splash), the browser's
//    own largest paint and its element, and the longest task before the wallpaper. Pairs
//    alternate which of the two goes first. Each pair fixes the app's random draw with a seed,
//    so both show the same picture. Service workers are blocked on these first visits:
//    Chromium would not throttle the worker's own requests along with the page's. A repeat
//    visit of the app follows each pair with its service worker in charge (installed by an
//    unthrottled visit first), where only the page's own requests are slowed: the app shell
//    comes from the worker's cache.
// 3. First visits with the worker allowed: any request the page made still open 5 s after the
//    first wallpaper.
// Then the goals, side by side, each with its figure, spread and verdict.
import { launchBrowser } from '../e2e/harness';
import { servePage } from './serve_page';
import { type App, barePage, startApp } from './web/app_server';
import {
  type PairRow,
  printGoals,
  printLighthouse,
  printMoreContrast,
  printPair,
  printPairHeader,
  printPairMedians,
} from './web/figures';
import { type Profile, PROFILES, timeFirstPicture } from './web/first_picture';
import { type LighthouseRun, lighthouseRun } from './web/lighthouse';
import { openAfterFirstWallpaper } from './web/open_requests';

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PAIRS = Number(process.env.PAIRS ?? 5);
const OPEN_RUNS = Number(process.env.OPEN_RUNS ?? 3);

async function main(): Promise<void> {
  console.log('Starting npm start (builds the web app when its sources changed) ...');
  const app = await startApp();
  const bare = await servePage(barePage(app.catalogueUrl));
  try {
    const lighthouse = { simulated: [] as LighthouseRun[], devtools: [] as LighthouseRun[] };
    // Alternating, so that a busy moment of the machine does not fall on one kind only.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouse.simulated.push(await lighthouseRun(app.url, 'default', 'simulate'));
      lighthouse.devtools.push(await lighthouseRun(app.url, 'default', 'devtools'));
    }
    // LIGHTHOUSE_RUNS=0 runs only the other parts.
    if (LIGHTHOUSE_RUNS > 0) printLighthouse(lighthouse);
    const contrast: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      contrast.push(await lighthouseRun(app.url, 'more contrast'));
    }
    if (contrast.length > 0) printMoreContrast(contrast);
    const browser = await launchBrowser();
    try {
      const profiles: { name: string; rows: PairRow[] }[] = [];
      // PAIRS=0 runs no pairs.
      for (const profile of PAIRS > 0 ? PROFILES : []) {
        profiles.push({ name: profile.name, rows: await pairs(browser, app, bare.url, profile) });
      }
      const openAfter: string[][] = [];
      for (let i = 0; i < OPEN_RUNS; i++) {
        openAfter.push(await openAfterFirstWallpaper(browser, app.url, app.catalogueUrl));
      }
      printGoals({ profiles, lighthouse, openAfter });
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all([app.stop(), bare.close()]);
  }
}

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

/**
 * `PAIRS` pairs of the app and the bare page under `profile`, what a person waits for from the
 * navigation's start, then a repeat visit of the app with its service worker.
 */
async function pairs(
  browser: Browser,
  app: App,
  bareUrl: string,
  profile: Profile,
): Promise<PairRow[]> {
  const appSelector = '[data-testid="page-0"] img';
  const rows: PairRow[] = [];
  printPairHeader(profile.name, PAIRS);
  for (let seed = 1; seed <= PAIRS; seed++) {
    // Which picture this seed draws, learnt on a fast run, for the bare page to show.
    const drawn = await timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, { seed });
    const barePicture = `${bareUrl}?picture=${encodeURIComponent(drawn.src)}`;
    const runApp = () =>
      timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, { slow: profile, seed });
    const runBare = () =>
      timeFirstPicture(browser, barePicture, app.catalogueUrl, '#picture', { slow: profile });
    const appFirst = seed % 2 === 1;
    const [a, b] = appFirst
      ? [await runApp(), await runBare()]
      : await (async () => {
          const bareShown = await runBare();
          return [await runApp(), bareShown];
        })();
    const repeat = await timeFirstPicture(browser, app.url, app.catalogueUrl, appSelector, {
      slow: profile,
      seed,
      repeat: true,
    });
    const row = { seed, app: a, bare: b, repeat };
    rows.push(row);
    printPair(row, appFirst);
  }
  printPairMedians(rows);
  return rows;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

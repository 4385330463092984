// A long session in the browser: 1,000 real swipes over a feed of 2,000 pictures, a category
// pick every 100 swipes and an unlock (the stand-in ad, watched to its reward) at every secret
// page met on the way. Prints the JS heap after a garbage collection, the number of DOM nodes
// and of mounted pages at 0, 100, 500 and 1,000 swipes, and every page error. Asserts nothing.
// Targets: heap at 1,000 within 1.3x of 100, DOM nodes flat, no error. Runs outside CI (about
// half an hour); SWIPES=200 makes a short run.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  appStrings,
  FIXTURE_BUCKET,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  pickCategory,
  swipe,
  waitForPage,
} from '../e2e/harness';
import { CATEGORY_FOLDERS } from '../src/catalogue_layout';
import { writeLinkedBucket } from './linked_bucket';

const PICTURES = 2_000;
const DISTINCT = 500;
const FOLDERS = [...CATEGORY_FOLDERS, ''];
const SWIPES = Number(process.env.SWIPES ?? 1_000);
const PICK_EVERY = 100;
const SAMPLES_AT = [0, 100, 500, 1_000].filter((n) => n <= SWIPES);
const AD_MS = 300;
const SETTLE_MS = 1000;
/** Picks go round these; "All" holds all 2,000, each folder a random selection of its 500. */
const PICKS = ['cityCategory', 'natureCategory', 'otherCategory', 'allCategory'];
const BUCKET_DIR = join(__dirname, '.out', `soak-bucket-${PICTURES}`);

/** 2,000 small pictures without full-size copies: 500 distinct, each under four names. */
const writeBucket = () =>
  writeLinkedBucket({
    dir: BUCKET_DIR,
    count: PICTURES,
    distinct: DISTINCT,
    folders: FOLDERS,
    baseName: (k) => `s${String(k).padStart(4, '0')}.jpg`,
  });

/** `domNodes`: elements in the document; `liveNodes`: every node V8 still holds, detached ones too. */
type Sample = {
  swipes: number;
  heapBytes: number;
  domNodes: number;
  liveNodes: number;
  mounted: number;
};

async function sample(page: Page, swipes: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  const { mounted, domNodes } = await page.evaluate(() => ({
    mounted: document.querySelectorAll('[data-testid^="page-"]').length,
    domNodes: document.getElementsByTagName('*').length,
  }));
  return { swipes, heapBytes: usedSize, domNodes, liveNodes: nodes, mounted };
}

function pagerIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]')!;
    return Math.round(
      (pager.scrollLeft -
        new DOMMatrix(getComputedStyle(pager.firstElementChild as Element).transform).m41) /
        pager.clientWidth,
    );
  });
}

async function unlock(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.getByText('Reward earned').waitFor({ timeout: AD_MS + 15_000 });
  await ad.getByRole('button', { name: 'Close advertisement' }).click();
  await ad.waitFor({ state: 'detached' });
}

type Run = { samples: Sample[]; errors: string[]; unlocks: number; picks: number; missed: number };

async function soak(app: JourneyApp): Promise<Run> {
  const strings = await appStrings('en');
  const { page, console } = await app.openPage('en-US');
  await waitForPage(page, 0, 60_000);
  await page.waitForTimeout(SETTLE_MS);
  const run: Run = {
    samples: [await sample(page, 0)],
    errors: [],
    unlocks: 0,
    picks: 0,
    missed: 0,
  };
  let label = strings.allCategory;
  for (let i = 1; i <= SWIPES; i++) {
    const from = await pagerIndex(page);
    await swipe(page, 'left');
    const at = await pagerIndex(page);
    if (at !== from + 1) run.missed++;
    const shown = await waitForPage(page, at);
    if (shown.kind === 'locked') {
      await unlock(page, strings.unlockButton);
      run.unlocks++;
      await waitForPage(page, at);
    }
    // Sampled mid-feed, before the pick, once the list has dropped the pages it scrolled past.
    if (SAMPLES_AT.includes(i)) {
      await page.waitForTimeout(SETTLE_MS);
      run.samples.push(await sample(page, i));
    }
    if (i % PICK_EVERY === 0 && i < SWIPES) {
      const next = strings[PICKS[run.picks++ % PICKS.length]];
      await openCategoryPage(page, label);
      await pickCategory(page, next);
      label = next;
      await waitForPage(page, 0);
    }
    if (i % 50 === 0) process.stderr.write(`${i} swipes\n`);
  }
  run.errors = console.lines.filter((l) => l.startsWith('pageerror'));
  return run;
}

const mb = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

async function main(): Promise<void> {
  const root = await writeBucket();
  const app = await openJourneyApp({
    bucketRoot: root,
    env: { WEB_REWARDED_AD_MS: String(AD_MS) },
  });
  try {
    const started = Date.now();
    const run = await soak(app);
    console.log(
      `${SWIPES} swipes over ${PICTURES} pictures (bucket ${FIXTURE_BUCKET}), a pick every ${PICK_EVERY}; ` +
        `${run.unlocks} unlocks, ${run.picks} picks, ${run.missed} swipes that missed a page, ` +
        `${((Date.now() - started) / 60_000).toFixed(1)} min`,
    );
    for (const s of run.samples) {
      console.log(
        `  at ${String(s.swipes).padStart(4)} swipes: JS heap after GC ${mb(s.heapBytes).padStart(9)}, ` +
          `DOM nodes ${String(s.domNodes).padStart(5)} (${String(s.liveNodes).padStart(5)} live), ` +
          `mounted pages ${s.mounted}`,
      );
    }
    const at = (n: number) => run.samples.find((s) => s.swipes === n);
    const [hundred, last] = [at(100), run.samples[run.samples.length - 1]];
    if (hundred && last !== hundred) {
      console.log(
        `  heap at ${last.swipes} / at 100: ${(last.heapBytes / hundred.heapBytes).toFixed(3)}x (target 1.3x or less); ` +
          `DOM nodes ${(last.domNodes / hundred.domNodes).toFixed(3)}x (target flat)`,
      );
    }
    console.log(`  page errors: ${run.errors.length === 0 ? 'none' : run.errors.join('\n    ')}`);
  } finally {
    await app.close();
  }
}

void main();

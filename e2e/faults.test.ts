// The app under bad conditions, through a proxy that spoils the bucket's answers: listings that
// are errors, HTML, cut short, reset or slow, pictures missing or not pictures, a download cut
// midway. Each case checks what the person sees, the console line, and that the next action
// works once the fault is gone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DOWNLOAD_LIMITS, LISTING_LIMITS } from '../src/platform/network/request_limits';
import {
  appStrings,
  type ConsoleLines,
  type FaultRule,
  FIXTURE_OPTIONS,
  type JourneyApp,
  objectName,
  openCategoryPage,
  openJourneyApp,
  type PageContent,
  pickCategory,
  screenshot,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForTestId,
} from './harness';

const BROWN = 'rgb(121, 85, 72)';
const LISTING_STALL_MS = LISTING_LIMITS.stallMs;
const DOWNLOAD_STALL_MS = DOWNLOAD_LIMITS.stallMs;
/** Well under the ~20 s a browser holds a second identical GET behind a pending one. */
const QUICK_MS = 8000;
/** A byte every 2 s for longer than the listing's stall limit. */
const TRICKLE = { kind: 'trickle', everyMs: 2000, forMs: 26_000 } as const;

type Strings = Record<string, string>;
type Seen = {
  page: Page;
  console: ConsoleLines;
  strings: Strings;
  app: JourneyApp;
  /** The first change on the home page since just before the action, if any yet. */
  firstChange: () => Promise<HomeChange | null>;
};

/** What changed (a bar, or page 0's label and picture) and when, on Date.now()'s clock. */
type HomeChange = { what: string; at: number };

/**
 * Watches the home page from now on for the first change: a bar, or page 0 showing another
 * picture or another position label (which names the feed's length), or none at all.
 */
async function watchHome(page: Page): Promise<() => Promise<HomeChange | null>> {
  const seen = await page.evaluateHandle(() => {
    const look = () => {
      const bar = document.querySelector<HTMLElement>('[role="alert"]');
      if (bar) return `a bar: ${bar.innerText}`;
      const img = document.querySelector('[data-testid="page-0"] img');
      return `page 0: ${img?.getAttribute('alt')} ${img?.getAttribute('src')}`;
    };
    const before = look();
    const state: { first: HomeChange | null } = { first: null };
    const timer = setInterval(() => {
      const now = look();
      if (now === before) return;
      state.first = { what: now, at: Date.now() };
      clearInterval(timer);
    }, 50);
    return state;
  });
  return () => seen.evaluate((state) => state.first);
}

/**
 * A first visit's service worker, once in charge, asks again for the listing the page fetched
 * before it. Faults go on only once that second listing is through, so they meet the
 * action's own requests.
 */
async function workerAskedAgain(app: JourneyApp, from: number): Promise<void> {
  const listings = () => app.faults!.requests.slice(from).filter((r) => r.kind === 'listing');
  await app.faults!.answerSent((r) => listings().indexOf(r) === 1, 60_000);
}

const folderOf = (app: JourneyApp, content: PageContent) =>
  content.kind === 'picture'
    ? objectName(content.src, app.catalogueUrl).split('/')[0]
    : content.kind;

/** Where `element` stands once it has not moved for 200 ms. */
async function stillBox(
  element: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await element.boundingBox();
  let last;
  do {
    last = JSON.stringify(box);
    await element.page().waitForTimeout(200);
    box = await element.boundingBox();
  } while (JSON.stringify(box) !== last);
  assert.ok(box, 'on the page');
  return box;
}

async function connectionBar({ page, strings }: Seen, timeoutMs?: number): Promise<void> {
  const bar = await waitForBar(page, strings.internetException, timeoutMs);
  assert.equal(bar.background, BROWN);
}

/** The bar, and behind it the pager as it was before the fault: the first picture. */
async function barOverOldFeed(seen: Seen, timeoutMs?: number): Promise<void> {
  await connectionBar(seen, timeoutMs);
  assert.equal((await waitForPage(seen.page, 0)).kind, 'picture');
}

/** The bar over an empty pager area: no page, no loader, no line. */
async function barOverNothing(seen: Seen, timeoutMs?: number): Promise<void> {
  await connectionBar(seen, timeoutMs);
  await seen.page.getByTestId('feed-placeholder').waitFor({ state: 'detached' });
  assert.equal(await seen.page.locator('[data-testid^="page-"]').count(), 0);
}

/** A listing or a download that went quiet fails after its stall limit (20 s, 30 s), not before. */
async function failsAfter(limitMs: number, sees: (timeoutMs: number) => Promise<void>) {
  const from = Date.now();
  await sees(limitMs + 15_000);
  const tookMs = Date.now() - from;
  assert.ok(tookMs >= limitMs - 3000, `failed after ${tookMs} ms, at the limit of ${limitMs} ms`);
}

async function saveFailedBar({ page, strings }: Seen, timeoutMs?: number): Promise<void> {
  const bar = await waitForBar(page, strings.saveFailed, timeoutMs);
  assert.equal(bar.background, BROWN);
  await page.getByRole('button', { name: strings.saveButton, exact: true }).waitFor();
}

async function pageError({ page, strings }: Seen): Promise<void> {
  assert.deepEqual(await waitForPage(page, 0), { kind: 'error', text: strings.internetException });
}

async function pickNature({ page, strings }: Seen): Promise<void> {
  await openCategoryPage(page, strings.allCategory);
  await pickCategory(page, strings.natureCategory);
}

type Case = {
  name: string;
  faults: FaultRule[];
  /** What the person does while the faults are in force: start the app, pick, save. */
  action: 'start' | 'pick' | 'save' | 'two quick picks';
  sees: (seen: Seen) => Promise<void>;
  /** The console line the fault leaves, if any. */
  console?: RegExp;
  /** The next action, with the faults gone, and what it must bring. */
  recover: 'pick City' | 'swipe' | 'swipe and back' | 'save';
};

const CASES: Case[] = [
  {
    name: 'a listing answered with 500 and the service JSON',
    faults: [{ on: 'listing', fault: { kind: 'error500' } }],
    action: 'pick',
    sees: barOverOldFeed,
    console: /^ListingError: The catalogue listing has no "items" list\.$/,
    recover: 'pick City',
  },
  {
    name: 'a listing answered with 200 and HTML, at start',
    faults: [{ on: 'listing', fault: { kind: 'html' } }],
    action: 'start',
    sees: barOverNothing,
    console: /^SyntaxError: .*not valid JSON/,
    recover: 'pick City',
  },
  {
    name: 'a listing cut in half',
    faults: [{ on: 'listing', fault: { kind: 'truncated' } }],
    action: 'pick',
    sees: barOverOldFeed,
    console: /^SyntaxError: /,
    recover: 'pick City',
  },
  {
    name: 'a connection reset on the listing',
    faults: [{ on: 'listing', fault: { kind: 'reset' } }],
    action: 'pick',
    sees: barOverOldFeed,
    // Once the service worker has taken the page, it answers a lost connection with its copy.
    console:
      /^(TypeError: Failed to fetch|The catalogue could not be reached; the feed comes from the copy kept offline\.)$/,
    recover: 'pick City',
  },
  {
    name: 'a second listing page that fails',
    faults: [{ on: 'listing', fault: { kind: 'secondPageFails' } }],
    action: 'pick',
    sees: barOverOldFeed,
    // The service worker takes an HTML answer for none, as behind a portal, and has no copy
    // of that page to give: the page's request fails as it would offline.
    console: /^TypeError: Failed to fetch$/,
    recover: 'pick City',
  },
  {
    name: 'a slow listing and two quick picks: the last answer decides, at once',
    faults: [{ on: 'listing', fault: { kind: 'delay', ms: 15_000 }, times: 1 }],
    action: 'two quick picks',
    sees: async ({ page, strings, app }) => {
      const label = page.getByTestId('category-button');
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="category-button"]')?.textContent === text,
        strings.natureCategory,
        { timeout: QUICK_MS },
      );
      assert.equal(await label.textContent(), strings.natureCategory);
      // The feed of "All" holds every picture; Nature's at most its 16.
      await page.waitForFunction(
        (most) => {
          const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
          return pager !== null && (pager.firstElementChild?.childElementCount ?? 0) <= most;
        },
        FIXTURE_OPTIONS.perCategory,
        { timeout: QUICK_MS },
      );
      assert.equal(folderOf(app, await waitForPage(page, 0, QUICK_MS)), 'Nature');
    },
    console: /^0$/,
    recover: 'pick City',
  },
  {
    name: 'a slow first listing: the loader in the pager area, then the pictures',
    faults: [{ on: 'listing', fault: { kind: 'delay', ms: 6000 }, times: 1 }],
    action: 'start',
    sees: async ({ page }) => {
      await waitForTestId(page, 'feed-placeholder', 10_000);
      assert.equal(await page.getByTestId('feed-placeholder').getByRole('progressbar').count(), 1);
      await screenshot(page, 'fault-slow-listing-loader');
      assert.equal((await waitForPage(page, 0)).kind, 'picture');
      assert.equal(await page.getByTestId('feed-placeholder').count(), 0);
    },
    console: /^0$/,
    recover: 'pick City',
  },
  {
    name: 'a listing without pictures: a centred line says so, and no bar',
    faults: [{ on: 'listing', fault: { kind: 'emptyListing' } }],
    action: 'start',
    sees: async ({ page, strings }) => {
      const line = page.getByTestId('feed-placeholder').getByText(strings.emptyCategory);
      await line.waitFor();
      // The home page slides in after the splash: measured once it stands still.
      const box = await stillBox(line);
      const viewport = page.viewportSize()!;
      const middle = (box.y + box.height / 2) / viewport.height;
      assert.ok(Math.abs(middle - 0.5) < 0.05, `centred, at ${middle} of the height`);
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 2, 'centred across');
      assert.equal(await page.getByRole('alert').count(), 0, 'no bar');
    },
    recover: 'pick City',
  },
  {
    name: 'pictures answered with 404',
    faults: [{ on: 'picture', fault: { kind: 'notFound' } }],
    action: 'start',
    sees: pageError,
    console: /^0$/,
    recover: 'swipe',
  },
  {
    name: 'pictures answered with HTML bytes',
    faults: [{ on: 'picture', fault: { kind: 'html' } }],
    action: 'start',
    sees: pageError,
    console: /^0$/,
    recover: 'swipe',
  },
  {
    name: 'pictures whose connection is reset, tried again when their pages come back',
    faults: [{ on: 'picture', fault: { kind: 'reset' } }],
    action: 'start',
    sees: pageError,
    console: /^0$/,
    recover: 'swipe and back',
  },
  {
    name: 'a listing that never answers, at start: the bar after the stall limit',
    faults: [{ on: 'listing', fault: { kind: 'hang' } }],
    action: 'start',
    sees: (seen) => failsAfter(LISTING_STALL_MS, (ms) => barOverNothing(seen, ms)),
    console: /^DownloadStalledError: No bytes for 20 s from /,
    recover: 'pick City',
  },
  {
    name: 'a listing that goes quiet half-way, on a pick',
    faults: [{ on: 'listing', fault: { kind: 'stall' } }],
    action: 'pick',
    sees: (seen) => failsAfter(LISTING_STALL_MS, (ms) => barOverOldFeed(seen, ms)),
    console: /^DownloadStalledError: No bytes for 20 s from /,
    recover: 'pick City',
  },
  {
    name: 'a listing whose bytes trickle in for longer than the stall limit is waited for',
    faults: [{ on: 'listing', fault: TRICKLE }],
    action: 'pick',
    sees: async ({ page, app, strings, console, firstChange }) => {
      const faults = app.faults!;
      const trickled = () => faults.requests.filter((r) => r.fault === 'trickle');
      const sent = await faults
        .answerSent((r) => r.fault === 'trickle', TRICKLE.forMs + LISTING_STALL_MS)
        .catch(async (error: Error) => {
          throw new Error(
            `${error.message}; the page's first change: ${JSON.stringify(await firstChange())}`,
          );
        });
      assert.ok(sent.sentAt! - sent.at > LISTING_STALL_MS, 'the trickle outlasted the limit');
      // Until the listing's last byte was sent, the old feed stayed, and no bar came.
      const early = await firstChange();
      if (early !== null) {
        assert.ok(
          early.at >= sent.sentAt!,
          `${early.what} came ${sent.sentAt! - early.at} ms before the listing was all sent`,
        );
      }
      // Nature's feed: its pictures, at most its 16, as page 0's position label counts them.
      await page.getByTestId('category-button').getByText(strings.natureCategory).waitFor();
      await page.waitForFunction(
        ([folder, most]) => {
          const img = document.querySelector('[data-testid="page-0"] img');
          const count = Number(/(\d+)\D*$/.exec(img?.getAttribute('alt') ?? '')?.[1]);
          return count <= most && img!.getAttribute('src')!.includes(`/o/${folder}%2F`);
        },
        ['Nature', FIXTURE_OPTIONS.perCategory] as const,
        { timeout: QUICK_MS },
      );
      assert.equal(folderOf(app, await waitForPage(page, 0)), 'Nature');
      const change = await firstChange();
      assert.ok(change !== null && !change.what.startsWith('a bar'), JSON.stringify(change));
      assert.equal(trickled().length, 1, 'one listing asked for');
      assert.equal(await page.getByRole('alert').count(), 0, 'no bar');
      assert.deepEqual(
        console.lines.filter((line) => /Error/.test(line)),
        [],
        'no failure',
      );
    },
    console: /^0$/,
    recover: 'pick City',
  },
  {
    name: 'a save whose download is cut midway',
    faults: [{ on: 'fullSize', fault: { kind: 'cut' } }],
    action: 'save',
    sees: (seen) => saveFailedBar(seen),
    console: /^TypeError: /,
    recover: 'save',
  },
  {
    name: 'a save answered with 200 and an HTML page',
    faults: [{ on: 'fullSize', fault: { kind: 'html' } }],
    action: 'save',
    sees: (seen) => saveFailedBar(seen),
    console: /^NotAPictureError: Not a picture \(its type is text\/html\)/,
    recover: 'save',
  },
  {
    name: 'a save whose download goes quiet half-way: it fails after the stall limit',
    faults: [{ on: 'fullSize', fault: { kind: 'stall' } }],
    action: 'save',
    sees: (seen) => failsAfter(DOWNLOAD_STALL_MS, (ms) => saveFailedBar(seen, ms)),
    console: /^DownloadStalledError: No bytes for 30 s from /,
    recover: 'save',
  },
];

const categoryLabel = async (page: Page) =>
  (await page.getByTestId('category-button').textContent()) ?? '';

async function act(action: Case['action'], seen: Seen): Promise<void> {
  const { page, strings } = seen;
  if (action === 'pick') return pickNature(seen);
  if (action === 'save') {
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    return;
  }
  if (action === 'two quick picks') {
    await openCategoryPage(page, strings.allCategory);
    await pickCategory(page, strings.cityCategory);
    await openCategoryPage(page, await categoryLabel(page));
    await pickCategory(page, strings.natureCategory);
  }
}

async function recover(how: Case['recover'], { page, strings, app, console }: Seen): Promise<void> {
  if (how === 'pick City') {
    await openCategoryPage(page, await categoryLabel(page));
    await pickCategory(page, strings.cityCategory);
    await page.getByTestId('category-button').getByText(strings.cityCategory).waitFor();
    assert.equal(folderOf(app, await waitForPage(page, 0)), 'City');
  } else if (how === 'swipe') {
    // Page 3 is the first page built once the fault is gone (pages 1 and 2 stayed mounted
    // with their error views, which the case with the reset tries again).
    await swipeToPage(page, 3);
    assert.equal((await waitForPage(page, 3)).kind, 'picture');
  } else if (how === 'swipe and back') {
    // Page 1 stayed mounted beside page 0 with its error view, and page 0 kept its own.
    const from = console.lines.length;
    const seen: string[] = [];
    const onPage = (index: number, content: PageContent) =>
      void seen.push(`${index} ${content.kind}`);
    await swipeToPage(page, 1, onPage);
    await swipeToPage(page, 0, onPage);
    assert.deepEqual(seen, ['1 picture', '0 picture']);
    await screenshot(page, 'fault-picture-tried-again');
    // The pages' lines as they are built, and no picture the browser failed to load.
    const lines = console.lines.slice(from).filter((line) => !/^\d+$/.test(line));
    assert.deepEqual(lines, [], 'only the lines of the pages built');
  } else {
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    // A phone browser cannot set a wallpaper, so its success bar says how to from the gallery.
    await Promise.any(
      [strings.downloadedToDevice, strings.setWallpaperHint].map((text) =>
        waitForBar(page, text, 15_000),
      ),
    );
  }
}

describe('faults: what the person sees, what the console says, and recovery', () => {
  let app: JourneyApp;
  let strings: Strings;
  before(async () => {
    [app, strings] = await Promise.all([openJourneyApp({ faults: true }), appStrings('en')]);
  });
  after(() => app?.close());

  for (const c of CASES) {
    test(c.name, async () => {
      const faults = app.faults!;
      await faults.setFaults(c.action === 'start' ? c.faults : []);
      const from = faults.requests.length;
      const { page, console } = await app.openPage('en-US');
      await waitForTestId(page, 'splash');
      if (c.action !== 'start') {
        assert.equal((await waitForPage(page, 0)).kind, 'picture');
        await workerAskedAgain(app, from);
      }
      const seen: Seen = { page, console, strings, app, firstChange: await watchHome(page) };
      if (c.action !== 'start') {
        await faults.setFaults(c.faults);
        await act(c.action, seen);
      }
      await c.sees(seen);
      if (c.console) await console.waitFor((line) => c.console!.test(line));
      await screenshot(page, `fault-${c.name.split(':')[0].replace(/[^a-z0-9]+/gi, '-')}`);

      await faults.setFaults([]);
      await recover(c.recover, seen);
      assert.deepEqual(
        console.lines.filter((l) => l.startsWith('pageerror')),
        [],
        'no uncaught error',
      );
      await page.context().close();
    });
  }
});

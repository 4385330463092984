// Random use: a seeded sequence of what people do on the home page (swipes, drags, keys, the
// wheel, turning the phone, the category page and its slides, Back and Escape, Save, the
// rewarded ad, a reload, going offline, a slow listing, a failing picture), with the app's
// invariants checked after every step. A failure names the seed and the steps so far; the
// same seed plays the same steps again.
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { FULL_SIZE_FOLDER } from '../../src/catalogue_layout';
import { type Random, seededRandom } from '../../src/home/random';
import { appStrings } from './app_strings';
import { downloadedBytes, fullSizeBytes, objectName } from './bucket_files';
import { waitForStill } from './category_page';
import { collectConsole } from './console_lines';
import { type DragRow, onTopAt, pagerShowsAt } from './drag_start';
import { flick, flickStartX, pinchAndBack } from './gestures';
import { BUCKET_HOST, type JourneyApp } from './journey_app';
import { feedPages } from './page_questions';
import { type PageContent, settledPage, waitForPage } from './pager';
import { swipe } from './touch';

/** The window sizes a phone, a turned phone, a tablet and a desktop give. */
export const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

const CATEGORIES = ['All', 'City', 'Nature', 'Other'] as const;
type Category = (typeof CATEGORIES)[number];
const LABEL_KEYS: Record<Category, string> = {
  All: 'allCategory',
  City: 'cityCategory',
  Nature: 'natureCategory',
  Other: 'otherCategory',
};
/** How long a slow listing takes in the journey: longer than any time limit it once had. */
const SLOW_LISTING_MS = 5000;

export type RandomUseOptions = { seed: number; steps: number; fixture: string };

/** What the journey knows the app should show after a step. */
type Model = {
  page: number;
  category: Category;
  unlocked: Set<number>;
  /** Off: a pick finds no catalogue, and the feed on screen stays. */
  online: boolean;
};

type Run = {
  page: Page;
  app: JourneyApp;
  random: Random;
  model: Model;
  strings: Record<string, string>;
  fixture: string;
  /** Object names the listing holds. */
  names: Set<string>;
  problems: string[];
};

class StepFailure extends Error {}

const pick = <T>(random: Random, items: readonly T[]): T => items[random.nextInt(items.length)];
const chance = (random: Random, share: number) => random.nextInt(1000) < share * 1000;

async function listingNames(fixture: string): Promise<Set<string>> {
  const files = (await readdir(fixture, { recursive: true, withFileTypes: true }))
    .filter((f) => f.isFile())
    .map((f) => relative(fixture, join(f.parentPath, f.name)).split('\\').join('/'));
  return new Set(files.filter((name) => !name.startsWith(FULL_SIZE_FOLDER)));
}

const feedLength = (page: Page): Promise<number> => page.evaluate(feedPages);

/**
 * Presses `target` where a finger or the mouse would, after asking the page what is at that
 * point: a bar or a dialog over it fails the step instead of taking the press.
 */
async function press(run: Run, target: Locator, what: string): Promise<void> {
  await target.waitFor({ timeout: 5000 });
  await target.scrollIntoViewIfNeeded({ timeout: 5000 });
  const at = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    const lands = top !== null && (el === top || el.contains(top));
    const label = top?.closest('[aria-label]')?.getAttribute('aria-label');
    return { x, y, lands, found: label ?? top?.textContent?.slice(0, 60) ?? 'nothing' };
  });
  if (!at.lands) throw new StepFailure(`a press on ${what} would land on "${at.found}"`);
  await run.page.mouse.click(at.x, at.y);
}

const homeButton = (run: Run, key: string) =>
  run.page.getByRole('button', { name: run.strings[key], exact: true });

async function pagerAt(run: Run): Promise<number> {
  return settledPage(run.page, 10, 15_000);
}

// --- the steps ---------------------------------------------------------------------------------

type Step = { name: string; act: (run: Run) => Promise<void> };

const clamp = (n: number, length: number) => Math.max(0, Math.min(length - 1, n));

async function turnBy(run: Run, move: number): Promise<void> {
  const length = await feedLength(run.page);
  run.model.page = clamp(run.model.page + move, length);
}

/** Where a mouse drag begins, as shares of the window's height, in the order tried. */
const DRAG_HEIGHTS = [1 / 3, 1 / 2, 2 / 3];
/** Where a finger comes down for a swipe or a flick: the middle first. */
const TOUCH_HEIGHTS = [1 / 2, 2 / 3, 5 / 6];
/** The share of the window's width a swipe travels. */
const SWIPE_DISTANCE = 0.7;

/**
 * A finger's swipe across the pager, begun on the picture: across the middle, or lower where
 * bars stacked by saves cover it (a bar takes the touch, to be swiped away).
 */
async function swipeOnPager(run: Run, direction: 'left' | 'right'): Promise<void> {
  const { width } = run.page.viewportSize()!;
  const x = width / 2 + (direction === 'left' ? 1 : -1) * SWIPE_DISTANCE * (width / 2);
  const y = await dragHeight(run, x, TOUCH_HEIGHTS);
  await swipe(run.page, direction, { distance: SWIPE_DISTANCE, from: { x, y } });
}

function swipeStep(direction: 'left' | 'right'): Step {
  return {
    name: `swipe ${direction}`,
    act: async (run) => {
      await swipeOnPager(run, direction);
      await turnBy(run, direction === 'left' ? 1 : -1);
    },
  };
}

const KEY_MOVES = { ArrowRight: 1, ArrowLeft: -1, PageDown: 1, PageUp: -1 } as const;

function keyStep(key: keyof typeof KEY_MOVES | 'Home' | 'End', thenResize?: number): Step {
  return {
    name:
      thenResize === undefined ? `key ${key}` : `key ${key}, turn at once to size ${thenResize}`,
    act: async (run) => {
      await run.page.keyboard.press(key);
      if (key === 'Home') run.model.page = 0;
      else if (key === 'End') run.model.page = (await feedLength(run.page)) - 1;
      else await turnBy(run, KEY_MOVES[key]);
      // During the slide the key started.
      if (thenResize !== undefined) await run.page.setViewportSize(SIZES[thenResize]);
    },
  };
}

function wheelStep(down: boolean): Step {
  return {
    name: `wheel ${down ? 'down' : 'up'}`,
    act: async (run) => {
      const size = run.page.viewportSize()!;
      await run.page.mouse.move(size.width / 2, size.height / 3);
      await run.page.mouse.wheel(0, down ? 120 : -120);
      await turnBy(run, down ? 1 : -1);
    },
  };
}

/**
 * How high a drag or a swipe starting `x` across begins: the first of `heights` that bars
 * stacked by saves leave free; a person waits for them to go when they reach further down.
 */
async function dragHeight(run: Run, x: number, heights = DRAG_HEIGHTS): Promise<number> {
  const row: DragRow = { x, heights };
  const found = await run.page
    .waitForFunction(pagerShowsAt, row, { timeout: 10_000 })
    .catch(async () => {
      const tops = await run.page.evaluate(onTopAt, row);
      throw new StepFailure(
        `no place to start a drag or a swipe where the pager shows: ${tops.join('; ')}`,
      );
    });
  return (await found.jsonValue()) as number;
}

function dragStep(toNext: boolean): Step {
  return {
    name: `mouse drag to the ${toNext ? 'next' : 'previous'} page`,
    act: async (run) => {
      const { width } = run.page.viewportSize()!;
      const from = toNext ? width * 0.7 : width * 0.3;
      const to = toNext ? width * 0.3 : width * 0.7;
      const y = await dragHeight(run, from);
      await run.page.mouse.move(from, y);
      await run.page.mouse.down();
      await run.page.mouse.move(to, y, { steps: 8 });
      await run.page.mouse.up();
      await turnBy(run, toNext ? 1 : -1);
    },
  };
}

/** A flick of random length and speed, each quick enough to turn a page, however fast. */
function flickStep(random: Random): Step {
  const toNext = chance(random, 0.7);
  const length = 120 + random.nextInt(300);
  // From 0.6 px/ms (a lazy flick) to 25 px/ms (faster than a thumb).
  const ms = Math.round(length / (0.6 + random.nextInt(244) / 10));
  const moves = 2 + random.nextInt(6);
  return {
    name: `flick ${toNext ? 'left' : 'right'} ${length} px in ${ms} ms`,
    act: async (run) => {
      const dx = toNext ? -length : length;
      const y = await dragHeight(
        run,
        flickStartX(run.page.viewportSize()!.width, dx),
        TOUCH_HEIGHTS,
      );
      await flick(run.page, { dx, ms, moves, y });
      await turnBy(run, toNext ? 1 : -1);
    },
  };
}

const pinchStep: Step = {
  name: 'pinch in and out again',
  act: (run) => pinchAndBack(run.page),
};

/** At the first or the last page, a mouse drag past it, then at once a swipe the other way. */
function pastTheEndStep(atEnd: boolean): Step {
  return {
    name: `mouse drag past the ${atEnd ? 'last' : 'first'} page, then a swipe back`,
    act: async (run) => {
      await run.page.keyboard.press(atEnd ? 'End' : 'Home');
      const { width } = run.page.viewportSize()!;
      const [from, to] = atEnd ? [width * 0.7, width * 0.3] : [width * 0.3, width * 0.7];
      const y = await dragHeight(run, from);
      await run.page.mouse.move(from, y);
      await run.page.mouse.down();
      await run.page.mouse.move(to, y, { steps: 8 });
      await run.page.mouse.up();
      await swipeOnPager(run, atEnd ? 'right' : 'left');
      const length = await feedLength(run.page);
      run.model.page = clamp(atEnd ? length - 2 : 1, length);
    },
  };
}

function sideButtonStep(next: boolean): Step {
  return {
    name: `side button ${next ? 'next' : 'previous'}`,
    act: async (run) => {
      const button = run.page.getByTestId(next ? 'next-page' : 'previous-page');
      // Drawn only for a mouse, and only where there is a page that way.
      if ((await button.count()) === 0) return;
      await press(run, button, 'the side button');
      await turnBy(run, next ? 1 : -1);
    },
  };
}

function resizeStep(size: number, waitMs: number): Step {
  const { width, height } = SIZES[size];
  return {
    name: `turn to ${width} x ${height}, ${waitMs} ms`,
    act: async (run) => {
      await run.page.setViewportSize({ width, height });
      await run.page.waitForTimeout(waitMs);
    },
  };
}

type Close = 'Escape' | 'Close' | 'Back' | Category;

/** The category page that came last: one reopened during its slide down lies over the old. */
const newestCategoryPage = (run: Run) => run.page.getByTestId('category-page').last();

async function closeCategoryPage(run: Run, by: Close): Promise<void> {
  const category = newestCategoryPage(run);
  if (by === 'Escape') await run.page.keyboard.press('Escape');
  else if (by === 'Back') await run.page.goBack();
  else {
    // A press waits until the old page has gone from under it and the new one stands still.
    await run.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="category-page"]').length === 1,
      undefined,
      { timeout: 3000 },
    );
    await waitForStill(run.page, '[data-testid="category-page"]');
    const name = by === 'Close' ? run.strings.closeButton : run.strings[LABEL_KEYS[by]];
    await press(run, category.getByRole('button', { name, exact: true }), `"${name}"`);
    if (by !== 'Close') {
      run.model.page = 0;
      if (run.model.online) {
        run.model.category = by;
        run.model.unlocked.clear();
      }
    }
  }
  await focusNotLost(run, 'the category page closed');
}

function categoryStep(opened: number, by: Close, again?: { afterMs: number; by: Close }): Step {
  const name =
    `category page: open, after ${opened} ms close by ${by}` +
    (again ? `, open again ${again.afterMs} ms later and close by ${again.by}` : '');
  return {
    name,
    act: async (run) => {
      const button = run.page.getByTestId('category-button');
      await press(run, button, 'the category button');
      await newestCategoryPage(run).waitFor();
      await run.page.waitForTimeout(opened);
      await closeCategoryPage(run, by);
      if (!again) return;
      // During the slide down the page still covers the button, which has the focus back:
      // a keyboard reopens it.
      await run.page.waitForTimeout(again.afterMs);
      await run.page
        .waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'category-button',
          undefined,
          { timeout: 2000 },
        )
        .catch(() => {
          throw new StepFailure('the focus is not back on the category button after a close');
        });
      const old = await run.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="category-page"]')].map((el) => {
          el.setAttribute('data-journey-seen', '');
          return true;
        }),
      );
      await run.page.keyboard.press('Enter');
      await run.page
        .waitForFunction(
          () => document.querySelector('[data-testid="category-page"]:not([data-journey-seen])'),
          undefined,
          { timeout: 3000 },
        )
        .catch(() => {
          throw new StepFailure(
            `Enter on the category button opened nothing (${old.length} leaving)`,
          );
        });
      await closeCategoryPage(run, again.by);
    },
  };
}

const saveStep: Step = {
  name: 'Save',
  act: async (run) => {
    const shown = await waitForPage(run.page, run.model.page);
    if (shown.kind !== 'picture') return;
    const download = run.page.waitForEvent('download', { timeout: 15_000 });
    await press(run, homeButton(run, 'saveButton'), 'Save');
    const bytes = await downloadedBytes(await download);
    const expected = await fullSizeBytes(run.fixture, shown.src, run.app.catalogueUrl);
    if (!bytes.equals(expected)) {
      throw new StepFailure(`Save downloaded something other than the full-size ${shown.src}`);
    }
    // The label comes back before anything else is pressed.
    await homeButton(run, 'saveButton').waitFor({ timeout: 10_000 });
  },
};

type AdClose = 'early' | 'Close' | 'Enter' | 'Escape' | 'Back';

/**
 * Presses Unlock until the stand-in ad opens: a load takes its time, and one now and then
 * finds no ad, which brings the "no video" bar and the button back for another press.
 */
async function openAd(run: Run): Promise<Locator> {
  const ad = run.page.getByRole('dialog');
  const failureBars = (text: string) =>
    [...document.querySelectorAll('[role="alert"]')].filter((el) => el.textContent?.includes(text))
      .length;
  for (let tries = 0; tries < 3; tries++) {
    const before = await run.page.evaluate(failureBars, run.strings.adFailed);
    await press(run, run.page.getByTestId('unlock-button'), 'Unlock');
    const outcome = await Promise.race([
      ad.waitFor({ timeout: 10_000 }).then(() => 'opened' as const),
      run.page
        .waitForFunction(
          ([text, seen]) =>
            [...document.querySelectorAll('[role="alert"]')].filter((el) =>
              el.textContent?.includes(text),
            ).length > seen,
          [run.strings.adFailed, before] as const,
          { timeout: 10_000 },
        )
        .then(() => 'failed' as const),
    ]);
    if (outcome === 'opened') return ad;
    await run.page.getByTestId('unlock-button').getByText(run.strings.unlockButton).waitFor();
  }
  throw new StepFailure('three presses of Unlock and no ad opened');
}

function unlockStep(close: AdClose): Step {
  return {
    name: `Unlock, close the ad ${close === 'early' ? 'early' : `by ${close} after the reward`}`,
    act: async (run) => {
      const shown = await waitForPage(run.page, run.model.page);
      if (shown.kind !== 'locked') return;
      const ad = await openAd(run);
      const closeAd = ad.getByRole('button');
      if (close === 'early') {
        await press(run, closeAd, 'the ad close button');
      } else {
        await ad.getByText(run.strings.adRewardEarned).waitFor({ timeout: 10_000 });
        if (close === 'Close') await press(run, closeAd, 'the ad close button');
        else if (close === 'Back') await run.page.goBack();
        else await run.page.keyboard.press(close);
        run.model.unlocked.add(run.model.page);
      }
      await ad.waitFor({ state: 'detached', timeout: 5000 });
      await focusNotLost(run, 'the ad closed');
    },
  };
}

/**
 * Unlock pressed while the ad still loads, then a swipe away: the wait ends with the page, and
 * no ad plays over the page the swipe went to, not even once it has loaded.
 */
const unlockThenSwipeAway: Step = {
  name: 'Unlock, then swipe away before the ad has loaded',
  act: async (run) => {
    const shown = await waitForPage(run.page, run.model.page);
    if (shown.kind !== 'locked') return;
    const ad = run.page.getByRole('dialog');
    await press(run, run.page.getByTestId('unlock-button'), 'Unlock');
    // An ad already loaded plays at once; closed, it leaves the next one loading for a while.
    if (await ad.isVisible()) {
      await press(run, ad.getByRole('button'), 'the ad close button');
      await ad.waitFor({ state: 'detached', timeout: 5000 });
      await press(run, run.page.getByTestId('unlock-button'), 'Unlock');
    }
    const length = await feedLength(run.page);
    const direction = run.model.page + 1 < length ? 'left' : 'right';
    await swipeStep(direction).act(run);
    // Past the stand-in's load time.
    await run.page.waitForTimeout(2500);
    if (await ad.isVisible()) {
      throw new StepFailure(`an ad opened over page ${run.model.page}, which did not ask for it`);
    }
  },
};

const reloadStep: Step = {
  name: 'reload',
  act: async (run) => {
    await run.page.reload({ waitUntil: 'commit' });
    run.model.page = 0;
    run.model.unlocked.clear();
    // The category chosen is not kept across starts.
    if (run.model.online) run.model.category = 'All';
  },
};

function offlineStep(category?: Category): Step {
  return {
    name: category ? `offline, then a pick of ${category}` : 'back online',
    act: async (run) => {
      await run.page.context().setOffline(category !== undefined);
      run.model.online = category === undefined;
      // The pick finds no catalogue: the feed and the button's category stay.
      if (category) await categoryStep(0, category).act(run);
    },
  };
}

function slowListingStep(category: Category): Step {
  return {
    name: `a slow listing for a pick of ${category}`,
    act: async (run) => {
      if (!run.model.online) return;
      await run.app.faults!.setFaults([
        { on: 'listing', fault: { kind: 'delay', ms: SLOW_LISTING_MS }, times: 1 },
      ]);
      await categoryStep(0, category).act(run);
      // A slow network is not an offline one: no connection bar, and the new feed comes.
      await run.page.waitForTimeout(SLOW_LISTING_MS + 1000);
      const bar = run.page.getByText(run.strings.internetException);
      if ((await bar.count()) > 0) throw new StepFailure('a slow listing counted as offline');
    },
  };
}

const failingPictureStep: Step = {
  name: 'the next picture fails once, then a swipe on',
  act: async (run) => {
    await run.app.faults!.setFaults([{ on: 'picture', fault: { kind: 'notFound' }, times: 1 }]);
    await swipeStep('left').act(run);
  },
};

const escapeOnHome: Step = {
  name: 'Escape on the home page',
  act: (run) => run.page.keyboard.press('Escape'),
};

/** The next step, drawn from the seed. */
function drawStep(random: Random): Step {
  const r = random;
  const draws: [number, () => Step][] = [
    [14, () => swipeStep(chance(r, 0.75) ? 'left' : 'right')],
    [8, () => keyStep(pick(r, ['ArrowRight', 'ArrowLeft', 'PageDown', 'PageUp'] as const))],
    [3, () => keyStep(pick(r, ['Home', 'End'] as const))],
    [4, () => keyStep('ArrowRight', r.nextInt(SIZES.length))],
    [5, () => wheelStep(chance(r, 0.7))],
    [4, () => dragStep(chance(r, 0.7))],
    [3, () => sideButtonStep(chance(r, 0.7))],
    [6, () => flickStep(r)],
    [2, () => pinchStep],
    [2, () => pastTheEndStep(chance(r, 0.5))],
    [10, () => resizeStep(r.nextInt(SIZES.length), pick(r, [0, 50, 300, 800]))],
    [
      10,
      () => {
        const closes: Close[] = ['Escape', 'Close', 'Back', ...CATEGORIES];
        const again = chance(r, 0.35)
          ? { afterMs: pick(r, [0, 50, 150]), by: pick(r, closes) }
          : undefined;
        return categoryStep(pick(r, [0, 100, 400]), pick(r, closes), again);
      },
    ],
    [2, () => escapeOnHome],
    [4, () => saveStep],
    [5, () => unlockStep(pick(r, ['early', 'Close', 'Enter', 'Escape', 'Back'] as const))],
    [3, () => unlockThenSwipeAway],
    [2, () => reloadStep],
    [3, () => offlineStep(pick(r, CATEGORIES))],
    [1, () => slowListingStep(pick(r, CATEGORIES))],
    [2, () => failingPictureStep],
  ];
  let n = r.nextInt(draws.reduce((sum, [weight]) => sum + weight, 0));
  for (const [weight, make] of draws) {
    if (n < weight) return make();
    n -= weight;
  }
  throw new Error('unreachable');
}

// --- the invariants ------------------------------------------------------------------------------

async function focusNotLost(run: Run, after: string): Promise<void> {
  const lost = await run.page
    .waitForFunction(
      () => {
        const el = document.activeElement;
        if (!el || el === document.body) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.closest('[inert]') === null;
      },
      undefined,
      { timeout: 3000 },
    )
    .then(
      () => false,
      () => true,
    );
  if (lost) throw new StepFailure(`the focus is lost to the page's body after ${after}`);
}

/** What the page shows of the stack, the history, the pager and its page on screen. */
function readScreen(page: Page, index: number) {
  return page.evaluate((i) => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    const el = document.querySelector(`[data-testid="page-${i}"]`);
    const state = window.history.state as Record<string, unknown> | null;
    return {
      categoryPages: document.querySelectorAll('[data-testid="category-page"]').length,
      dialogs: document.querySelectorAll('[role="dialog"]').length,
      historyEntry: state?.['wallpapers-page'] ?? null,
      scrollIndex: pager
        ? (pager.scrollLeft -
            new DOMMatrix(getComputedStyle(pager.firstElementChild as Element).transform).m41) /
          pager.clientWidth
        : -1,
      exposed: el !== null && el.closest('[aria-hidden="true"]') === null,
      // expo-image names its img by alt, or a wrapper by aria-label.
      pictureNames: el
        ? [...el.querySelectorAll('img[alt], [role="img"][aria-label]')]
            .map((n) => n.getAttribute('alt') || n.getAttribute('aria-label') || '')
            .filter((n) => n !== '')
        : [],
      categoryButton:
        document.querySelector<HTMLElement>('[data-testid="category-button"]')?.innerText.trim() ??
        null,
    };
  }, index);
}

async function checkInvariants(run: Run): Promise<void> {
  const { page, model, strings } = run;
  // The step's slides and the pager's turn are over.
  await page
    .waitForFunction(
      () => document.querySelector('[data-testid="category-page"]') === null,
      undefined,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const left = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="category-page"]')].map(
          (el) => getComputedStyle(el.parentElement!).transform,
        ),
      );
      throw new StepFailure(`the category page stays open, standing at ${JSON.stringify(left)}`);
    });
  const at = await pagerAt(run);
  const content: PageContent = await waitForPage(page, model.page, 20_000).catch(() => {
    throw new StepFailure(`page ${model.page} never settled on what it shows (pager at ${at})`);
  });
  const seen = await readScreen(page, model.page);
  const length = await feedLength(page);
  const fail = (what: string) => {
    throw new StepFailure(
      `${what}: ${JSON.stringify({ model: { ...model, unlocked: [...model.unlocked] }, seen, at })}`,
    );
  };
  if (at !== model.page) fail(`the pager stands on page ${at}, not ${model.page}`);
  if (seen.categoryPages !== 0 || seen.dialogs !== 0) fail('a page or dialog is left open');
  if (seen.historyEntry !== null) fail('a history entry outlives the page that held it');
  if (!seen.exposed) fail('the page on screen is hidden from screen readers');
  const secret = model.page > 0 && model.page % 7 === 0 && !model.unlocked.has(model.page);
  if (secret !== (content.kind === 'locked')) fail(`page ${model.page} shows ${content.kind}`);
  if (content.kind === 'picture') {
    const name = strings.wallpaperPosition
      .replace('{index}', String(model.page + 1))
      .replace('{count}', String(length));
    if (!seen.pictureNames.includes(name)) fail(`the picture on screen is not named "${name}"`);
  }
  const label = strings[LABEL_KEYS[model.category]];
  if (seen.categoryButton !== label) fail(`the category button says "${seen.categoryButton}"`);
  if (run.problems.length > 0) fail(`the page reported: ${run.problems.join('; ')}`);
}

function watchProblems(run: Run): void {
  const { page } = run;
  page.on('pageerror', (error) => run.problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (
      message.type() === 'error' &&
      /Uncaught|Unhandled|Content.Security.Policy|Refused/.test(text)
    ) {
      run.problems.push(`console: ${text}`);
    }
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host !== BUCKET_HOST || url.searchParams.get('alt') !== 'media') return;
    let name = objectName(request.url(), run.app.catalogueUrl);
    if (name.startsWith(FULL_SIZE_FOLDER)) name = name.slice(FULL_SIZE_FOLDER.length);
    if (!run.names.has(name)) run.problems.push(`a request for "${name}", not in the listing`);
  });
}

/**
 * Plays `steps` random steps from `seed` on a new page of `app` (which needs its fault proxy),
 * checking the invariants after each. Throws with the seed and the steps played on a failure.
 */
export async function randomUse(app: JourneyApp, opts: RandomUseOptions): Promise<string[]> {
  // Neighbouring seeds would start alike.
  const random = seededRandom(Math.imul(opts.seed, 0x9e3779b1));
  const start = SIZES[random.nextInt(SIZES.length)];
  const { page } = await app.openPage('en-US', { device: { ...start, touch: true } });
  collectConsole(page);
  const run: Run = {
    page,
    app,
    random,
    model: { page: 0, category: 'All', unlocked: new Set(), online: true },
    strings: await appStrings('en'),
    fixture: opts.fixture,
    names: await listingNames(opts.fixture),
    problems: [],
  };
  watchProblems(run);
  const played = [`start at ${start.width} x ${start.height}`];
  try {
    await waitForPage(page, 0, 30_000);
    for (let i = 0; i < opts.steps; i++) {
      // Offline lasts one step at most: the next one brings the connection back first.
      const step = run.model.online ? drawStep(random) : offlineStep();
      played.push(step.name);
      await app.faults!.setFaults([]);
      await step.act(run);
      if (step === failingPictureStep || step.name.startsWith('a slow listing')) {
        await app.faults!.setFaults([]);
      }
      await checkInvariants(run);
    }
    return played;
  } catch (error) {
    const steps = played.map((name, i) => `  ${i}. ${name}`).join('\n');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `random use, seed ${opts.seed}, failed at step ${played.length - 1}: ${message}\n` +
        `steps:\n${steps}\nreplay: npm run fuzz -- --seed ${opts.seed} --steps ${opts.steps}`,
    );
  } finally {
    await page.context().close();
  }
}

// A seeded walk of what a desk or tablet user does in any engine: keys (one press, two or a run
// of them at once), the wheel, mouse drags, the side buttons, the window changing size (often in
// the middle of a slide), the category page, Save, and the ad that opens a secret page. After
// every step the pager must stand exactly on the page the walk expects and show it, and a save
// must hand over the full-size copy of the picture on screen. A failure names the seed, the steps
// so far and what the page heard.
import assert from 'node:assert/strict';

import { mulberry32 } from '../../../src/home/random';
import { type DragRow, onTopAt, pagerShowsAt } from '../drag_start';
import { feedPages } from '../page_questions';
import type { PageContent } from '../pager';
import type { EnginePage, Key } from './engine';
import { inputHeard, startInputLog } from './input_log';
import {
  clickSelector,
  clickTestId,
  run,
  settledPage,
  waitForPage,
  waitForStill,
  waitForTestId,
  waitUntil,
} from './steps';

const SIZES = [
  [360, 640],
  [412, 915],
  [915, 412],
  [768, 1024],
  [1280, 800],
] as const;

type Random = () => number;

export type WalkOptions = {
  seed: number;
  steps: number;
  /** The category tiles' labels. */
  tiles: readonly string[];
  strings: { closeAd: string; adRewardEarned: string; adFailed: string };
  /** The bytes of the full-size copy of the picture at `src`. */
  fullSize(src: string): Promise<Buffer>;
  /** The name of the full-size picture made of these bytes, if they are one. */
  fullSizeNamed(bytes: Buffer): Promise<string | undefined>;
};

type Walk = {
  page: EnginePage;
  random: Random;
  at: number;
  last: number;
  unlocked: Set<number>;
  opts: WalkOptions;
};
type Step = {
  name: string;
  weight: number;
  /** Only where the walk stands somewhere this step can be taken. */
  when?(walk: Walk): boolean;
  act(walk: Walk): Promise<string>;
};

const isSecret = (page: number) => page > 0 && page % 7 === 0;
const isLocked = (walk: Walk) => isSecret(walk.at) && !walk.unlocked.has(walk.at);

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The middle of the window as it is now. */
const centre = (page: EnginePage) =>
  run(page, () => ({ x: innerWidth / 2, y: innerHeight / 2 }), undefined);

function turnBy(walk: Walk, delta: number): void {
  walk.at = Math.max(0, Math.min(walk.last, walk.at + delta));
}

const KEYS: { key: Key; delta: number }[] = [
  { key: 'ArrowRight', delta: 1 },
  { key: 'ArrowLeft', delta: -1 },
  { key: 'PageDown', delta: 1 },
  { key: 'PageUp', delta: -1 },
];

/**
 * Waits while bars cover the middle of the element with `testId`: several saves stack their
 * bars (each shows its own for 5 s), and on a low window they reach down over the side buttons.
 * A person waits for them to go, or swipes them away.
 */
const uncovered = (page: EnginePage, testId: string) =>
  waitUntil(
    page,
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const r = el?.getBoundingClientRect();
      if (!el || !r) return false;
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    },
    testId,
    10_000,
  );

/** Says what a save handed over instead: the full-size copy of another mounted page, or what. */
async function wrongSave(walk: Walk, bytes: Buffer, want: Buffer): Promise<string> {
  const mounted = await run(
    walk.page,
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid^="page-"] img')].map((img) => ({
        page: img.closest('[data-testid^="page-"]')!.getAttribute('data-testid'),
        src: img.src,
      })),
    undefined,
  );
  for (const { page, src } of mounted) {
    const copy = await walk.opts.fullSize(src).catch(() => undefined);
    if (copy?.equals(bytes))
      return `Save on page ${walk.at} handed over the full-size copy of ${page}`;
  }
  // Seen when the page the app saves from lagged pages behind the pager, after a new size
  // during a slide.
  const named = await walk.opts.fullSizeNamed(bytes);
  if (named) return `Save on page ${walk.at} handed over the full-size ${named}, no mounted page's`;
  const head = bytes.subarray(0, 12).toString('hex');
  return `Save on page ${walk.at} handed over ${bytes.length} bytes (${head}…), not its ${want.length}-byte full-size copy`;
}

const feedLength = (page: EnginePage) => run(page, feedPages, undefined);

/** Save must hand over the full-size copy of the picture on screen. */
async function saveOnScreen(walk: Walk): Promise<void> {
  const shown = await waitForPage(walk.page, walk.at);
  assert.equal(shown.kind, 'picture', `page ${walk.at} shows a picture to save`);
  const src = (shown as Extract<PageContent, { kind: 'picture' }>).src;
  const bytes = await walk.page.savedBytes(() => clickTestId(walk.page, 'save-button'));
  const want = await walk.opts.fullSize(src);
  if (!bytes.equals(want)) assert.fail(await wrongSave(walk, bytes, want));
}

const STEPS: Step[] = [
  {
    name: 'key',
    weight: 4,
    async act(walk) {
      const { key, delta } = pick(walk.random, KEYS);
      await walk.page.press(key);
      turnBy(walk, delta);
      return key;
    },
  },
  {
    name: 'two quick presses',
    weight: 2,
    async act(walk) {
      await walk.page.press('ArrowRight');
      await walk.page.press('ArrowRight');
      turnBy(walk, 2);
      return 'ArrowRight ArrowRight';
    },
  },
  {
    name: 'wheel',
    weight: 2,
    async act(walk) {
      const down = walk.random() < 0.6;
      await walk.page.wheel(await centre(walk.page), 0, down ? 120 : -120);
      turnBy(walk, down ? 1 : -1);
      return `wheel ${down ? 'down' : 'up'}`;
    },
  },
  {
    name: 'drag',
    weight: 2,
    async act(walk) {
      const on = walk.random() < 0.6;
      const { x } = await centre(walk.page);
      // In the middle, or lower where bars stacked by saves reach down over it; a person waits
      // for them to go when they cover more.
      const row: DragRow = { x, heights: [1 / 2, 2 / 3, 5 / 6] };
      const y = await waitUntil(walk.page, pagerShowsAt, row, 10_000).catch(async () =>
        assert.fail(`no place for a drag: ${(await run(walk.page, onTopAt, row)).join('; ')}`),
      );
      const from = { x, y };
      // Well past the share of a page that turns it, and inside the window.
      const dx = Math.round(from.x * 0.8);
      await walk.page.drag(from, on ? -dx : dx);
      turnBy(walk, on ? 1 : -1);
      return `drag ${on ? 'to the next page' : 'back'}`;
    },
  },
  {
    name: 'side button',
    weight: 2,
    async act(walk) {
      const on = walk.at < walk.last && (walk.at === 0 || walk.random() < 0.6);
      const button = on ? 'next-page' : 'previous-page';
      await uncovered(walk.page, button);
      await clickTestId(walk.page, button);
      turnBy(walk, on ? 1 : -1);
      return on ? 'next-page button' : 'previous-page button';
    },
  },
  {
    name: 'a new size during a slide',
    weight: 3,
    async act(walk) {
      const [width, height] = pick(walk.random, SIZES);
      const afterMs = pick(walk.random, [0, 60, 150, 300]);
      await walk.page.press('ArrowRight');
      turnBy(walk, 1);
      await wait(afterMs);
      await walk.page.resize(width, height);
      return `ArrowRight, ${afterMs} ms later ${width} x ${height}`;
    },
  },
  {
    // Save acts on the page the pager last said it stands on, which once stayed pages behind
    // after a new size during the slide: the save handed over a picture left behind.
    name: 'quick presses, a new size during their slide, then Save',
    weight: 2,
    async act(walk) {
      const presses = 1 + Math.floor(walk.random() * 3);
      const key = walk.at + presses > walk.last ? 'ArrowLeft' : 'ArrowRight';
      const [width, height] = pick(walk.random, SIZES);
      const afterMs = pick(walk.random, [0, 60, 150, 300]);
      for (let i = 0; i < presses; i++) await walk.page.press(key);
      turnBy(walk, key === 'ArrowLeft' ? -presses : presses);
      await wait(afterMs);
      await walk.page.resize(width, height);
      const turn = `${key} × ${presses}, ${afterMs} ms later ${width} x ${height}`;
      if (isLocked(walk)) return turn;
      await checkPage(walk);
      await saveOnScreen(walk);
      return `${turn}, then Save on page ${walk.at}`;
    },
  },
  {
    name: 'a new size',
    weight: 1,
    async act(walk) {
      const [width, height] = pick(walk.random, SIZES);
      await walk.page.resize(width, height);
      return `${width} x ${height}`;
    },
  },
  {
    name: 'the category page, closed at once or later',
    weight: 2,
    async act(walk) {
      const turn = walk.random() < 0.5;
      if (turn) {
        await walk.page.press('ArrowRight');
        turnBy(walk, 1);
      }
      const afterMs = pick(walk.random, [0, 200, 800]);
      const how = walk.random() < 0.5 ? 'Escape' : 'Back';
      await clickTestId(walk.page, 'category-button');
      await waitForTestId(walk.page, 'category-page');
      await wait(afterMs);
      if (how === 'Escape') await walk.page.press('Escape');
      else await walk.page.back();
      await waitForTestId(walk.page, 'category-page', true);
      return `${turn ? 'ArrowRight, ' : ''}category page, ${how} ${afterMs} ms later`;
    },
  },
  {
    name: 'a category picked',
    weight: 1,
    async act(walk) {
      const tile = pick(walk.random, walk.opts.tiles);
      await clickTestId(walk.page, 'category-button');
      await waitForStill(walk.page, 'category-page');
      // A person scrolls the list to a tile below the fold first.
      await run(
        walk.page,
        (label) =>
          [...document.querySelectorAll('[data-testid="category-page"] [role="button"]')]
            .find((b) => (b.getAttribute('aria-label') ?? (b as HTMLElement).innerText) === label)
            ?.scrollIntoView({ block: 'center' }),
        tile,
      );
      await clickTestId(walk.page, 'category-page', tile);
      await waitForTestId(walk.page, 'category-page', true);
      walk.at = 0;
      walk.unlocked.clear();
      await settledPage(walk.page);
      walk.last = (await feedLength(walk.page)) - 1;
      return `picked ${tile}`;
    },
  },
  {
    name: 'a run of quick presses to the next secret page',
    weight: 1,
    when: (walk) => walk.at + 7 - (walk.at % 7) <= walk.last,
    async act(walk) {
      const presses = 7 - (walk.at % 7);
      for (let i = 0; i < presses; i++) await walk.page.press('ArrowRight');
      turnBy(walk, presses);
      return `ArrowRight × ${presses}`;
    },
  },
  {
    name: 'Save',
    weight: 2,
    when: (walk) => !isLocked(walk),
    async act(walk) {
      await saveOnScreen(walk);
      return `Save on page ${walk.at}`;
    },
  },
  {
    name: 'the ad of a secret page',
    weight: 6,
    when: isLocked,
    async act(walk) {
      const how = pick(walk.random, ['early', 'Close', 'Escape', 'Back'] as const);
      const { closeAd, adRewardEarned, adFailed } = walk.opts.strings;
      // The next stand-in ad loads a moment after the last one closed; now and then a load
      // finds no ad, as on a phone, and a person presses Unlock again once the button is back.
      await wait(800);
      await clickTestId(walk.page, 'unlock-button');
      const came = await waitUntil(
        walk.page,
        (failed) =>
          document.querySelector('[role="dialog"]')
            ? 'ad'
            : document.body.innerText.includes(failed) && 'failed',
        adFailed,
        10_000,
      );
      if (came === 'failed') {
        // The next load follows by itself; the press waits for it.
        await waitUntil(
          walk.page,
          () => !document.querySelector('[data-testid="unlock-button"] [role="progressbar"]'),
          undefined,
          10_000,
        );
        await clickTestId(walk.page, 'unlock-button');
        await waitUntil(
          walk.page,
          () => document.querySelector('[role="dialog"]'),
          undefined,
          15_000,
        );
      }
      if (how !== 'early') {
        await waitUntil(
          walk.page,
          (text) =>
            document.querySelector<HTMLElement>('[role="dialog"]')?.innerText.includes(text),
          adRewardEarned,
          10_000,
        );
        walk.unlocked.add(walk.at);
      }
      if (how === 'early' || how === 'Close')
        await clickSelector(walk.page, `[aria-label="${closeAd}"]`);
      else if (how === 'Escape') await walk.page.press('Escape');
      else await walk.page.back();
      await waitUntil(walk.page, () => !document.querySelector('[role="dialog"]'), undefined, 5000);
      return how === 'early' ? 'the ad, closed early' : `the ad, closed by ${how} after the reward`;
    },
  },
];

function chooseStep(walk: Walk): Step {
  const open = STEPS.filter((s) => s.when?.(walk) ?? true);
  let left = walk.random() * open.reduce((sum, s) => sum + s.weight, 0);
  return open.find((s) => (left -= s.weight) < 0) ?? open[0];
}

/** The pager stands exactly on the walk's page and shows it: a picture, or locked on page 7. */
async function checkPage(walk: Walk): Promise<void> {
  assert.equal(await settledPage(walk.page), walk.at, 'stands on the page');
  const shown: PageContent = await waitForPage(walk.page, walk.at);
  assert.equal(shown.kind, isLocked(walk) ? 'locked' : 'picture', `page ${walk.at} shows`);
}

export async function randomWalk(page: EnginePage, opts: WalkOptions): Promise<void> {
  const { seed, steps } = opts;
  const last = (await feedLength(page)) - 1;
  await startInputLog(page);
  const walk: Walk = { page, random: mulberry32(seed), at: 0, last, unlocked: new Set(), opts };
  const done: string[] = [];
  for (let i = 0; i < steps; i++) {
    const step = chooseStep(walk);
    try {
      done.push(await step.act(walk));
      await checkPage(walk);
    } catch (err) {
      if (done.length === i) done.push(`${step.name} (did not finish)`);
      const list = done.map((s, n) => `${n + 1}. ${s}`).join('\n');
      const log = (await inputHeard(page)).slice(-40).join('\n');
      await page.screenshot(`walk-${page.engine}-seed-${seed}`).catch(() => undefined);
      throw new Error(
        `seed ${seed}, step ${i + 1}: ${(err as Error).message}\n${list}\nheard:\n${log}`,
      );
    }
  }
}

// What a person does on the home page, and what they then see, for the journeys of the home
// page, saving and the rewarded unlock: where the pager stands, what a page shows, the bars,
// the buttons, and which requests reached the bucket.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Download, Page, Request } from 'playwright-core';

import type { BucketServer } from '../../tools/bucket/server';
import { PROJECT_ROOT } from './paths';
import { swipe } from './touch';
import { FULL_SIZE_DIR } from '../../src/catalogue_layout';

/** The browser locales most journeys run in, each with its string table's language. */
export const JOURNEY_LOCALES = [
  { locale: 'en-US', language: 'en' },
  { locale: 'uk-UA', language: 'uk' },
] as const;

/** The app's string table for `language` ("en", "uk"), as the app ships it. */
export async function appStrings(language: string): Promise<Record<string, string>> {
  const text = await readFile(join(PROJECT_ROOT, 'lang', `${language}.json`), 'utf8');
  return JSON.parse(text) as Record<string, string>;
}

/** The page the pager stands on, with its exact scroll position, so a half-way stop shows. */
export type PagerPosition = { index: number; scrollLeft: number; width: number };

export function pagerPosition(page: Page): Promise<PagerPosition> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    if (!pager) throw new Error('no pager on the page');
    const width = pager.clientWidth;
    return { index: pager.scrollLeft / width, scrollLeft: pager.scrollLeft, width };
  });
}

/** How many pages the feed has: the pager lays every page out one width apart. */
export function feedLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    if (!pager) throw new Error('no pager on the page');
    return pager.scrollWidth / pager.clientWidth;
  });
}

/** The indices of the pages mounted right now, in order. */
export function mountedPages(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="page-"]')]
      .map((el) => Number(el.getAttribute('data-testid')!.slice('page-'.length)))
      .sort((a, b) => a - b),
  );
}

/** What page `index` shows once it covers the viewport. */
export type PageContent =
  | { kind: 'picture'; src: string; naturalWidth: number }
  | { kind: 'locked'; text: string }
  | { kind: 'error'; text: string };

/** The picture's address of a page that must show one; anything else fails the journey. */
export function pictureSrc(content: PageContent): string {
  if (content.kind !== 'picture') throw new Error(`a picture, not ${JSON.stringify(content)}`);
  return content.src;
}

/**
 * Waits until page `index` covers the viewport and has settled on what it shows: a picture
 * decoded and faded in, the locked view, or the picture's error view.
 */
export function waitForPage(page: Page, index: number, timeoutMs = 20_000): Promise<PageContent> {
  return page
    .waitForFunction(
      (i) => {
        const el = document.querySelector(`[data-testid="page-${i}"]`);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        if (Math.abs(r.left) > 1 || r.width < innerWidth - 1) return false;
        const opacity = (node: Element | null): number =>
          node ? Number(getComputedStyle(node).opacity) * opacity(node.parentElement) : 1;
        const locked = el.querySelector('[data-testid="locked-view"]');
        if (locked) return { kind: 'locked', text: (locked as HTMLElement).innerText };
        const img = el.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0 && opacity(img) > 0.99) {
          return { kind: 'picture', src: img.src, naturalWidth: img.naturalWidth };
        }
        // The error view takes the picture's place and fades in like it.
        const shown = el.querySelector('[data-testid="wallpaper-image"]') === null;
        const text = (el as HTMLElement).innerText.trim();
        if (shown && text !== '') return { kind: 'error', text };
        return false;
      },
      index,
      { polling: 'raf', timeout: timeoutMs },
    )
    .then((handle) => handle.jsonValue() as Promise<PageContent>);
}

/**
 * Swipes one page at a time until the pager stands on `target`; after each swipe the pager
 * must stand exactly one page further, and `onPage` sees what that page shows.
 */
export async function swipeToPage(
  page: Page,
  target: number,
  onPage?: (index: number, content: PageContent) => void | Promise<void>,
): Promise<void> {
  let at = await pagerPosition(page);
  while (at.index !== target) {
    const step = target > at.index ? 1 : -1;
    await swipe(page, step > 0 ? 'left' : 'right');
    const now = await pagerPosition(page);
    if (now.scrollLeft !== (at.index + step) * now.width) {
      throw new Error(
        `a swipe from page ${at.index} stopped at scrollLeft ${now.scrollLeft}, ` +
          `not on page ${at.index + step} (${(at.index + step) * now.width})`,
      );
    }
    at = now;
    const content = await waitForPage(page, at.index);
    await onPage?.(at.index, content);
  }
}

/** The object name a picture URL stands for: ".../o/Nature%2FFjord.jpg?alt=media" → "Nature/Fjord.jpg". */
export function objectName(url: string, catalogueUrl: string): string {
  if (!url.startsWith(catalogueUrl)) throw new Error(`${url} is not under ${catalogueUrl}`);
  return decodeURIComponent(url.slice(catalogueUrl.length).split('?')[0]);
}

/** The fixture's full-size copy of the picture at `url`. */
export function fullSizeBytes(bucketRoot: string, url: string, catalogueUrl: string) {
  return readFile(join(bucketRoot, FULL_SIZE_DIR, objectName(url, catalogueUrl)));
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

/**
 * What a button of the app shows: its label, the spinner, the check mark, or something else;
 * 'gone' once no such button is on the page (a page that the reward opened has no unlock
 * button), 'remounted' when another element took its place.
 */
export type ButtonShows = 'label' | 'spinner' | 'check' | 'gone' | 'remounted' | `other: ${string}`;

/**
 * Samples what the button with `testId` shows at every frame from now on; `stop()` gives the
 * distinct states in the order they came, e.g. ['label', 'spinner', 'check', 'label'].
 */
export async function recordButton(
  page: Page,
  testId: string,
  label: string,
): Promise<{ stop(): Promise<ButtonShows[]> }> {
  // The record lives in the page, reachable only through this handle.
  const record = await page.evaluateHandle(
    ([id, text]) => {
      const seen: string[] = [];
      const record = { seen, on: true };
      let blankSince: number | undefined;
      let held: HTMLElement | null = null;
      const shows = (button: HTMLElement): string => {
        const shown = button.innerText.trim();
        if (button.querySelector('[role="progressbar"]')) return 'spinner';
        if (shown === text) return 'label';
        if (shown === '' && button.querySelector('svg[data-icon="check"]')) return 'check';
        return `other: ${shown}`;
      };
      const push = (state: string) => {
        if (seen[seen.length - 1] !== state) seen.push(state);
      };
      const sample = () => {
        const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        if (button && held && button !== held) push('remounted');
        held = button ?? held;
        let state = button ? shows(button) : 'gone';
        // One content gives way to the next over a frame or two; a longer blank is a state.
        if (state === 'other: ') {
          blankSince ??= performance.now();
          if (performance.now() - blankSince < 100) state = seen[seen.length - 1] ?? state;
        } else {
          blankSince = undefined;
        }
        push(state);
        if (record.on) requestAnimationFrame(sample);
      };
      sample();
      return record;
    },
    [testId, label] as const,
  );
  return {
    async stop() {
      const seen = await record.evaluate((r) => {
        r.on = false;
        return r.seen as ButtonShows[];
      });
      await record.dispose();
      return seen;
    },
  };
}

/** A notification bar as drawn: its text and where it stands. */
export type ShownBar = { text: string; top: number; bottom: number; background: string };

/** Waits for a bar (role "alert") whose text is `text` to be fully in; returns where it is. */
export async function waitForBar(page: Page, text: string, timeoutMs = 10_000): Promise<ShownBar> {
  // Where the bar stood at the last poll, kept in the page between polls.
  const last = await page.evaluateHandle(() => ({ top: undefined as number | undefined }));
  return page
    .waitForFunction(
      ([wanted, held]) => {
        const bar = [...document.querySelectorAll('[role="alert"]')].find((el) =>
          (el as HTMLElement).innerText.includes(wanted),
        );
        if (!bar) return false;
        // Each bar slides in with an elastic curve: it is in once it stops moving.
        const r = bar.getBoundingClientRect();
        const before = held.top;
        held.top = r.top;
        if (before === undefined || Math.abs(before - r.top) > 0.5 || r.top < -1) return false;
        return {
          text: (bar as HTMLElement).innerText.trim(),
          top: r.top,
          bottom: r.bottom,
          background: getComputedStyle(bar).backgroundColor,
        };
      },
      [text, last] as const,
      { polling: 100, timeout: timeoutMs },
    )
    .then((handle) => handle.jsonValue() as Promise<ShownBar>)
    .finally(() => last.dispose());
}

/** Every request the page sends to `host`, from now on. */
export type RequestLog = {
  readonly urls: readonly string[];
  /** Resolves once no request to the host has been in flight for `quietMs`. */
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
  stop(): void;
};

export function watchRequests(page: Page, host: string): RequestLog {
  const urls: string[] = [];
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const toHost = (r: Request) => new URL(r.url()).host === host;
  const started = (r: Request) => {
    if (!toHost(r)) return;
    urls.push(r.url());
    inFlight.add(r);
    lastChange = Date.now();
  };
  const ended = (r: Request) => {
    if (inFlight.delete(r)) lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    urls,
    async quiet(quietMs = 500, maxMs = 15_000) {
      const until = Date.now() + maxMs;
      while (inFlight.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > until) throw new Error(`requests to ${host} still in flight`);
        await page.waitForTimeout(50);
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

/**
 * Opens the category page with the category button, which must show `categoryLabel`, and waits
 * for it to have slid up.
 */
export async function openCategoryPage(page: Page, categoryLabel: string): Promise<void> {
  await page.getByTestId('category-button').filter({ hasText: categoryLabel }).click();
  await page.getByTestId('category-page').waitFor();
  await waitForStill(page, '[data-testid="category-page"]');
}

/** Taps a tile and waits until the category page has slid away and the home page is back. */
export async function pickCategory(page: Page, tileLabel: string): Promise<void> {
  await page
    .getByTestId('category-page')
    .getByRole('button', { name: tileLabel, exact: true })
    .click();
  await page.getByTestId('category-page').waitFor({ state: 'detached' });
}

/** Waits until the element `selector` stands still at the top of the screen for a few frames. */
export async function waitForStill(
  page: Page,
  selector: string,
  timeoutMs = 10_000,
): Promise<void> {
  // The element's box at the last frame and for how many frames it has kept it.
  const still = await page.evaluateHandle(() => ({ box: '', frames: 0 }));
  await page
    .waitForFunction(
      ([sel, held]) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const box = `${r.left},${r.top},${r.width},${r.height}`;
        if (held.box !== box) {
          Object.assign(held, { box, frames: 0 });
          return false;
        }
        held.frames += 1;
        return held.frames >= 5 && r.top === 0;
      },
      [selector, still] as const,
      { polling: 'raf', timeout: timeoutMs },
    )
    .finally(() => still.dispose());
}

/**
 * Stops the bucket server so the app's next request finds nobody there; closing it again
 * later (JourneyApp.close()) is then a no-op instead of an error.
 */
export async function stopBucket(bucket: BucketServer): Promise<void> {
  const close = bucket.close.bind(bucket);
  let closed: Promise<void> | undefined;
  bucket.close = () => (closed ??= close());
  await bucket.close();
}

/**
 * Waits until the pager has stood still for `frames` frames and returns the page it stands
 * on; a pager stopped between two pages gives a fraction.
 */
export async function settledPage(page: Page, frames = 20, timeoutMs = 10_000): Promise<number> {
  // Each wait counts its own still frames, from now on, in the page behind this handle.
  const held = await page.evaluateHandle(() => ({ left: NaN, frames: 0 }));
  return page
    .waitForFunction(
      ([still, last]) => {
        const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
        if (!pager) return false;
        const left = pager.scrollLeft;
        if (last.left !== left) {
          Object.assign(last, { left, frames: 0 });
          return false;
        }
        last.frames += 1;
        return last.frames >= still ? { index: left / pager.clientWidth } : false;
      },
      [frames, held] as const,
      { polling: 'raf', timeout: timeoutMs },
    )
    .then(async (handle) => ((await handle.jsonValue()) as { index: number }).index)
    .finally(() => held.dispose());
}

// What a person does and sees, for a page of any engine: each question is asked inside the
// page (in_page.ts), each action goes through the engine's own input (engine.ts).
import { readFileSync } from 'node:fs';

import type { AxeViolation } from '../accessibility';
import { focusedElement, pageShown } from '../page_questions';
import { type CapturedLines, readCaptured } from './console_capture';
import type { EnginePage, Key, Point } from './engine';
import { inPage, waitingInPage } from './in_page';

export const run = <A, T>(page: EnginePage, fn: (arg: A) => T | Promise<T>, arg: A) =>
  page.evaluate<T>(inPage(fn, arg));

export const waitUntil = <A, T>(
  page: EnginePage,
  fn: (arg: A) => T | false | null | undefined | Promise<T | false | null | undefined>,
  arg: A,
  timeoutMs = 15_000,
) => page.evaluate<T>(waitingInPage(fn, arg, timeoutMs));

/** The console lines of every document the page has shown, in order. */
export function consoleOf(page: EnginePage) {
  const documents = new Map<number, string[]>();
  const read = async () => {
    const now = await run<undefined, CapturedLines>(page, readCaptured, undefined);
    documents.set(now.document, now.lines);
    return [...documents.values()].flat();
  };
  return {
    read,
    async waitFor(line: string, timeoutMs = 15_000): Promise<string[]> {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const lines = await read();
        if (lines.includes(line)) return lines;
        if (Date.now() > until) throw new Error(`no line "${line}"; saw:\n${lines.join('\n')}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

/** The middle of the element with `testId`, or of the button named `name` inside it. */
export function centreOf(page: EnginePage, testId: string, name?: string): Promise<Point> {
  return waitUntil(
    page,
    ([id, label]) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const el = label
        ? [root, ...(root?.querySelectorAll('[role="button"], button') ?? [])].find(
            (b) =>
              b !== null &&
              (b.getAttribute('aria-label') ?? (b as HTMLElement).innerText.trim()) === label,
          )
        : root;
      const r = el?.getBoundingClientRect();
      if (!r || r.width === 0 || r.bottom < 0 || r.top > innerHeight) return false;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [testId, name ?? ''] as const,
  );
}

export async function clickTestId(page: EnginePage, testId: string, name?: string) {
  await page.click(await centreOf(page, testId, name));
}

/** Clicks the middle of the first element matching `selector` once it is on screen. */
export async function clickSelector(page: EnginePage, selector: string) {
  const at = await waitUntil(
    page,
    (sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      if (!r || r.width === 0 || r.bottom < 0 || r.top > innerHeight) return false;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    selector,
  );
  await page.click(at);
}

export const middle = (page: EnginePage): Point => ({
  x: page.device.width / 2,
  y: page.device.height / 2,
});

/** Waits for the element with `testId` to be in the page (or gone, with `gone`). */
export function waitForTestId(page: EnginePage, testId: string, gone = false, timeoutMs = 15_000) {
  return waitUntil(
    page,
    ([id, away]) => (document.querySelector(`[data-testid="${id}"]`) === null) === away,
    [testId, gone] as const,
    timeoutMs,
  );
}

/** What page `index` shows once it covers the viewport. */
export function waitForPage(page: EnginePage, index: number, timeoutMs = 20_000) {
  return waitUntil(page, pageShown, index, timeoutMs);
}

/** Frames the page must draw with the pager in one place, besides the half second. */
const STILL_FRAMES = 10;

/**
 * The page the pager stands on once it has kept still for half a second and for frames drawn
 * meanwhile: a page busy with a long task draws nothing, and its pager stands where the last
 * frame left it however long the task runs.
 */
export async function settledPage(page: EnginePage): Promise<number> {
  let last = NaN;
  let since = Date.now();
  let framesThen = 0;
  const until = Date.now() + 10_000;
  for (;;) {
    const { left, frames } = await run(
      page,
      (key) => {
        const counter = window as unknown as Record<symbol, number>;
        if (counter[Symbol.for(key)] === undefined) {
          counter[Symbol.for(key)] = 0;
          const count = () => {
            counter[Symbol.for(key)]++;
            requestAnimationFrame(count);
          };
          requestAnimationFrame(count);
        }
        const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
        return {
          left: pager
            ? (pager.scrollLeft -
                new DOMMatrix(getComputedStyle(pager.firstElementChild as Element).transform).m41) /
              pager.clientWidth
            : NaN,
          frames: counter[Symbol.for(key)],
        };
      },
      'journey.framesDrawn',
    );
    // A new document counts its frames afresh.
    if (left !== last || frames < framesThen)
      [last, since, framesThen] = [left, Date.now(), frames];
    else if (Date.now() - since >= 500 && frames - framesThen >= STILL_FRAMES) return left;
    if (Date.now() > until) throw new Error(`the pager never stood still (at ${left})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the element stands at the top of the screen and keeps still (a page slid in). */
export async function waitForStill(page: EnginePage, testId: string): Promise<void> {
  let last = '';
  const until = Date.now() + 10_000;
  for (;;) {
    const box = await run(
      page,
      (id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return r && r.top === 0 ? `${r.left},${r.top},${r.width},${r.height}` : '';
      },
      testId,
    );
    if (box !== '' && box === last) return;
    last = box;
    if (Date.now() > until) throw new Error(`${testId} never stood still at the top`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The focused element as a screen reader names it, and whether a ring shows on it. */
export type Stop = { name: string; ring: boolean };

async function focusedStop(page: EnginePage): Promise<Stop | null> {
  const el = await run(page, focusedElement, undefined);
  return el && { name: el.name, ring: el.ring };
}

/**
 * Presses Tab until the focus comes round to where it started (WebKit goes round the page) or
 * leaves the page (Chromium and Firefox go on to the browser's own controls).
 */
export async function tabRound(page: EnginePage, limit = 12): Promise<Stop[]> {
  const start = await focusedStop(page);
  const seen: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.press('Tab');
    const now = await focusedStop(page);
    if (now === null || now.name === start?.name) break;
    if (seen.length > 0 && now.name === seen[0].name) break;
    seen.push(now);
  }
  return seen;
}

export async function pressKeys(page: EnginePage, key: Key, times: number) {
  for (let i = 0; i < times; i++) await page.press(key);
}

const AXE_SCRIPT = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious and critical violations on the page as it is now, but for white text on
 * the app's own blue: the system's more-contrast setting gives the darker blue, and the
 * accessibility journey checks that one.
 */
export async function seriousViolations(page: EnginePage): Promise<AxeViolation[]> {
  if (!(await run(page, () => 'axe' in window, undefined))) await page.runScript(AXE_SCRIPT);
  return run(
    page,
    async () => {
      type Check = { data?: { fgColor?: string; bgColor?: string } | null };
      type Result = {
        id: string;
        impact: string;
        nodes: { target: string[]; failureSummary: string; any: Check[] }[];
      };
      const axe = (
        window as unknown as { axe: { run(o: object): Promise<{ violations: Result[] }> } }
      ).axe;
      const { violations } = await axe.run({ resultTypes: ['violations'] });
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => ({
            target: n.target,
            fgColor: n.any[0]?.data?.fgColor,
            bgColor: n.any[0]?.data?.bgColor,
            summary: n.failureSummary,
          })),
        }))
        .map((v) => ({
          ...v,
          nodes: v.nodes.filter((n) => !(n.fgColor === '#ffffff' && n.bgColor === '#2196f3')),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    undefined,
  );
}

/**
 * From now on each key press is followed by a frame the page spends 300 ms on, early, midway or
 * late in the slide the key starts, as on a slow phone.
 */
export function blockFrameAfterKeys(page: EnginePage): Promise<void> {
  return run(
    page,
    () => {
      let presses = 0;
      addEventListener('keydown', () =>
        setTimeout(
          () => {
            const until = performance.now() + 300;
            while (performance.now() < until);
          },
          20 + (presses++ % 3) * 90,
        ),
      );
    },
    undefined,
  );
}

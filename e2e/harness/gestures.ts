// A finger's quicker gestures in Chromium, through CDP touch events with their own time stamps,
// so a flick's speed is the one asked for however busy the machine is: a flick, a pinch that
// zooms the page in and out again.
import type { CDPSession, Page } from 'playwright-core';

import { cdpOf } from './touch';

type Point = { x: number; y: number };
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

function toucher(cdp: CDPSession) {
  // CDP takes seconds since the epoch; each event's time is the flick's, not the machine's.
  const start = Date.now() / 1000;
  return (type: TouchType, points: Point[], atMs: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: start + atMs / 1000,
    });
}

export type Flick = {
  /** How far the finger travels, in CSS pixels; negative is to the left (the next page). */
  dx: number;
  /** How long it takes, down to up. */
  ms: number;
  /** Touch moves between down and up. */
  moves: number;
  /** How far down the finger goes across; the middle of the page unless told. */
  y?: number;
};

/** Where a flick `dx` long starts on a page `width` wide: its path centred on the page. */
export function flickStartX(width: number, dx: number): number {
  // The finger stays on the screen: a long flick on a narrow one is as long as the screen allows.
  const reach = Math.sign(dx) * Math.min(Math.abs(dx), width * 0.9);
  return width / 2 - reach / 2;
}

/** A horizontal flick across the page. */
export async function flick(page: Page, { dx, ms, moves, y: at }: Flick): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const reach = Math.sign(dx) * Math.min(Math.abs(dx), width * 0.9);
  const y = at ?? height / 2;
  const x0 = flickStartX(width, dx);
  const touch = toucher(await cdpOf(page));
  await touch('touchStart', [{ x: x0, y }], 0);
  for (let i = 1; i <= moves; i++) {
    await touch('touchMove', [{ x: x0 + (reach * i) / moves, y }], (ms * i) / moves);
  }
  await touch('touchEnd', [], ms);
}

/** Two fingers spreading apart (`spread` > 1) or closing in, about the page's middle. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const centre = { x: width / 2, y: height / 2 };
  const fingers = (gap: number): Point[] => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  const touch = toucher(await cdpOf(page));
  const steps = 8;
  await touch('touchStart', fingers(from), 0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', fingers(from + ((to - from) * i) / steps), i * 16);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', [], steps * 16 + 16);
}

/** Zooms the page in with two fingers, then back out to where it was. */
export async function pinchAndBack(page: Page): Promise<void> {
  const { width } = page.viewportSize()!;
  await pinch(page, width * 0.2, width * 0.6);
  await page.waitForTimeout(200);
  await pinch(page, width * 0.6, width * 0.2);
}

/** The page's zoom by the fingers (1: none). */
export const pinchZoom = (page: Page): Promise<number> =>
  page.evaluate(() => window.visualViewport?.scale ?? 1);

// A finger's quick gestures on a phone: a flick turns one page however fast, a pinch zoomed in
// and out again leaves the pager on its page, and a drag past either end springs back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type JourneyApp,
  openJourneyApp,
  pagerPosition,
  settledPage,
  swipe,
  waitForPage,
} from './harness';
import { flick, pinchAndBack, pinchZoom } from './harness/gestures';

/** Flicks by speed, from slow to the fastest a thumb gives, each a page on. */
const FLICKS = [
  { dx: -210, ms: 90, moves: 4 },
  { dx: -120, ms: 60, moves: 3 },
  { dx: -300, ms: 60, moves: 3 },
  { dx: -380, ms: 40, moves: 2 },
  { dx: -400, ms: 20, moves: 2 },
  { dx: -160, ms: 200, moves: 8 },
];

async function goTo(page: Page, index: number): Promise<void> {
  for (let at = await settledPage(page); at < index; at++) await page.keyboard.press('ArrowRight');
  assert.equal(await settledPage(page), index);
}

describe('quick gestures on a phone', () => {
  let app: JourneyApp;
  before(async () => {
    app = await openJourneyApp();
  });
  after(() => app?.close());

  test('a flick turns one page, however fast', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const table: string[] = [];
    // Page 5 and the like lie two before a secret page: a flick that turned two skipped a picture.
    for (const from of [5, 12]) {
      for (const { dx, ms, moves } of FLICKS) {
        await goTo(page, from);
        await flick(page, { dx, ms, moves });
        const to = await settledPage(page);
        table.push(
          `${-dx} px in ${ms} ms (${Math.round(-dx / ms)} px/ms) from page ${from}: ${to}`,
        );
        assert.equal(to, from + 1, `a flick of ${-dx} px in ${ms} ms from page ${from}`);
        await flick(page, { dx: -dx, ms, moves });
        assert.equal(await settledPage(page), from, `and back from page ${from + 1}`);
      }
    }
    console.log(table.join('\n'));
  });

  test('a pinch zoomed in and out again leaves the pager on its page', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    await goTo(page, 3);
    await pinchAndBack(page);
    const at = await pagerPosition(page);
    assert.equal(
      at.scrollLeft,
      3 * at.width,
      `on page 3 after the pinch (zoom ${await pinchZoom(page)})`,
    );
    await swipe(page, 'left');
    assert.equal(await settledPage(page), 4, 'and a swipe turns one page');
  });

  // A mouse drag past an end moves nothing; the finger's swipe after it stopped two thirds of
  // the way for 1.5 s, waiting for an end of scrolling that never came.
  test('a mouse drag past either end springs back, and a swipe right after turns at once', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const { width, height } = page.viewportSize()!;
    const drag = async (dx: number) => {
      await page.mouse.move(width / 2, height / 3);
      await page.mouse.down();
      await page.mouse.move(width / 2 + dx, height / 3, { steps: 8 });
      await page.mouse.up();
    };
    await drag(width * 0.4);
    await swipe(page, 'left');
    assert.equal(await settledPage(page), 1, 'from the first page');
    await page.keyboard.press('End');
    const last = await settledPage(page);
    await drag(-width * 0.4);
    await swipe(page, 'right');
    assert.equal(await settledPage(page), last - 1, 'from the last page');
  });
});

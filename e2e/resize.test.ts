// The pager takes the size it is given: a turned phone or a resized window re-sizes every page
// to the new area and keeps the page that was on screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type JourneyApp,
  openJourneyApp,
  pagerPosition,
  screenshot,
  settledPage,
  swipe,
  swipeToPage,
  waitForPage,
  waitForTestId,
} from './harness';

/** The size of page `index` and of the pager's area, as laid out. */
function pageBox(page: Page, index: number) {
  return page.evaluate((i) => {
    const box = (id: string) => {
      const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    return { page: box(`page-${i}`), area: box('pager-area') };
  }, index);
}

describe('the pager after a change of size', () => {
  let app: JourneyApp;
  before(async () => {
    app = await openJourneyApp();
  });
  after(() => app?.close());

  test('each page fills the new size, and the page on screen stays', async () => {
    const { page } = await app.openPage();
    await waitForTestId(page, 'splash');
    await waitForPage(page, 0);
    await swipeToPage(page, 2);

    for (const [width, height] of [
      [915, 412],
      [360, 640],
      [768, 1024],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForFunction(
        ([w, h]) => {
          const r = document.querySelector('[data-testid="page-2"]')?.getBoundingClientRect();
          return r !== undefined && r.width === w && r.height === h && Math.abs(r.left) < 1;
        },
        [width, height],
      );
      assert.deepEqual(await pageBox(page, 2), {
        page: { width, height },
        area: { width, height },
      });
      const at = await pagerPosition(page);
      assert.equal(at.scrollLeft, 2 * width, `on page 2 at ${width} x ${height}`);
      await waitForPage(page, 2);
      await screenshot(page, `resized-page-2-${width}x${height}`);
      // The picture reaches the page's edges: no black band under it. Read from the layout,
      // since a wallpaper may well be dark at its bottom edge.
      const picture = await page.evaluate(() => {
        const img = document.querySelector(
          '[data-testid="page-2"] [data-testid="wallpaper-image"]',
        );
        const r = img?.getBoundingClientRect();
        return r && { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      assert.ok(picture, `page 2 shows its picture at ${width} x ${height}`);
      assert.ok(
        picture.top <= 1 &&
          picture.bottom >= height - 1 &&
          picture.left <= 1 &&
          picture.right >= width - 1,
        `the picture covers the page at ${width} x ${height}: ${JSON.stringify(picture)}`,
      );
    }
  });

  // Far into the feed the list still draws the pages around the old offset when the new width
  // comes, and the browser snaps to the nearest of those unless held.
  test('far into the feed, a turn and a turn back keep the page, however long between', async () => {
    const { page } = await app.openPage();
    await waitForPage(page, 0);
    await page.setViewportSize({ width: 412, height: 915 });
    for (let i = 0; i < 9; i++) await swipe(page, 'left');
    assert.equal(await settledPage(page), 9);
    for (const waitMs of [0, 100, 600, 2500]) {
      for (const [width, height] of [
        [915, 412],
        [412, 915],
      ]) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(waitMs);
        assert.equal(await settledPage(page), 9, `at ${width} x ${height} after ${waitMs} ms`);
      }
    }
    await waitForPage(page, 9);
  });

  // The browser's slide after a key goes on in the old size's pixels when the size changes.
  test('a turn during the slide of a key lands on the page the key asked for', async () => {
    const { page } = await app.openPage('en-US', {
      device: { width: 768, height: 1024, touch: true },
    });
    await waitForPage(page, 0);
    let expected = 0;
    for (const waitMs of [0, 30, 100, 200]) {
      for (const size of [
        { width: 412, height: 915 },
        { width: 768, height: 1024 },
      ]) {
        await page.keyboard.press('ArrowRight');
        expected++;
        await page.waitForTimeout(waitMs);
        await page.setViewportSize(size);
        assert.equal(await settledPage(page), expected, `turned ${waitMs} ms after the key`);
      }
    }
  });
});

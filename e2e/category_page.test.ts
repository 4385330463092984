// The category page on windows of every shape: each tile is brought into view by the means a
// person has there (a finger, the wheel, the keyboard) and picked. Then the page's slide, and
// what a pick does to a pager that stood further on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  appStrings,
  type Device,
  downloadedBytes,
  firstRowOf,
  fullSizeBytes,
  holdWhenPartWay,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  pagerPosition,
  pickCategory,
  pictureSrc,
  recordLeftEdge,
  releaseFrames,
  screenshot,
  swipe,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForStill,
  waitForTestId,
  writeFixture,
} from './harness';

const TILE_KEYS = ['allCategory', 'cityCategory', 'natureCategory', 'otherCategory'];
const APP_BLUE: [number, number, number] = [33, 150, 243];
/** Enough to reach the last tile on the shortest window; more means the list does not move. */
const MOST_MOVES = 12;

type Reach = 'touch' | 'wheel' | 'keyboard';
const WINDOWS: { name: string; device: Device; reach: Reach[] }[] = [
  { name: '360x640', device: { width: 360, height: 640, touch: true }, reach: ['touch'] },
  { name: '915x412', device: { width: 915, height: 412, touch: true }, reach: ['touch'] },
  {
    name: '1280x800',
    device: { width: 1280, height: 800, touch: false },
    reach: ['wheel', 'keyboard'],
  },
];

/**
 * How far the category list must scroll to show the whole of `tile`: 0 when it does, more
 * when the tile lies further down, less when it lies above.
 */
function scrollNeeded(tile: Locator): Promise<number> {
  return tile.evaluate((el) => {
    let list = el.parentElement;
    while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
    if (!list) throw new Error('the tile is not in a scrolling list');
    const r = el.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    if (r.top < view.top - 1) return r.top - view.top;
    return r.bottom > view.bottom + 1 ? r.bottom - view.bottom : 0;
  });
}

/** A finger moves a little before the page starts to scroll. */
const TOUCH_SLOP_PX = 24;

/** Brings `tile` wholly into view the way `reach` says, and picks it that way too. */
async function reachAndPick(page: Page, tile: Locator, reach: Reach, label: string) {
  const size = page.viewportSize()!;
  for (let moves = 0, off = await scrollNeeded(tile); off !== 0; moves++) {
    assert.ok(moves < MOST_MOVES, `${label} never came into view by ${reach}`);
    if (reach === 'touch') {
      // Slowly, by about what is missing: a fling could carry the tile past the view.
      const distance = Math.min(0.6, (Math.abs(off) + TOUCH_SLOP_PX) / size.height);
      await swipe(page, off > 0 ? 'up' : 'down', { distance, steps: 20 });
    }
    if (reach === 'wheel') {
      await page.mouse.move(size.width / 2, size.height / 2);
      await page.mouse.wheel(0, Math.sign(off) * 150);
      await page.waitForTimeout(150);
    }
    if (reach === 'keyboard') await page.keyboard.press('Tab');
    off = await scrollNeeded(tile);
  }
  if (reach === 'keyboard') {
    // Tab on until the tile itself has the focus (it may have come into view before).
    for (let moves = 0; !(await tile.evaluate((el) => el === document.activeElement)); moves++) {
      assert.ok(moves < MOST_MOVES, `Tab never reached ${label}`);
      await page.keyboard.press('Tab');
    }
    assert.equal(await scrollNeeded(tile), 0, `${label} has the focus and is in view`);
    await page.keyboard.press('Enter');
  } else {
    const box = (await tile.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (reach === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }
  await page.getByTestId('category-page').waitFor({ state: 'detached' });
}

let app: JourneyApp;
let strings: Record<string, string>;
before(async () => {
  [app, strings] = await Promise.all([openJourneyApp(), appStrings('en')]);
});
after(() => app?.close());

for (const { name, device, reach } of WINDOWS) {
  describe(`the category page at ${name} (${device.touch ? 'touch' : 'mouse'})`, () => {
    for (const how of reach) {
      test(`every tile can be reached by ${how} and picked`, async () => {
        const { page } = await app.openPage('en-US', { device });
        await waitForPage(page, 0);
        let shown = strings.allCategory;
        for (const key of [...TILE_KEYS].reverse()) {
          await openCategoryPage(page, shown);
          if (key === 'otherCategory') await screenshot(page, `category-${name}-top`);
          const tile = page
            .getByTestId('category-page')
            .getByRole('button', { name: strings[key], exact: true });
          await reachAndPick(page, tile, how, strings[key]);
          shown = strings[key];
          await page.getByTestId('category-button').filter({ hasText: shown }).waitFor();
        }
      });
    }

    test('tiles keep their shape, no wider than 600 and centred', async () => {
      const { page } = await app.openPage('en-US', { device });
      await waitForPage(page, 0);
      await openCategoryPage(page, strings.allCategory);
      const tiles = await page
        .getByTestId('category-page')
        .getByRole('button')
        .evaluateAll((els) =>
          els
            .filter((el) => el.getAttribute('aria-label') !== null)
            .map((el) => {
              const r = el.firstElementChild!.getBoundingClientRect();
              return { label: el.getAttribute('aria-label'), ...r.toJSON() };
            }),
        );
      const pictures = tiles.filter((t) => t.label !== strings.closeButton);
      assert.equal(pictures.length, 4, JSON.stringify(tiles));
      for (const t of pictures) {
        assert.ok(t.width <= 600 && t.width > 0, `${t.label} is ${t.width} wide`);
        assert.ok(
          Math.abs(t.width - 2 * t.height) < 2,
          `${t.label} keeps 2:1: ${t.width}x${t.height}`,
        );
        const centre = t.x + t.width / 2;
        assert.ok(Math.abs(centre - device.width / 2) < 2, `${t.label} centred at ${centre}`);
      }
      await screenshot(page, `category-${name}`);
    });
  });
}

describe('the slide of the category page, and a pick from far into the feed', () => {
  test('the home page slides in from the right after the splash', async () => {
    const { page } = await app.openPage('en-US');
    await waitForTestId(page, 'splash');
    const edges = await recordLeftEdge(page, 'pager');
    await waitForPage(page, 0);
    const seen = await edges.stop();
    const width = page.viewportSize()!.width;
    assert.ok(
      seen.some((left) => left > width * 0.1 && left < width * 0.9),
      `the home page stood part way in at some frame: ${seen.map(Math.round)}`,
    );
    assert.equal(seen.at(-1), 0, 'and ends in place');
  });

  test('it is part way through at the middle of its slide up and of its slide down', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const height = page.viewportSize()!.height;
    for (const way of ['up', 'down'] as const) {
      const partWay = holdWhenPartWay(page, 'category-page');
      if (way === 'up') {
        await page.getByTestId('category-button').click();
      } else {
        await page.getByRole('button', { name: strings.closeButton, exact: true }).click();
      }
      await partWay;
      const shot = await screenshot(page, `category-slide-${way}`);
      const top = await page
        .getByTestId('category-page')
        .evaluate((el) => el.getBoundingClientRect().top);
      await releaseFrames(page);
      const bar = await firstRowOf(shot, APP_BLUE);
      assert.ok(bar !== undefined, `the title bar is on the ${way} screenshot`);
      assert.ok(bar > 0.1 && bar < 0.9, `the page is part way on screen: its top at ${bar}`);
      assert.ok(
        Math.abs(bar - top / height) < 0.02,
        `the screenshot shows the page where it stands: ${bar} vs ${top / height}`,
      );
      if (way === 'up') await waitForStill(page, '[data-testid="category-page"]');
      else await page.getByTestId('category-page').waitFor({ state: 'detached' });
    }
  });

  test('after a pick on page 3 the pager shows page 0, and Save stores the picture on screen', async () => {
    const fixture = await writeFixture();
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    await swipeToPage(page, 3);
    await openCategoryPage(page, strings.allCategory);
    await pickCategory(page, strings.natureCategory);
    const at = await pagerPosition(page);
    assert.equal(at.scrollLeft, 0, `the pager stands on page 0, not ${at.index}`);
    const shown = pictureSrc(await waitForPage(page, 0));
    assert.ok(shown.includes('Nature%2F'), shown);
    await screenshot(page, 'category-picked-from-page-3');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    const bytes = await downloadedBytes(await download);
    assert.ok(
      bytes.equals(await fullSizeBytes(fixture, shown, app.catalogueUrl)),
      'the full-size copy of the picture on screen',
    );
    // On a phone's browser the success bar says how to make it the wallpaper.
    await waitForBar(page, strings.setWallpaperHint);
  });

  // A bar speaks of the home page and stays there: the category page comes over it.
  test('a bar that is still in after Save takes no tap meant for the category page', async () => {
    const { page } = await app.openPage('uk-UA', {
      device: { width: 360, height: 640, touch: true },
    });
    const uk = await appStrings('uk');
    await waitForPage(page, 0);
    await page.getByRole('button', { name: uk.saveButton, exact: true }).click();
    await waitForBar(page, uk.setWallpaperHint);
    await openCategoryPage(page, uk.allCategory);
    const close = page.getByRole('button', { name: uk.closeButton, exact: true });
    for (const target of [close, page.getByRole('heading', { name: uk.selectCategory })]) {
      const hit = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && el.contains(top) ? 'itself' : (top?.textContent ?? 'nothing');
      });
      assert.equal(hit, 'itself', 'the tap lands on the category page, not on the bar');
    }
    await close.click({ timeout: 1000 });
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
  });

  // Each close leaves its history entry with a back() that the browser runs later; the page
  // opened meanwhile must keep its own entry.
  test('opened again during its slide down, the page stays open and Escape or Back closes it', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const category = page.getByTestId('category-page');
    for (const [closeBy, thenBy] of [
      ['Escape', 'Escape'],
      ['Close', 'Back'],
      ['tile', 'Escape'],
    ] as const) {
      await openCategoryPage(page, strings.allCategory);
      if (closeBy === 'Escape') await page.keyboard.press('Escape');
      else {
        const name = closeBy === 'Close' ? strings.closeButton : strings.allCategory;
        await category.getByRole('button', { name, exact: true }).click();
      }
      // The sliding page still covers the category button, which has the focus back.
      await page.waitForTimeout(50);
      await page.keyboard.press('Enter');
      if (thenBy === 'Escape') {
        // While the old page is still sliding away: the key is the new page's.
        await page.getByTestId('category-page').nth(1).waitFor();
        await page.keyboard.press('Escape');
      } else {
        await page.waitForTimeout(1000);
        assert.equal(await category.count(), 1, `open again after a close by ${closeBy}`);
        await waitForStill(page, '[data-testid="category-page"]');
        await page.goBack();
      }
      await page.waitForFunction(
        () => document.querySelector('[data-testid="category-page"]') === null,
        undefined,
        { timeout: 3000 },
      );
      assert.equal(new URL(page.url()).origin, new URL(app.appUrl).origin, 'still in the app');
    }
  });
});

// The rewarded unlock in the browser, with a short stand-in ad: a secret page opens once the
// ad has run, until the feed is reloaded; the banner box outlives every redraw.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ElementHandle, Page } from 'playwright-core';

import {
  appStrings,
  downloadedBytes,
  fullSizeBytes,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  pagerPosition,
  pickCategory,
  recordButton,
  screenshot,
  swipeToPage,
  waitForBar,
  waitForPage,
  writeFixture,
} from './harness';

const AD_MS = 600;

/** Marks the banner box, so a new box in its place shows as unmarked. */
async function markBanner(page: Page): Promise<ElementHandle<Element>> {
  const banner = await page.getByTestId('banner-slot').elementHandle();
  assert.ok(banner, 'a banner box');
  await banner.evaluate((el) => ((el as unknown as { __journeyMark: number }).__journeyMark = 1));
  return banner;
}

async function assertSameBanner(page: Page, banner: ElementHandle<Element>, after: string) {
  const same = await banner.evaluate(
    (el) =>
      el.isConnected &&
      (el as unknown as { __journeyMark?: number }).__journeyMark === 1 &&
      document.querySelectorAll('[data-testid="banner-slot"]').length === 1 &&
      document.querySelector('[data-testid="banner-slot"]') === el,
  );
  assert.ok(same, `the banner box is the same element after ${after}`);
}

type Box = { top: number; bottom: number; width: number; height: number };
type SlotLayout = { save: Box; category: Box; banner: Box };

/**
 * Every distinct layout of the buttons and the banner box, frame by frame, from the first
 * frame that has them until the first picture is on screen and a second more has passed.
 */
function slotLayouts(page: Page): Promise<SlotLayout[]> {
  return page.evaluate(
    () =>
      new Promise<SlotLayout[]>((resolve) => {
        const seen = new Map<string, SlotLayout>();
        const box = (id: string): Box | undefined => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          // The home page drawn unseen during the splash has no boxes yet; it is not a frame.
          if (!el || el.getClientRects().length === 0) return undefined;
          // Whole pixels: a splash scaling away above them shifts sub-pixel rounding.
          const { top, bottom, width, height } = el.getBoundingClientRect();
          return {
            top: Math.round(top),
            bottom: Math.round(bottom),
            width: Math.round(width),
            height: Math.round(height),
          };
        };
        let settledAt: number | undefined;
        const frame = () => {
          const [save, category, banner] = ['save-button', 'category-button', 'banner-slot'].map(
            box,
          );
          if (save && category && banner) {
            const layout = { save, category, banner };
            seen.set(JSON.stringify(layout), layout);
          }
          const picture = document.querySelector('img[src*="alt=media"]');
          if (picture && picture.getClientRects().length > 0 && settledAt === undefined)
            settledAt = performance.now();
          if (settledAt !== undefined && performance.now() - settledAt > 1000) {
            resolve([...seen.values()]);
          } else requestAnimationFrame(frame);
        };
        frame();
      }),
  );
}

describe('the banner box', () => {
  let app: JourneyApp;
  before(async () => (app = await openJourneyApp()));
  after(() => app?.close());

  test('is 320 x 50 with a gap under the buttons from the first frame, and nothing moves', async () => {
    const { page } = await app.openPage('en-US');
    const layouts = await slotLayouts(page);
    await screenshot(page, 'banner-under-the-buttons');
    assert.equal(layouts.length, 1, `one layout from the first frame: ${JSON.stringify(layouts)}`);
    const [{ save, category, banner }] = layouts;
    assert.deepEqual([banner.width, banner.height], [320, 50]);
    for (const button of [save, category]) {
      assert.equal(banner.top - button.bottom, 12, 'the gap above the banner');
    }
  });
});

describe('unlocking a secret wallpaper with the stand-in ad', () => {
  let app: JourneyApp;
  let fixture: string;
  let strings: Record<string, string>;
  before(async () => {
    [app, fixture, strings] = await Promise.all([
      openJourneyApp({ env: { WEB_REWARDED_AD_MS: String(AD_MS) } }),
      writeFixture(),
      appStrings('en'),
    ]);
  });
  after(() => app?.close());

  test('the ad opens page 7 until the next reload; the banner stays the same', async () => {
    const { page, console } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const banner = await markBanner(page);
    await swipeToPage(page, 7);
    assert.equal((await waitForPage(page, 7)).kind, 'locked');

    const unlock = await recordButton(page, 'unlock-button', strings.unlockButton);
    await page.getByRole('button', { name: strings.unlockButton, exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await screenshot(page, 'stand-in-ad');
    await ad.getByText('Reward earned').waitFor({ timeout: AD_MS + 5000 });
    await ad.getByRole('button', { name: 'Close advertisement' }).click();
    await ad.waitFor({ state: 'detached' });

    const unlocked = await waitForPage(page, 7);
    assert.equal(unlocked.kind, 'picture', JSON.stringify(unlocked));
    // The reward opens the page under the ad, whenever the journey gets there: the button is
    // recorded until the picture shows, never blank or drawn anew in between.
    assert.deepEqual(
      await unlock.stop(),
      ['label', 'spinner', 'gone'],
      'the spinner from the tap until the reward opened the page',
    );
    await screenshot(page, 'unlocked-page-7');
    assert.equal(console.lines.filter((l) => l === 'User was rewarded!').length, 1);
    await assertSameBanner(page, banner, 'the reward');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    const bytes = await downloadedBytes(await download);
    const src = unlocked.kind === 'picture' ? unlocked.src : '';
    assert.ok(bytes.equals(await fullSizeBytes(fixture, src, app.catalogueUrl)), 'full size');
    // On a phone browser the success bar says how to set the picture from the gallery.
    await waitForBar(page, strings.setWallpaperHint);
    await assertSameBanner(page, banner, 'a save');

    // Picking the category shown reloads the feed all the same: the unlock is forgotten.
    await openCategoryPage(page, strings.allCategory);
    await pickCategory(page, strings.allCategory);
    assert.equal((await pagerPosition(page)).scrollLeft, 0, 'the new feed starts at page 0');
    await waitForPage(page, 0);
    await assertSameBanner(page, banner, 'the reload');
    await swipeToPage(page, 7);
    assert.equal((await waitForPage(page, 7)).kind, 'locked', 'page 7 is secret again');
  });

  // The journeys' stand-in takes 1.5 s to load and finds no ad at every fourth load.
  test('Unlock pressed before the ad loaded, then a swipe away: no ad over page 8; a failed load brings the button back', async () => {
    const { page, console } = await app.openPage('en-US');
    await waitForPage(page, 0);
    await swipeToPage(page, 7);
    assert.equal((await waitForPage(page, 7)).kind, 'locked');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    const unlock = page.getByTestId('unlock-button');
    const closeEarly = async () => {
      await ad.waitFor();
      await ad.getByRole('button', { name: 'Close advertisement' }).click();
      await ad.waitFor({ state: 'detached' });
    };
    // The start's ad (load 1) has loaded by now: closed early, the next (load 2) starts loading.
    await unlock.click();
    await closeEarly();
    await unlock.click();
    await swipeToPage(page, 8);
    await page.waitForTimeout(2500);
    assert.equal(await ad.count(), 0, 'no ad over page 8, which did not ask');
    await swipeToPage(page, 7);
    assert.equal((await waitForPage(page, 7)).kind, 'locked', 'page 7 still locked');
    await unlock.getByText(strings.unlockButton).waitFor({ timeout: 1000 });

    // Load 2 waited: it plays at the next press. Load 3 is pressed for while it loads.
    await unlock.click();
    await closeEarly();
    await unlock.click();
    await closeEarly();
    // Load 4 finds no ad: the bar says so and the button is back.
    await unlock.click();
    await waitForBar(page, strings.adFailed);
    await unlock.getByText(strings.unlockButton).waitFor({ timeout: 1000 });
    // The retry loads after a second, and plays for whoever presses.
    await unlock.click();
    await ad.getByText('Reward earned').waitFor({ timeout: 2 * 1500 + 1000 + AD_MS + 5000 });
    await ad.getByRole('button', { name: 'Close advertisement' }).click();
    assert.equal((await waitForPage(page, 7)).kind, 'picture', 'the reward opened page 7');
    assert.equal(console.lines.filter((l) => l === 'User was rewarded!').length, 1);
  });

  test('the banner box is there at once and its ad comes later, as on a phone', async () => {
    const { page } = await app.openPage('en-US');
    const banner = page.getByTestId('banner-slot');
    await banner.waitFor();
    assert.equal(await banner.textContent(), '', 'an empty box at first');
    await banner.getByText('Advertisement').waitFor({ timeout: 5000 });
  });

  test('after the reward, the focus comes back to the pager however the ad is closed', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    const ways = [
      ['Close', () => ad.getByRole('button', { name: 'Close advertisement' }).click()],
      ['Enter', () => page.keyboard.press('Enter')],
      ['Escape', () => page.keyboard.press('Escape')],
    ] as const;
    for (const [i, [way, close]] of ways.entries()) {
      const secret = 7 * (i + 1);
      await swipeToPage(page, secret);
      assert.equal((await waitForPage(page, secret)).kind, 'locked');
      // The next stand-in ad loads a moment after the last one closed.
      await page.waitForTimeout(AD_MS);
      await page.getByTestId('unlock-button').focus();
      await page.keyboard.press('Enter');
      await ad.getByText('Reward earned').waitFor({ timeout: AD_MS + 5000 });
      await close();
      await ad.waitFor({ state: 'detached' });
      assert.equal((await waitForPage(page, secret)).kind, 'picture', `page ${secret} opened`);
      const focused = await page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      assert.equal(focused, 'pager', `focus after closing by ${way}`);
    }
  });
});

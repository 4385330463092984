// The app without a finger or eyes on the screen: keyboard only (Tab order, Enter and Space,
// Escape, where the focus goes), what axe-core and a screen reader find, and the app's look when
// the system asks for reduced motion or more contrast.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessibilityTree,
  appStrings,
  type AxeViolation,
  feedLength,
  focused,
  JOURNEY_LOCALES,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  recordFrames,
  screenshot,
  seriousViolations,
  swipeToPage,
  type SystemMedia,
  tabRound,
  waitForBar,
  waitForPage,
  waitForTestId,
} from './harness';

const DEFAULT_BLUE = '#2196f3';
const DEFAULT_BLUE_RGB = 'rgb(33, 150, 243)';
const MORE_CONTRAST_BLUE = 'rgb(21, 101, 192)';

let app: JourneyApp;
before(async () => {
  app = await openJourneyApp();
});
after(() => app?.close());

async function openHome(locale: string, media?: SystemMedia) {
  const opened = await app.openPage(locale, media);
  await waitForPage(opened.page, 0);
  return opened;
}

const names = (stops: { name: string }[]) => stops.map((s) => s.name);
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_slot, name: string) => String(values[name]));

function focusedOn(page: Page, name: string): Promise<void> {
  return page
    .waitForFunction(
      (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
      name,
      { timeout: 3000 },
    )
    .then(() => undefined)
    .catch(async () => {
      throw new Error(`focus on "${name}", not on ${JSON.stringify(await focused(page))}`);
    });
}

describe('keyboard only', () => {
  let strings: Record<string, string>;
  before(async () => {
    strings = await appStrings('en');
  });

  test('Tab reaches every control in order with a ring; Enter and Space press them; Escape closes the category page', async () => {
    const { page } = await openHome('en-US');
    const categoryButton = fill(strings.categoryButton, { category: strings.allCategory });
    const home = await tabRound(page);
    assert.deepEqual(names(home), [strings.wallpapers, categoryButton, strings.saveButton]);
    assert.deepEqual(
      home.filter((stop) => !stop.ring),
      [],
      'a focus ring on every control',
    );
    await page.getByTestId('category-button').focus();
    await screenshot(page, 'keyboard-focus-ring');

    const download = page.waitForEvent('download');
    await page.getByTestId('save-button').focus();
    await page.keyboard.press('Enter');
    await download;

    await page.getByTestId('category-button').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('category-page').waitFor();
    await focusedOn(page, strings.closeButton);
    const tiles = ['allCategory', 'cityCategory', 'natureCategory', 'otherCategory'];
    const onPage = await tabRound(page);
    assert.deepEqual(
      names(onPage),
      tiles.map((key) => strings[key]),
      'Tab stays on the category page',
    );
    assert.deepEqual(
      onPage.filter((stop) => !stop.ring),
      [],
      'a focus ring on every tile',
    );
    await screenshot(page, 'keyboard-category-page');
    await page.keyboard.press('Escape');
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
    await focusedOn(page, categoryButton);
    assert.equal(await page.getByTestId('category-button').innerText(), strings.allCategory);

    await page.keyboard.press('Enter');
    await focusedOn(page, strings.closeButton);
    await page.keyboard.press('Tab');
    await focusedOn(page, strings.allCategory);
    await page.keyboard.press('Tab');
    await focusedOn(page, strings.cityCategory);
    await page.keyboard.press(' ');
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
    await focusedOn(page, fill(strings.categoryButton, { category: strings.cityCategory }));
    const first = await waitForPage(page, 0);
    assert.ok(first.kind === 'picture' && first.src.includes('City%2F'), JSON.stringify(first));
  });

  test('the ad keeps the focus, leaves the app inert, and Escape or Back close it early', async () => {
    const { page, console } = await openHome('en-US');
    await swipeToPage(page, 7);
    const stops = await tabRound(page);
    const categoryButton = fill(strings.categoryButton, { category: strings.allCategory });
    assert.deepEqual(names(stops), [
      strings.wallpapers,
      strings.unlockButton,
      categoryButton,
      strings.saveButton,
    ]);
    const ad = page.getByRole('dialog', { name: strings.advertisement });

    for (const closeBy of ['Escape', 'Back'] as const) {
      // After a close the next stand-in ad takes 300 ms to load; a press before finds none.
      await page.waitForTimeout(1000);
      await page.getByTestId('unlock-button').focus();
      await page.keyboard.press('Enter');
      await ad.waitFor();
      await focusedOn(page, strings.closeAd);
      const spinner = page.getByTestId('unlock-button').locator('[role="progressbar"]');
      assert.equal(await spinner.getAttribute('aria-label'), strings.loadingVideo);
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        await focusedOn(page, strings.closeAd);
      }
      const appInert = await page.evaluate(
        () => document.querySelector('[data-testid="save-button"]')?.closest('[inert]') != null,
      );
      assert.ok(appInert, 'the app behind the ad is inert');
      if (closeBy === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await ad.waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(new URL(page.url()).origin, new URL(app.appUrl).origin, 'still in the app');
      await focusedOn(page, strings.unlockButton);
      assert.equal((await waitForPage(page, 7)).kind, 'locked', `closed by ${closeBy}: no reward`);
    }
    const inert = await page.evaluate(() => document.querySelectorAll('body > [inert]').length);
    assert.equal(inert, 0, 'the app takes input again');
    // The stand-in would have paid out 5 s after it opened.
    await page.waitForTimeout(5500);
    assert.ok(!console.lines.includes('User was rewarded!'), 'no reward after an early close');
    assert.equal((await waitForPage(page, 7)).kind, 'locked');
  });
});

describe('a save under way', () => {
  test('the Save button is named with the percent it shows', async () => {
    const strings = await appStrings('en');
    const { page } = await openHome('en-US');
    // A full-size copy of some 10 KB comes in over seconds, its percent shown meanwhile.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 2048,
      uploadThroughput: -1,
    });
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    const button = page.getByTestId('save-button');
    await page.waitForFunction(
      () =>
        /^\d+%$/.test(
          document.querySelector<HTMLElement>('[data-testid="save-button"]')!.innerText.trim(),
        ),
      undefined,
      { timeout: 10_000 },
    );
    const [shown, name] = [
      (await button.innerText()).trim(),
      await button.getAttribute('aria-label'),
    ];
    assert.ok(
      name?.includes(shown),
      `named ${JSON.stringify(name)}, showing ${JSON.stringify(shown)}`,
    );
    // The other rules are the screens' own checks, below.
    const mismatch = (await seriousViolations(page)).filter(
      (v) => v.id === 'label-content-name-mismatch',
    );
    assert.deepEqual(mismatch, [], JSON.stringify(mismatch, null, 1));
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await download;
    await cdp.detach();
  });
});

/** Only violations that are not white text on the app's default blue (the more-contrast blue's reason). */
function beyondDefaultBlue(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter((n) => !(n.fgColor === '#ffffff' && n.bgColor === DEFAULT_BLUE)),
          },
    )
    .filter((v) => v.nodes.length > 0);
}

/** Checks the screen as it is, then with more contrast asked for, then switches back. */
async function assertAccessible(page: Page, screen: string): Promise<void> {
  const usual = await seriousViolations(page);
  assert.deepEqual(beyondDefaultBlue(usual), [], `${screen}: ${JSON.stringify(usual, null, 1)}`);
  await page.emulateMedia({ contrast: 'more' });
  // Until the views have redrawn: every button in reach has the darker blue, and nothing in
  // reach (the category page's title bar too, which is no button) keeps text on the usual one.
  await page.waitForFunction(
    ([blue, usual]) => {
      const inReach = [...document.querySelectorAll<HTMLElement>('body *')].filter(
        (el) => !el.closest('[inert]'),
      );
      const fill = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
      return (
        inReach.every((el) => fill(el) !== usual || el.innerText.trim() === '') &&
        inReach
          .filter((el) => el.dataset.testid?.endsWith('-button'))
          // A button's blue lies inside its pressable area, which reaches a little further.
          .every((el) => fill(el.firstElementChild as HTMLElement) === blue)
      );
    },
    [MORE_CONTRAST_BLUE, DEFAULT_BLUE_RGB] as const,
  );
  const more = await seriousViolations(page);
  assert.deepEqual(more, [], `${screen} with more contrast: ${JSON.stringify(more, null, 1)}`);
  await page.emulateMedia({ contrast: null });
}

for (const { locale, language } of JOURNEY_LOCALES) {
  describe(`screen readers, browser locale ${locale}`, () => {
    let strings: Record<string, string>;
    before(async () => {
      strings = await appStrings(language);
    });

    test('axe-core finds nothing serious on the home page, a locked page, the ad and the category page', async () => {
      const { page } = await openHome(locale);
      assert.equal(await page.evaluate(() => document.documentElement.lang), locale);
      await assertAccessible(page, 'home page');
      await swipeToPage(page, 7);
      await assertAccessible(page, 'locked page');
      await page.getByTestId('unlock-button').click();
      const ad = page.getByRole('dialog', { name: strings.advertisement });
      await ad.waitFor();
      await assertAccessible(page, 'ad');
      await page.keyboard.press('Escape');
      await ad.waitFor({ state: 'detached' });
      await openCategoryPage(page, strings.allCategory);
      await assertAccessible(page, 'category page');
      await page.emulateMedia({ contrast: 'more' });
      await screenshot(page, `more-contrast-category-${locale}`);
      await page.getByTestId('category-page').getByRole('button').first().click();
      await page.getByTestId('category-page').waitFor({ state: 'detached' });
      await screenshot(page, `more-contrast-home-${locale}`);
    });

    test('the tree names the picture on screen by its position, and no other page', async () => {
      const { page } = await openHome(locale);
      const count = await feedLength(page);
      await swipeToPage(page, 2);
      const tree = await accessibilityTree(page);
      const pictures = tree.filter((n) => n.role === 'image' || n.role === 'img');
      assert.deepEqual(
        names(pictures),
        [fill(strings.wallpaperPosition, { index: 3, count })],
        'only the page on screen, named by its position',
      );
      const carousel = tree.find((n) => n.role === 'region' && n.name === strings.wallpapers);
      assert.equal(carousel?.roleDescription, strings.carousel, JSON.stringify(carousel));
      const button = fill(strings.categoryButton, { category: strings.allCategory });
      assert.ok(
        tree.some((n) => n.role === 'button' && n.name === button),
        button,
      );

      await swipeToPage(page, 7);
      const locked = await accessibilityTree(page);
      assert.deepEqual(
        locked.filter((n) => n.role === 'image' || n.role === 'img'),
        [],
        'the secret page shows no picture, and its neighbours are hidden',
      );
      assert.ok(locked.some((n) => n.role === 'heading' && n.name === strings.secretWallpaper));
      assert.ok(locked.some((n) => n.role === 'button' && n.name === strings.unlockButton));
    });
  });
}

describe('reduced motion', () => {
  /** Each frame's top edge and transform of `selector`, for the frames that show it. */
  async function recordPlaces(page: Page, selector: string) {
    const record = await recordFrames(page, selector);
    return {
      stop: async () =>
        (await record.stop()).flatMap((box) => (box ? [`${box.top} ${box.transform}`] : [])),
    };
  }

  /** Where the category page stands at each frame from the press that opens it to its close. */
  async function categoryPageFrames(page: Page, closeLabel: string): Promise<string[]> {
    const frames = await recordPlaces(page, '[data-testid="category-page"]');
    await page.getByTestId('category-button').click();
    await page.getByTestId('category-page').waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: closeLabel, exact: true }).click();
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
    return frames.stop();
  }

  test('without reduced motion the same frames show the category page part way', async () => {
    const strings = await appStrings('en');
    const { page } = await openHome('en-US');
    const shown = await categoryPageFrames(page, strings.closeButton);
    assert.ok(
      shown.some((f) => !f.startsWith('0 ')),
      `frames: ${shown}`,
    );
  });

  test('the splash logo fades in without growing, the category page and a bar stand still', async () => {
    const strings = await appStrings('en');
    const { page } = await app.openPage('en-US', { reducedMotion: 'reduce' });
    await waitForTestId(page, 'splash');
    const logo = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="splash"] > div') as HTMLElement;
      return { transform: getComputedStyle(el).transform, opacity: getComputedStyle(el).opacity };
    });
    assert.equal(logo.transform, 'none', JSON.stringify(logo));
    await waitForPage(page, 0);

    // Every frame that shows the category page, from the press that opens it to the one that
    // closes it, shows it in place.
    const shown = await categoryPageFrames(page, strings.closeButton);
    assert.ok(shown.length > 5, `frames: ${shown}`);
    assert.deepEqual([...new Set(shown)], [shown[0]], 'in place from its first frame to its last');
    assert.match(shown[0], /^0 /);

    const bar = await recordPlaces(page, '[role="alert"]');
    await page.getByTestId('save-button').click();
    await waitForBar(page, strings.setWallpaperHint); // the success bar on a phone browser
    const barFrames = await bar.stop();
    assert.deepEqual([...new Set(barFrames)], [barFrames[0]], 'the bar fades in where it stands');
  });
});

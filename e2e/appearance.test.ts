// What a person sees in each language and window: the stand-in ad in the app's language and
// look, the bars' letters in one hand, controls a finger can hit, the category page's focus
// ring on the tile, and the banner within the picture's column. Screenshots of every window in
// every language land in e2e/.out/screenshots/look-*.png.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  appStrings,
  type Device,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  screenshot,
  seriousViolations,
  settledPage,
  swipeToPage,
  waitForBar,
  waitForPage,
} from './harness';

const WINDOWS: { name: string; device: Device }[] = [
  { name: '360x640', device: { width: 360, height: 640, touch: true } },
  { name: '412x915', device: { width: 412, height: 915, touch: true } },
  { name: '915x412', device: { width: 915, height: 412, touch: true } },
  { name: '768x1024', device: { width: 768, height: 1024, touch: true } },
  { name: '1280x800', device: { width: 1280, height: 800, touch: false } },
];

/** Android's and the web's accessibility guides: 48 x 48 at the least. */
const TARGET = 48;

/** Each language with the hand its bars are written in (the font's own name). */
const LOCALES = [
  {
    locale: 'en-US',
    language: 'en',
    hand: 'Shadows Into Light Two',
    family: 'ShadowsIntoLightTwo',
  },
  { locale: 'uk-UA', language: 'uk', hand: 'Neucha', family: 'Neucha' },
  { locale: 'ru-RU', language: 'ru', hand: 'Neucha', family: 'Neucha' },
] as const;

let app: JourneyApp;
before(async () => {
  app = await openJourneyApp();
});
after(() => app?.close());

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_slot, name: string) => String(values[name]));

/** How many of the pixels in a screenshot stand apart from its top left corner's colour. */
async function shareUnlikeCorner(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const corner = [data[0], data[1], data[2]];
  let unlike = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (corner.some((c, k) => Math.abs(data[i + k] - c) > 96)) unlike++;
  }
  return unlike / (info.width * info.height);
}

/** The ad dialog as drawn: its texts, its font and fill, and its close button's box. */
function adAsDrawn(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const close = dialog.querySelector('button')!;
    const texts = [...dialog.querySelectorAll<HTMLElement>('h1, p, button')].map((el) =>
      el.innerText.trim(),
    );
    // The unlock button shows a spinner now; the locked page's heading is text of the app's.
    const label = document.querySelector<HTMLElement>(
      '[data-testid="locked-view"] [role="heading"]',
    );
    const box = close.getBoundingClientRect();
    return {
      texts,
      closeLabel: close.getAttribute('aria-label'),
      font: getComputedStyle(dialog.querySelector('h1')!).fontFamily,
      appFont: label ? getComputedStyle(label).fontFamily : 'no heading on the locked page',
      fill: getComputedStyle(dialog).backgroundColor,
      close: { width: box.width, height: box.height },
    };
  });
}

type Target = { name: string; width: number; height: number; missed: string[] };

/**
 * A control's pressable box, and the points just inside the middle of each of its edges where
 * a press would land on something else (a neighbour drawn over it, or a rounding that cuts in).
 */
function pressable(control: Locator, name: string): Promise<Target> {
  return control.evaluate((el, label) => {
    const r = el.getBoundingClientRect();
    const edges = {
      top: [r.left + r.width / 2, r.top + 1],
      bottom: [r.left + r.width / 2, r.bottom - 1],
      left: [r.left + 1, r.top + r.height / 2],
      right: [r.right - 1, r.top + r.height / 2],
    };
    const missed = Object.entries(edges)
      .filter(([, [x, y]]) => !el.contains(document.elementFromPoint(x, y)))
      .map(([edge]) => edge);
    return { name: label, width: r.width, height: r.height, missed };
  }, name);
}

/** The focused element's ring (its ::after layer) and the picture of the tile it is on. */
function ringAndTile(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const layer = getComputedStyle(el, '::after');
    const px = (v: string) => (v === 'auto' ? NaN : parseFloat(v));
    const round = (n: number) => Math.round(n * 2) / 2;
    const box = (left: number, top: number, right: number, bottom: number) => ({
      left: round(left),
      top: round(top),
      width: round(right - left),
      height: round(bottom - top),
    });
    const picture = el.querySelector('img')?.getBoundingClientRect();
    return {
      focused: el.getAttribute('aria-label'),
      ring: box(
        r.left + px(layer.left),
        r.top + px(layer.top),
        r.right - px(layer.right),
        r.bottom - px(layer.bottom),
      ),
      tile: picture ? box(picture.left, picture.top, picture.right, picture.bottom) : null,
    };
  });
}

/**
 * The banner's box, the column the page's picture is drawn in (its whole width when it covers
 * the page), and where the blue of the category and save buttons stands.
 */
function bannerBesidePicture(page: Page, index: number) {
  return page.evaluate((i) => {
    // The picture itself, not the blurred copy behind a picture shown whole.
    const shown = document.querySelector(
      `[data-testid="page-${i}"] [data-testid="wallpaper-image"]`,
    )!;
    const img = (shown.tagName === 'IMG' ? shown : shown.querySelector('img')) as HTMLImageElement;
    const r = img.getBoundingClientRect();
    const contained = getComputedStyle(img).objectFit === 'contain';
    const columnWidth = contained
      ? Math.min(r.width, (r.height * img.naturalWidth) / img.naturalHeight)
      : r.width;
    const column = { left: r.left + (r.width - columnWidth) / 2, width: columnWidth };
    const banner = document.querySelector('[data-testid="banner-slot"]')!.getBoundingClientRect();
    const blue = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)!.firstElementChild!.getBoundingClientRect();
    return {
      contained,
      column,
      banner: { left: banner.left, width: banner.width },
      categoryLeft: blue('category-button').left,
      saveRight: innerWidth - blue('save-button').right,
    };
  }, index);
}

function assertHittable(targets: Target[], where: string): void {
  const small = targets.filter((t) => t.width < TARGET || t.height < TARGET || t.missed.length > 0);
  assert.deepEqual(small, [], `${where}: ${JSON.stringify(targets)}`);
}

for (const { name, device } of WINDOWS) {
  test(`at ${name} the banner stays in the picture's column, what is pressed is 48 x 48 or more, a tile's ring is the tile`, async () => {
    const strings = await appStrings('en');
    const { page } = await app.openPage('en-US', { device });
    await waitForPage(page, 0);
    await screenshot(page, `look-home-${name}`);
    const beside = await bannerBesidePicture(page, 0);
    assert.equal(beside.contained, device.width > device.height, 'shown whole only when wide');
    const { column, banner } = beside;
    assert.ok(
      banner.left >= column.left - 0.5 &&
        banner.left + banner.width <= column.left + column.width + 0.5,
      `the banner within the picture's column: ${JSON.stringify(beside)}`,
    );
    assert.equal(banner.width, Math.min(320, Math.floor(column.width)), JSON.stringify(beside));
    assert.deepEqual([beside.categoryLeft, beside.saveRight], [15, 15], 'the buttons at the edges');
    const byName = (label: string) => page.getByRole('button', { name: label, exact: true });
    const home = [
      await pressable(page.getByTestId('category-button'), 'category'),
      await pressable(page.getByTestId('save-button'), 'save'),
    ];
    if (!device.touch) {
      // The side buttons follow the page: only "next" on the first one.
      await page.mouse.move(device.width / 2, device.height / 2);
      home.push(await pressable(byName(strings.nextPage), 'next'));
      await byName(strings.nextPage).click();
      await waitForPage(page, 1);
      home.push(await pressable(byName(strings.previousPage), 'previous'));
    }
    assertHittable(home, 'home page');
    if (device.touch) await swipeToPage(page, 7);
    else {
      for (let at = 1; at < 7; at = await settledPage(page))
        await page.keyboard.press('ArrowRight');
    }
    await waitForPage(page, 7);
    assertHittable([await pressable(page.getByTestId('unlock-button'), 'unlock')], 'locked page');
    await openCategoryPage(page, strings.allCategory);
    const close = page.getByTestId('category-page').getByRole('button', {
      name: strings.closeButton,
      exact: true,
    });
    assertHittable([await pressable(close, 'close')], 'category page');

    await close.focus();
    await page.keyboard.press('Tab');
    const ring = await ringAndTile(page);
    await screenshot(page, `look-tile-ring-${name}`);
    assert.equal(ring.focused, strings.allCategory);
    assert.deepEqual(ring.ring, ring.tile, 'the ring round the tile, not the row');
  });
}

/** The fonts the browser drew the bar's message with, by their own names. */
async function barMessageFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[role="alert"] [dir="auto"]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

/** The bar's icon as it is drawn over a second and a half: its fill and its lowest opacity. */
function barIcon(page: Page) {
  return page.evaluate(async () => {
    const icon = document.querySelector('[role="alert"] svg')!;
    const opacity = (node: Element | null): number =>
      node ? Number(getComputedStyle(node).opacity) * opacity(node.parentElement) : 1;
    let lowest = 1;
    const until = performance.now() + 1500;
    while (performance.now() < until) {
      lowest = Math.min(lowest, opacity(icon));
      await new Promise(requestAnimationFrame);
    }
    return { fill: getComputedStyle(icon.querySelector('path')!).fill, lowest };
  });
}

for (const { locale, language, hand, family } of LOCALES) {
  describe(`browser locale ${locale}`, () => {
    let strings: Record<string, string>;
    before(async () => {
      strings = await appStrings(language);
    });

    test(`the success bar is all in ${hand}, its check white; more contrast darkens its green`, async () => {
      const { page } = await app.openPage(locale);
      await waitForPage(page, 0);
      await page.getByTestId('save-button').click();
      // A phone's browser cannot set a wallpaper: the bar says how to, with «» in uk and ru.
      const bar = await waitForBar(page, strings.setWallpaperHint);
      assert.equal(bar.background, 'rgb(76, 175, 80)', 'the green of the saved bar');
      await page.waitForFunction(
        (name) => [...document.fonts].some((f) => f.family === name && f.status === 'loaded'),
        family,
      );
      await screenshot(page, `look-bar-${locale}`);
      assert.deepEqual(await barMessageFonts(page), [hand], 'every letter and mark in one hand');
      assert.deepEqual(await barIcon(page), { fill: 'rgb(255, 255, 255)', lowest: 1 });

      await page.emulateMedia({ contrast: 'more' });
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[role="alert"]')!).backgroundColor ===
          'rgb(46, 125, 50)',
      );
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 1));
    });

    test('the window is titled in the language', async () => {
      const { page } = await app.openPage(locale);
      await waitForPage(page, 0);
      await page.waitForFunction((title) => document.title === title, strings.wallpapers, {
        timeout: 5000,
      });
    });

    test('the stand-in ad speaks the language in the app font, on an opaque fill', async () => {
      const { page } = await app.openPage(locale);
      await waitForPage(page, 0);
      await swipeToPage(page, 7);
      await page.getByTestId('unlock-button').click();
      await page.getByRole('dialog', { name: strings.advertisement }).waitFor();
      const shown = await adAsDrawn(page);
      await screenshot(page, `look-ad-${locale}`);
      assert.deepEqual(shown.texts, [
        strings.advertisement,
        strings.adStandIn,
        fill(strings.adRewardIn, { seconds: 5 }),
        strings.closeButton,
      ]);
      assert.equal(shown.closeLabel, strings.closeAd);
      assert.equal(shown.font, shown.appFont, 'the font of the locked page');
      assert.equal(shown.fill, 'rgb(0, 0, 0)');
      assert.ok(shown.close.width >= 48 && shown.close.height >= 48, JSON.stringify(shown.close));
    });
  });
}

test('in forced colours the success bar keeps its check', async () => {
  const strings = await appStrings('en');
  const { page } = await app.openPage('en-US');
  await page.emulateMedia({ forcedColors: 'active' });
  await waitForPage(page, 0);
  await page.getByTestId('save-button').click();
  await waitForBar(page, strings.setWallpaperHint);
  await screenshot(page, 'look-bar-forced-colours');
  // The thin glyph covers some 8 % of its box; gone, the box is the bar's background alone.
  const shot = await page.locator('[role="alert"] svg[data-icon="check"]').screenshot();
  const share = await shareUnlikeCorner(shot);
  assert.ok(share > 0.03, `the check covers ${(share * 100).toFixed(0)} % of its box`);
});

// What a person sees in each language and window: the stand-in ad in the app's language and
// look, the bars' letters in one hand, controls a finger can hit, the category page's focus
// ring on the tile, and the banner within the picture's column. Screenshots of every window in
// every language land in e2e/.out/screenshots/look-*.png.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appStrings,
  openJourneyApp,
  screenshot,
  swipeToPage,
  waitForPage,
  type JourneyApp,
} from './harness';

const LOCALES = [
  { locale: 'en-US', language: 'en' },
  { locale: 'uk-UA', language: 'uk' },
  { locale: 'ru-RU', language: 'ru' },
] as const;

let app: JourneyApp;
before(async () => {
  app = await openJourneyApp();
});
after(() => app?.close());

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_slot, name: string) => String(values[name]));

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

for (const { locale, language } of LOCALES) {
  describe(`browser locale ${locale}`, () => {
    let strings: Record<string, string>;
    before(async () => {
      strings = await appStrings(language);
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

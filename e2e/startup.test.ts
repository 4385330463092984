// Opening the app: the splash, then the home page with a wallpaper from the bucket, in the
// language the browser asks for (or English when the app has no table for it).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  blackShare,
  hasTestId,
  openJourneyApp,
  PHONE,
  screenshot,
  waitForTestId,
  waitForWallpaper,
  watchStartup,
  type JourneyApp,
} from './harness';

const SPLASH_MS = 2500;
/** The logo grows in over 1.2 s; the splash is looked at once it has. */
const LOGO_GROWN_MS = 1400;
const MIDDLE = { left: 0.3, top: 0.38, width: 0.4, height: 0.24 };

function saveLabel(language: string): string {
  const file = join(__dirname, '..', 'lang', `${language}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>).saveButton;
}

describe('starting the app', () => {
  let app: JourneyApp;
  before(async () => {
    app = await openJourneyApp();
  });
  after(() => app?.close());

  test('the logo on black first, then the home page with a wallpaper', async () => {
    const { page, console } = await app.openPage('en-US');
    const splashAt = await waitForTestId(page, 'splash');
    await page.waitForTimeout(LOGO_GROWN_MS);
    assert.ok(await hasTestId(page, 'splash'), `the splash is gone within ${LOGO_GROWN_MS} ms`);
    const splash = await screenshot(page, 'startup-splash');
    assert.ok((await blackShare(splash)) > 0.8, 'the splash screen is black');
    assert.ok((await blackShare(splash, MIDDLE)) < 0.5, 'the logo is in the middle');

    const home = await waitForWallpaper(page, app.catalogueUrl);
    // Half a second of slack for the page's clock reading versus the app's timer.
    const splashShown = home.at - splashAt;
    assert.ok(splashShown >= SPLASH_MS - 500, `the home page came after ${splashShown} ms`);
    assert.equal(await hasTestId(page, 'splash'), false, 'the splash is gone');
    const shot = await screenshot(page, 'startup-home');
    assert.ok((await blackShare(shot)) < 0.5, 'a wallpaper covers the page');
    assert.deepEqual(
      console.lines.filter((l) => l.startsWith('pageerror')),
      [],
      'no uncaught errors',
    );
  });

  test('the catalogue is asked for under the splash: the home page comes with its wallpaper', async () => {
    const { page } = await app.openPage('en-US');
    const watch = await watchStartup(page, app.catalogueUrl);
    await waitForWallpaper(page, app.catalogueUrl);
    const seen = await watch.read();
    assert.ok(seen.homeAt !== undefined && seen.listingAt !== undefined, JSON.stringify(seen));
    assert.ok(
      seen.listingAt < seen.homeAt - SPLASH_MS / 2,
      `listing asked for at ${seen.listingAt} ms, the home page shown at ${seen.homeAt} ms`,
    );
    assert.equal(seen.firstPictureInAtOnce, true, 'the first picture was in when it was drawn');
    assert.equal(seen.loaderFrames, 0, 'frames with a loader on the home page');
  });

  test('without JavaScript: the page says it needs it, and no splash stands over that', async () => {
    const context = await app.browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: PHONE.width, height: PHONE.height },
    });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      const text = page.locator('p.noscript');
      await text.waitFor();
      const onTop = await text.evaluate((p) => {
        const box = p.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === p;
      });
      assert.ok(onTop, 'the noscript text is what the page shows');
      await screenshot(page, 'startup-noscript');
    } finally {
      await context.close();
    }
  });

  const locales = [
    { locale: 'de-DE', line: '*language to fallback en_US', language: 'en' },
    { locale: 'uk-UA', line: '*language ok uk_UA', language: 'uk' },
  ];
  for (const { locale, line, language } of locales) {
    test(`browser locale ${locale}: "${line}", and the home page in that language`, async () => {
      const { page, console } = await app.openPage(locale);
      await console.waitFor((l) => l === line);
      const label = saveLabel(language);
      await page.getByRole('button', { name: label }).waitFor({ timeout: 20_000 });
      await waitForWallpaper(page, app.catalogueUrl);
      await screenshot(page, `startup-home-${locale}`);
      const chosen = console.lines.filter((l) => l.startsWith('*language'));
      assert.deepEqual([...new Set(chosen)], [line], 'one choice of language');
    });
  }
});

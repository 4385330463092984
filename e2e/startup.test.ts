// Opening the app: the splash, then the home page with a wallpaper from the bucket, in the
// language the browser asks for (or English when the app has no table for it).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  blackShare,
  collectConsole,
  cspViolations,
  hasTestId,
  type JourneyApp,
  newPhonePage,
  openJourneyApp,
  type OpenRequests,
  PHONE,
  screenshot,
  waitForServiceWorker,
  waitForTestId,
  waitForWallpaper,
  watchOpenRequests,
  watchStartup,
} from './harness';
import type { PageOptions } from './harness/browser';

const SPLASH_MS = 2500;
/** The logo grows in over 1.2 s; the splash is looked at once it has. */
const LOGO_GROWN_MS = 1400;
const MIDDLE = { left: 0.3, top: 0.38, width: 0.4, height: 0.24 };
/** How long the app's own script is held back on its way, as on a slow link. */
const SCRIPT_HELD_MS = 1500;
/** The app's script as the export names it (the page's other scripts are not held). */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/** How long after the first wallpaper every request the page made must have ended. */
const ALL_ENDED_MS = 5000;
/** How long the network is down for a split-off script at the start of a first visit. */
const SCRIPT_DOWN_MS = 2000;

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

  /**
   * A phone page that `beforeGoto` sets up before it goes to the app (to watch its requests from
   * the first, or hold some back); `close` checks the Content-Security-Policy refused nothing.
   */
  async function openWatched(
    options: PageOptions,
    beforeGoto: (page: Page) => Promise<unknown> | void,
  ): Promise<{ page: Page; lines: readonly string[]; close(): Promise<void> }> {
    const page = await newPhonePage(app.browser, { locale: 'en-US', ...options });
    const lines = collectConsole(page);
    await beforeGoto(page);
    await page.goto(app.appUrl, { waitUntil: 'commit' });
    return {
      page,
      lines: lines.lines,
      async close() {
        await page.context().close();
        assert.deepEqual(cspViolations(lines.lines), [], 'refused by the CSP');
      },
    };
  }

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

  test("the catalogue is asked for by the page itself, before the app's script has arrived", async () => {
    const { page, close } = await openWatched({ serviceWorkers: 'block' }, (p) =>
      p.route(APP_SCRIPT, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SCRIPT_HELD_MS));
        await route.continue();
      }),
    );
    await waitForWallpaper(page, app.catalogueUrl);
    const times = await page.evaluate((base) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const listing = entries.find((e) => e.name.startsWith(base) && !e.name.includes('alt=media'));
      const script = entries.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
      return { listingAt: listing?.startTime, scriptIn: script?.responseEnd };
    }, app.catalogueUrl);
    assert.ok(times.listingAt !== undefined && times.scriptIn !== undefined, JSON.stringify(times));
    assert.ok(
      times.listingAt < times.scriptIn,
      `listing asked for at ${times.listingAt} ms, the script in at ${times.scriptIn} ms`,
    );
    await close();
  });

  for (const [part, name, warning] of [
    ["the app's views' script", 'my_app', "The app's views could not be loaded, asking again"],
    ["the home page's script", 'my_home_page', 'The home page could not be loaded, asking again'],
  ]) {
    test(`${part} failing to come at first is asked for again: the wallpaper comes`, async () => {
      const script = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
      let failed = 0;
      const { page, lines, close } = await openWatched({ serviceWorkers: 'block' }, (p) => {
        const downUntil = Date.now() + SCRIPT_DOWN_MS;
        return p.route(script, (route) => {
          if (Date.now() > downUntil) return route.continue();
          failed += 1;
          return route.abort('internetdisconnected');
        });
      });
      await waitForWallpaper(page, app.catalogueUrl);
      assert.ok(failed > 0, 'the script was never asked for while the network was down');
      assert.equal(lines.filter((l) => l.startsWith(warning)).length, 1, lines.join('\n'));
      assert.deepEqual(
        lines.filter((l) => l.startsWith('pageerror')),
        [],
        'no uncaught errors',
      );
      await close();
    });
  }

  test('no request the page made is still open 5 s after the first wallpaper, with the worker taking charge', async () => {
    let open: OpenRequests | undefined;
    const { page, close } = await openWatched({}, (p) => void (open = watchOpenRequests(p)));
    const shown = await waitForWallpaper(page, app.catalogueUrl);
    // A first visit's worker asks again for what the page fetched before it came.
    await waitForServiceWorker(page);
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(1000, shown.at + ALL_ENDED_MS - now));
    assert.deepEqual(open!.open(), [], 'requests still open');
    open!.stop();
    await close();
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

// The core journeys in every engine a phone user has: Chromium (Blink), Firefox (Gecko) and
// WebKit (every iPhone browser). One set of steps, driven through each engine's own automation
// (e2e/harness/engines/); every request goes through one gate, which also plays the servers
// stopping for the offline start. Each engine has its own test file, so the three run side by
// side.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  appStrings,
  type Device,
  fullSizeBytes,
  fullSizeNamed,
  type JourneyApp,
  openJourneyApp,
  type PageContent,
  PHONE,
  writeFixture,
} from './harness';
import { chromiumEngine } from './harness/engines/chromium_engine';
import type { Engine, EngineName, EnginePage } from './harness/engines/engine';
import { firefoxEngine } from './harness/engines/firefox_engine';
import { type GateProxy, startGateProxy } from './harness/engines/gate_proxy';
import { inputHeard, startInputLog } from './harness/engines/input_log';
import { randomWalk } from './harness/engines/random_walk';
import {
  blockFrameAfterKeys,
  centreOf,
  clickSelector,
  clickTestId,
  consoleOf,
  middle,
  pressKeys,
  run,
  seriousViolations,
  settledPage,
  tabRound,
  waitForPage,
  waitForStill,
  waitForTestId,
  waitUntil,
} from './harness/engines/steps';
import { webkitEngine } from './harness/engines/webkit_engine';

const DESK: Device = { width: 1280, height: 800, touch: false };
const AD_MS = 600;
const WALK_STEPS = 30;
const WALK_SEEDS = process.env.WALK_SEEDS
  ? process.env.WALK_SEEDS.split(',').map(Number)
  : Array.from({ length: 3 }, () => Math.floor(Math.random() * 1_000_000));

const ENGINES: Record<EngineName, () => Promise<Engine>> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
};

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, k: string) => values[k]);

function srcOf(content: PageContent): string {
  assert.equal(content.kind, 'picture', JSON.stringify(content));
  return (content as Extract<PageContent, { kind: 'picture' }>).src;
}

export function coreJourneys(name: EngineName): void {
  describe(`core journeys in ${name}`, () => {
    let app: JourneyApp;
    let gate: GateProxy;
    let engine: Engine;
    let fixture: string;
    let en: Record<string, string>;
    const pages: EnginePage[] = [];

    before(async () => {
      [app, fixture, en] = await Promise.all([
        openJourneyApp({ env: { WEB_REWARDED_AD_MS: String(AD_MS) } }),
        writeFixture(),
        appStrings('en'),
      ]);
      const origin = new URL(app.appUrl).origin;
      gate = await startGateProxy({
        hostMap: app.hostMap,
        // Only WebKit's automation hears nothing of the console; the others take the capture
        // as a script of their own before the page's first.
        captureConsoleOf: name === 'webkit' ? origin : undefined,
      });
      engine = await ENGINES[name]();
    });
    after(async () => {
      await Promise.allSettled(pages.map((p) => p.close()));
      await engine?.close();
      await gate?.close();
      await app?.close();
    });

    async function open(locale: string, device: Device): Promise<EnginePage> {
      const page = await engine.open({ locale, device, proxyPort: gate.port });
      pages.push(page);
      await page.goto(app.appUrl);
      return page;
    }

    /** Nothing uncaught, nothing refused by the Content-Security-Policy. */
    async function assertClean(page: EnginePage) {
      const lines = await consoleOf(page).read();
      const bad = lines.filter((l) => /^pageerror|Content.Security.Policy/i.test(l));
      assert.deepEqual(bad, [], 'no uncaught error, nothing refused');
    }

    const starts = [
      { locale: 'en-US', language: 'en', line: '*language ok en_US', device: PHONE },
      { locale: 'uk-UA', language: 'uk', line: '*language ok uk_UA', device: DESK },
    ];
    for (const { locale, language, line, device } of starts) {
      test(`start-up in ${locale} (${device.width} x ${device.height}): splash, its language, no serious axe finding`, async () => {
        const strings = await appStrings(language);
        const page = await open(locale, device);
        await waitForTestId(page, 'splash');
        const lines = await consoleOf(page).waitFor(line);
        assert.deepEqual(
          [...new Set(lines.filter((l) => l.startsWith('*language')))],
          [line],
          'one choice of language',
        );
        srcOf(await waitForPage(page, 0));
        await waitForTestId(page, 'splash', true);
        assert.equal(await run(page, () => document.documentElement.lang, undefined), locale);
        await centreOf(page, 'save-button', strings.saveButton);
        await page.screenshot(`${name}-home-${locale}`);
        assert.deepEqual(await seriousViolations(page), [], 'axe-core on the home page');
        await assertClean(page);
        await page.close();
      });
    }

    test('paging on a desk: keys, wheel, a drag, the side buttons, and two quick drags', async () => {
      const page = await open('en-US', DESK);
      await waitForPage(page, 0);
      const at = middle(page);
      const turns: { how: string; turn: () => Promise<void>; by: number }[] = [
        { how: 'Arrow Right', turn: () => page.press('ArrowRight'), by: 1 },
        { how: 'Page Down', turn: () => page.press('PageDown'), by: 1 },
        { how: 'Arrow Left', turn: () => page.press('ArrowLeft'), by: -1 },
        { how: 'a wheel down', turn: () => page.wheel(at, 0, 120, 6), by: 1 },
        { how: 'a wheel up', turn: () => page.wheel(at, 0, -120, 6), by: -1 },
        { how: 'a drag to the left', turn: () => page.drag(at, -400), by: 1 },
        { how: 'a drag to the right', turn: () => page.drag(at, 400), by: -1 },
        { how: 'the next button', turn: () => clickTestId(page, 'next-page'), by: 1 },
        { how: 'the previous button', turn: () => clickTestId(page, 'previous-page'), by: -1 },
      ];
      let now = 0;
      for (const { how, turn, by } of turns) {
        await turn();
        const then = await settledPage(page);
        assert.equal(then, now + by, `${how} turns from page ${now} to ${now + by}, not ${then}`);
        now = then;
      }
      await page.drag(at, -400);
      await page.drag(at, -400);
      assert.equal(await settledPage(page), now + 2, 'two quick drags turn two pages');
      await page.press('ArrowRight');
      assert.equal(await settledPage(page), now + 3, 'and the next turn is one page');
      await assertClean(page);
      await page.close();
    });

    // The browser may end the drag's own scrolling only after the mouse is let go, while the
    // pager already slides on to the next page.
    test('a drag past either end springs back, and the next drag turns at once', async () => {
      const page = await open('en-US', DESK);
      await waitForPage(page, 0);
      await page.drag(middle(page), 400);
      await page.drag(middle(page), -400);
      assert.equal(await settledPage(page), 1, 'from the first page');
      await page.press('End');
      const last = await settledPage(page);
      await page.drag(middle(page), -400);
      await page.drag(middle(page), 400);
      assert.equal(await settledPage(page), last - 1, 'from the last page');
      await assertClean(page);
      await page.close();
    });

    test('a slide covered at once by the category page still ends on its page', async () => {
      const page = await open('en-US', { width: 360, height: 640, touch: false });
      await waitForPage(page, 0);
      for (let i = 1; i <= 6; i++) {
        await page.press('ArrowRight');
        await clickTestId(page, 'category-button');
        await waitForTestId(page, 'category-page');
        await new Promise((r) => setTimeout(r, [0, 200, 800][i % 3]));
        await page.press('Escape');
        await waitForTestId(page, 'category-page', true);
        assert.equal(await settledPage(page), i, `slide ${i}`);
      }
      await assertClean(page);
      await page.close();
    });

    // WebKit ran on to the end of the feed here: the list's window moved during the long frame,
    // and it snapped again to the place of the same number among the new cells, one page on.
    test('a slow phone: a press turns one page when a frame takes 300 ms', async () => {
      const page = await open('en-US', PHONE);
      await waitForPage(page, 0);
      await blockFrameAfterKeys(page);
      for (let i = 1; i <= 9; i++) {
        await page.press('ArrowRight');
        assert.equal(await settledPage(page), i, `press ${i} turns one page`);
      }
      await assertClean(page);
      await page.close();
    });

    test('turning the phone keeps the page, also in the middle of a slide', async () => {
      const page = await open('en-US', PHONE);
      await waitForPage(page, 0);
      const sizes = [
        [PHONE.height, PHONE.width],
        [PHONE.width, PHONE.height],
      ];
      let expected = 0;
      for (const waitMs of [0, 100, 250, 1000]) {
        for (const [width, height] of sizes) {
          await page.press('ArrowRight');
          expected++;
          await new Promise((r) => setTimeout(r, waitMs));
          await page.resize(width, height);
          const at = `turned ${waitMs} ms after the key, to ${width} x ${height}`;
          assert.equal(await settledPage(page), expected, at);
        }
      }
      assert.equal((await waitForPage(page, expected)).kind, 'picture');
      await assertClean(page);
      await page.close();
    });

    // Fresh seeds each run (printed in the test's name, for `WALK_SEEDS=s1,s2` to replay), the
    // last with a frame blocked for 300 ms after every key, as on a slow phone (every other one
    // with WALK_SLOW=half, none with WALK_SLOW=none).
    for (const [n, seed] of WALK_SEEDS.entries()) {
      const slowWalks = process.env.WALK_SLOW ?? 'last';
      const slow =
        slowWalks === 'half' ? n % 2 === 1 : slowWalks === 'last' && n === WALK_SEEDS.length - 1;
      test(`a random walk (seed ${seed}${slow ? ', a long frame after each key' : ''}) of keys, the wheel, drags, buttons, new sizes, the category page, Save and the ad keeps the pager on its page`, async () => {
        const page = await open('en-US', DESK);
        await waitForPage(page, 0);
        if (slow) await blockFrameAfterKeys(page);
        const tiles = ['allCategory', 'cityCategory', 'natureCategory', 'otherCategory'];
        await randomWalk(page, {
          seed,
          steps: WALK_STEPS,
          tiles: tiles.map((key) => en[key]),
          strings: {
            closeAd: en.closeAd,
            adRewardEarned: en.adRewardEarned,
            adFailed: en.adFailed,
          },
          fullSize: (src) => fullSizeBytes(fixture, src, app.catalogueUrl),
          fullSizeNamed: (bytes) => fullSizeNamed(fixture, bytes),
        });
        await assertClean(page);
        await page.close();
      });
    }

    // Firefox's BiDi touches never scroll; WebKitGTK has no touch at all.
    const touches = name === 'chromium' || 'no touches that scroll in this automation';
    test('paging on a phone by swipes', { skip: touches !== true && touches }, async () => {
      const page = await open('en-US', PHONE);
      await waitForPage(page, 0);
      const swipes = [
        { dx: -300, to: 1 },
        { dx: -300, to: 2 },
        { dx: 300, to: 1 },
      ];
      for (const { dx, to } of swipes) {
        await page.swipe!(middle(page), dx);
        assert.equal(await settledPage(page), to, `a swipe of ${dx} px lands on page ${to}`);
        srcOf(await waitForPage(page, to));
      }
      await assertClean(page);
      await page.close();
    });

    /** Opens the category page with its button and waits for it to have slid up. */
    async function openCategories(page: EnginePage) {
      await clickTestId(page, 'category-button');
      await waitForTestId(page, 'category-page');
      await waitForStill(page, 'category-page');
    }

    async function focusIsOn(page: EnginePage, name: string) {
      await waitUntil(
        page,
        (wanted) => {
          const el = document.activeElement as HTMLElement | null;
          return (el?.getAttribute('aria-label') ?? el?.innerText.trim()) === wanted;
        },
        name,
        5000,
      );
    }

    test('the category page, 1280 x 800: a ring on every stop, Escape and Back close it with the focus back, a pick from far in goes back to page 0', async () => {
      const page = await open('en-US', DESK);
      await waitForPage(page, 0);
      const categoryButton = fill(en.categoryButton, { category: en.allCategory });
      await pressKeys(page, 'ArrowRight', 2);
      assert.equal(await settledPage(page), 2);

      await openCategories(page);
      await focusIsOn(page, en.closeButton);
      const stops = await tabRound(page);
      const tiles = ['allCategory', 'cityCategory', 'natureCategory', 'otherCategory'];
      assert.deepEqual(
        stops.map((s) => s.name),
        tiles.map((key) => en[key]),
        'Tab stops on the tiles only',
      );
      assert.deepEqual(
        stops.filter((s) => !s.ring),
        [],
        'a ring on every stop',
      );
      await page.screenshot(`${name}-category-page`);
      assert.deepEqual(await seriousViolations(page), [], 'axe-core on the category page');

      for (const close of ['Escape', 'Back'] as const) {
        if (close === 'Escape') await page.press('Escape');
        else await page.back();
        await waitForTestId(page, 'category-page', true);
        await focusIsOn(page, categoryButton);
        assert.equal(
          new URL(await run(page, () => location.href, undefined)).origin,
          new URL(app.appUrl).origin,
        );
        if (close === 'Escape') await openCategories(page);
      }
      assert.equal(await settledPage(page), 2, 'closing the page keeps the feed where it was');

      await openCategories(page);
      // The list scrolls under the wheel, then a tile is picked.
      const list = await centreOf(page, 'category-page', en.cityCategory);
      await page.wheel(list, 0, 300, 1);
      await waitUntil(
        page,
        () =>
          [...document.querySelectorAll('[data-testid="category-page"] *')].some(
            (el) => el.scrollTop > 0,
          ),
        undefined,
        5000,
      );
      await clickTestId(page, 'category-page', en.natureCategory);
      await waitForTestId(page, 'category-page', true);
      assert.equal(await settledPage(page), 0, 'the new feed starts at page 0');
      assert.match(srcOf(await waitForPage(page, 0)), /Nature%2F/);
      await focusIsOn(page, fill(en.categoryButton, { category: en.natureCategory }));
      await assertClean(page);
      await page.close();
    });

    // The page sliding down after Back heard Escape first, and kept it from the page opened
    // over it: that one stayed open until a second Escape.
    test('the category page closed by Back and opened again at once closes with one Escape', async () => {
      const page = await open('en-US', DESK);
      await waitForPage(page, 0);
      const categoryButton = fill(en.categoryButton, { category: en.allCategory });
      // How many category pages are drawn when Escape comes, before the app hears it.
      await run(
        page,
        () =>
          addEventListener(
            'keydown',
            (e) => {
              if (e.key !== 'Escape') return;
              const drawn = document.querySelectorAll('[data-testid="category-page"]').length;
              document.documentElement.dataset.escapeAmong = String(drawn);
            },
            true,
          ),
        undefined,
      );
      const among: number[] = [];
      for (let round = 1; round <= 3; round++) {
        await openCategories(page);
        await page.back();
        // The focus is back on the category button while the page still slides down.
        await focusIsOn(page, categoryButton);
        await page.press('Enter');
        await page.press('Escape');
        among.push(await run(page, () => Number(document.documentElement.dataset.escapeAmong), 0));
        await waitForTestId(page, 'category-page', true, 3000).catch(() =>
          assert.fail(`round ${round}: one Escape among ${among.at(-1)} pages left one open`),
        );
        await waitUntil(page, () => history.state?.['wallpapers-page'] === undefined, undefined);
      }
      // Else the old page had gone before the key came, and the rounds showed nothing.
      assert.ok(among.includes(2), `Escape came among ${among.join(', ')} category pages`);
      await assertClean(page);
      await page.close();
    });

    test('page 7: the ad keeps the focus, Escape and Back close it early, the reward opens the page, Save hands over the full size', async () => {
      const page = await open('en-US', PHONE);
      await waitForPage(page, 0);
      // For a press that turns too far (seen in WebKit on a busy machine) to explain itself.
      await startInputLog(page);
      for (let i = 1; i <= 7; i++) {
        await page.press('ArrowRight');
        const at = await settledPage(page);
        if (at !== i)
          assert.fail(
            `press ${i} stopped on page ${at}; heard:\n${(await inputHeard(page)).join('\n')}`,
          );
      }
      assert.equal((await waitForPage(page, 7)).kind, 'locked');
      const adOpen = () =>
        waitUntil(page, () => document.querySelector('[role="dialog"]') !== null, undefined, 5000);
      const adGone = () =>
        waitUntil(page, () => document.querySelector('[role="dialog"]') === null, undefined, 5000);

      for (const close of ['Escape', 'Back'] as const) {
        // After a close the next stand-in ad takes 300 ms to load.
        await new Promise((r) => setTimeout(r, 1000));
        await clickTestId(page, 'unlock-button');
        await adOpen();
        await focusIsOn(page, 'Close advertisement');
        for (const key of ['Tab', 'Shift+Tab'] as const) {
          await page.press(key);
          await focusIsOn(page, 'Close advertisement');
        }
        if (close === 'Escape') await page.press('Escape');
        else await page.back();
        await adGone();
        await focusIsOn(page, en.unlockButton);
        assert.equal((await waitForPage(page, 7)).kind, 'locked', `closed by ${close}: no reward`);
      }

      await new Promise((r) => setTimeout(r, 1000));
      await clickTestId(page, 'unlock-button');
      await adOpen();
      await waitUntil(
        page,
        () =>
          document
            .querySelector<HTMLElement>('[role="dialog"]')
            ?.innerText.includes('Reward earned'),
        undefined,
        AD_MS + 5000,
      );
      await clickSelector(page, '[aria-label="Close advertisement"]');
      await adGone();
      const src = srcOf(await waitForPage(page, 7));
      await page.screenshot(`${name}-unlocked-page-7`);
      const bytes = await page.savedBytes(() => clickTestId(page, 'save-button'));
      assert.ok(
        bytes.equals(await fullSizeBytes(fixture, src, app.catalogueUrl)),
        'the full-size copy',
      );
      await assertClean(page);
      await page.close();
    });

    // Last: it leaves the gate closed.
    test('offline after a visit: the service worker starts the app, with the kept feed and the connection bar', async () => {
      const page = await open('en-US', PHONE);
      await waitForPage(page, 0);
      await waitUntil(
        page,
        () => navigator.serviceWorker?.controller?.scriptURL,
        undefined,
        15_000,
      );
      gate.setOffline(true);
      await page.reload();
      await waitUntil(
        page,
        (text) =>
          [...document.querySelectorAll('[role="alert"]')].some((el) =>
            (el as HTMLElement).innerText.includes(text),
          ),
        en.internetException,
        20_000,
      );
      // The bar may come before the pager has drawn the kept feed.
      const feed = await waitUntil(
        page,
        () => {
          const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
          const pages = pager?.firstElementChild?.childElementCount ?? 0;
          return pages > 1 && pages;
        },
        undefined,
        20_000,
      );
      assert.ok(feed > 1, `a feed from the kept listing: ${feed} pages`);
      await page.screenshot(`${name}-offline-home`);
      await page.close();
    });
  });
}

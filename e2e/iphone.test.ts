// What an iPhone asks of the web app, tried in Chromium with its emulation where no iPhone is at
// hand: the page runs under the notch and the home indicator and keeps its buttons and banner
// clear of them, follows the visible height as the address bar comes and goes, and a pull on
// the pager moves nothing up or down.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type JourneyApp, openJourneyApp, PHONE, screenshot, swipe, waitForPage } from './harness';

type Insets = { top: number; bottom: number; left: number; right: number };
type Box = { top: number; bottom: number; left: number; right: number };

const PARTS = ['category-button', 'save-button', 'banner-slot'] as const;

function boxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => {
          const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return [id, { top: r.top, bottom: r.bottom, left: r.left, right: r.right }];
        }),
      ),
    [...PARTS],
  );
}

/** The page laid out again as a phone with these insets reports them. */
async function withInsets(page: Page, insets: Insets): Promise<Record<string, Box>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.reload({ waitUntil: 'commit' });
  await waitForPage(page, 0);
  await page.getByTestId('banner-slot').waitFor();
  return boxes(page);
}

let app: JourneyApp;
before(async () => {
  app = await openJourneyApp();
});
after(() => app?.close());

describe('an iPhone in the browser', () => {
  test('the served page asks to run under the notch, and to open from the home screen as an app', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    const meta = (name: string) =>
      page.evaluate(
        (n) => document.querySelector<HTMLMetaElement>(`meta[name="${n}"]`)?.content,
        name,
      );
    // Chromium's emulation reports the insets with or without it; Safari only with it.
    assert.match((await meta('viewport')) ?? '', /(^|,)\s*viewport-fit=cover\s*(,|$)/);
    const tags: [string, string][] = [
      ['apple-mobile-web-app-capable', 'yes'],
      ['mobile-web-app-capable', 'yes'],
      ['apple-mobile-web-app-status-bar-style', 'black-translucent'],
      ['apple-mobile-web-app-title', 'Wallpapers'],
    ];
    for (const [name, content] of tags) assert.equal(await meta(name), content, name);
  });

  const phones = [
    {
      shape: 'upright, notch above and home indicator below',
      size: { width: 393, height: 852 },
      insets: { top: 59, bottom: 34, left: 0, right: 0 },
    },
    {
      shape: 'on its side, notch to the left',
      size: { width: 852, height: 393 },
      insets: { top: 0, bottom: 21, left: 59, right: 59 },
    },
  ];
  for (const { shape, size, insets } of phones) {
    test(`${shape}: the buttons and the banner move clear of the insets`, async () => {
      const { page } = await app.openPage('en-US', { device: { ...size, touch: true } });
      await page.getByTestId('banner-slot').waitFor();
      await waitForPage(page, 0);
      const plain = await boxes(page);
      const inset = await withInsets(page, insets);
      await screenshot(page, `iphone-insets-${size.width}x${size.height}`);
      for (const id of PARTS) {
        const [was, now] = [plain[id], inset[id]];
        assert.ok(now.bottom <= size.height - insets.bottom, `${id} above the home indicator`);
        assert.ok(
          now.left >= insets.left && now.right <= size.width - insets.right,
          `${id} beside`,
        );
        assert.ok(now.top >= insets.top, `${id} below the notch`);
        // Moved by the inset itself: the page did not already stand clear by chance.
        assert.ok(
          Math.abs(was.bottom - now.bottom - insets.bottom) <= 1,
          `${id} rises by the bottom inset: ${was.bottom} → ${now.bottom}`,
        );
      }
      const row = inset['category-button'].left - plain['category-button'].left;
      assert.ok(Math.abs(row - insets.left) <= 1, `the buttons' row moves in by the left inset`);
    });
  }

  test('the buttons follow the visible height as the address bar goes away and comes back', async () => {
    const { page } = await app.openPage('en-US', { device: PHONE });
    await waitForPage(page, 0);
    const gapBelow = () =>
      page.evaluate(() => {
        const save = document.querySelector('[data-testid="save-button"]')!;
        return innerHeight - save.getBoundingClientRect().bottom;
      });
    const full = await gapBelow();
    for (const height of [PHONE.height - 56, PHONE.height]) {
      await page.setViewportSize({ width: PHONE.width, height });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      assert.equal(await gapBelow(), full, `the same gap below Save at a height of ${height}`);
    }
  });

  test('a pull up or down on the pager moves nothing vertically', async () => {
    const { page } = await app.openPage('en-US', { device: PHONE });
    await waitForPage(page, 0);
    const watch = await page.evaluateHandle(() => {
      const pager = document.querySelector('[data-testid="pager"]')!;
      const seen = { moved: 0, on: true };
      const sample = () => {
        const scrolled = document.scrollingElement?.scrollTop ?? 0;
        seen.moved = Math.max(seen.moved, Math.abs(pager.getBoundingClientRect().top), scrolled);
        if (seen.on) requestAnimationFrame(sample);
      };
      sample();
      return seen;
    });
    for (const direction of ['down', 'up'] as const) await swipe(page, direction);
    const moved = await watch.evaluate((seen) => {
      seen.on = false;
      return seen.moved;
    });
    assert.equal(moved, 0, 'the pager kept its place');
    assert.equal((await waitForPage(page, 0)).kind, 'picture', 'and its page');
  });
});

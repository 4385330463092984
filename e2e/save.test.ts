// Saving a wallpaper in the browser: the full-size copy arrives as a download while the button
// shows its spinner and check mark, and a bar says how it went; on a phone it also says how to
// make the picture the wallpaper, since no browser can set one (there is no Set button).
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Download, Page } from 'playwright-core';

import { FULL_SIZE_DIR } from '../src/catalogue_layout';
import {
  appStrings,
  BUCKET_HOST,
  downloadedBytes,
  fullSizeBytes,
  type JourneyApp,
  objectName,
  openJourneyApp,
  pictureSrc,
  recordButton,
  screenshot,
  swipe,
  swipeToPage,
  waitForBar,
  waitForPage,
  watchRequests,
  writeFixture,
} from './harness';

const GREEN = 'rgb(76, 175, 80)';
const BROWN = 'rgb(121, 85, 72)';
/** A save sends its request at once; this is long enough to see one that should not go out. */
const NOTHING_WITHIN_MS = 1500;

function collectDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  return downloads;
}

/** A desktop window worked with a mouse: no touch, so a fine pointer. */
async function openDesktopPage(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Functions handed to page.evaluate keep tsx's `__name` helper (as in the phone pages).
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'commit' });
  return page;
}

async function pressSave(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Waits until the save button shows its label again, after whatever it showed meanwhile. */
async function labelAgain(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      (document.querySelector('[data-testid="save-button"]') as HTMLElement | null)?.innerText ===
      text,
    label,
    { timeout: 15_000 },
  );
}

describe('saving a wallpaper', () => {
  let app: JourneyApp;
  let fixture: string;
  let strings: Record<string, string>;
  before(async () => {
    [app, fixture, strings] = await Promise.all([
      openJourneyApp(),
      writeFixture(),
      appStrings('en'),
    ]);
  });
  after(() => app?.close());

  for (const onPage of [0, 2]) {
    test(`Save on page ${onPage} downloads the full-size copy of the wallpaper shown`, async () => {
      const { page } = await app.openPage('en-US');
      await waitForPage(page, 0);
      await swipeToPage(page, onPage);
      const shown = pictureSrc(await waitForPage(page, onPage));
      const downloads = collectDownloads(page);
      const button = await recordButton(page, 'save-button', strings.saveButton);

      await pressSave(page, strings.saveButton);
      // A phone browser: the bar says how to set the picture from the gallery.
      const bar = await waitForBar(page, strings.setWallpaperHint);
      assert.equal(bar.background, GREEN);
      await screenshot(page, `saved-page-${onPage}`);
      await labelAgain(page, strings.saveButton);
      assert.deepEqual(await button.stop(), ['label', 'spinner', 'check', 'label']);

      assert.equal(downloads.length, 1, 'one download');
      const [download] = downloads;
      const name = objectName(shown, app.catalogueUrl);
      assert.equal(download.suggestedFilename(), name.slice(name.lastIndexOf('/') + 1));
      const expected = await fullSizeBytes(fixture, shown, app.catalogueUrl);
      assert.ok((await downloadedBytes(download)).equals(expected), 'the full-size bytes');
    });
  }

  // Its time runs for seconds more, so a bar already leaving was sent off by the finger.
  for (const { move, direction, px, leaves } of [
    { move: 'a flick up', direction: 'up', px: 60, leaves: true },
    { move: 'a flick down', direction: 'down', px: 60, leaves: true },
    { move: 'a move of a few points', direction: 'down', px: 20, leaves: false },
  ] as const) {
    test(`${move} on the bar ${leaves ? 'sends it off' : 'leaves it where it is'}`, async () => {
      const { page } = await app.openPage('en-US');
      await waitForPage(page, 0);
      await pressSave(page, strings.saveButton);
      const bar = await waitForBar(page, strings.setWallpaperHint);
      const { width, height } = page.viewportSize()!;
      const from = { x: width / 2, y: direction === 'up' ? bar.bottom - 8 : bar.top + 8 };
      await swipe(page, direction, { from, distance: px / height, steps: 10 });
      // Where the bar's top stands now; -Infinity once it is gone.
      const barTop = (text: string) => {
        const shown = [...document.querySelectorAll('[role="alert"]')].find((el) =>
          (el as HTMLElement).innerText.includes(text),
        );
        return shown ? shown.getBoundingClientRect().top : -Infinity;
      };
      const topNow = () => page.evaluate(barTop, strings.setWallpaperHint);
      if (leaves) {
        const until = Date.now() + 2500;
        while ((await topNow()) > bar.top - 5) {
          assert.ok(Date.now() < until, 'the bar is still where it came in');
          await page.waitForTimeout(50);
        }
      } else {
        await page.waitForTimeout(500);
        const top = await topNow();
        assert.ok(Math.abs(top - bar.top) < 1, `the bar moved from ${bar.top} to ${top}`);
      }
      await labelAgain(page, strings.saveButton);
    });
  }

  test('The web has no Set button: no browser can set a wallpaper', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    assert.equal(await page.getByTestId('save-button').count(), 1);
    assert.equal(await page.getByTestId('set-wallpaper-button').count(), 0);
    const setLabel = page.getByRole('button', { name: strings.setWallpaperButton, exact: true });
    assert.equal(await setLabel.count(), 0);
  });

  test('Save in a desktop window says the picture is in the downloads', async () => {
    const page = await openDesktopPage(app.browser, app.appUrl);
    try {
      await waitForPage(page, 0);
      const downloads = collectDownloads(page);
      await pressSave(page, strings.saveButton);
      const bar = await waitForBar(page, strings.downloadedToDevice);
      assert.equal(bar.background, GREEN);
      await screenshot(page, 'saved-desktop');
      assert.equal(await page.getByText(strings.downloadedSuccsess).count(), 0, 'no gallery');
      await labelAgain(page, strings.saveButton);
      assert.equal(downloads.length, 1, 'one download');
      assert.equal(await page.getByText(strings.setWallpaperHint).count(), 0, 'no hint');
    } finally {
      await page.context().close();
    }
  });

  test('Save on a secret page sends nothing to the bucket', async () => {
    const { page } = await app.openPage('en-US');
    await waitForPage(page, 0);
    await swipeToPage(page, 7);
    assert.equal((await waitForPage(page, 7)).kind, 'locked');
    // The pictures of the pages around it are fetched when the pager settles; then all is quiet.
    await watchRequests(page, BUCKET_HOST).quiet();
    const requests = watchRequests(page, BUCKET_HOST);
    const downloads = collectDownloads(page);
    const button = await recordButton(page, 'save-button', strings.saveButton);

    await pressSave(page, strings.saveButton);
    await page.waitForTimeout(NOTHING_WITHIN_MS);
    requests.stop();
    assert.deepEqual(requests.urls, []);
    assert.equal(downloads.length, 0);
    assert.deepEqual(await button.stop(), ['label'], 'the button never changed');
  });

  describe('with the full-size copies missing', () => {
    let bare: JourneyApp;
    let root: string;
    before(async () => {
      root = await mkdtemp(join(tmpdir(), 'wallpapers-no-full-size-'));
      await cp(await writeFixture(), root, { recursive: true });
      await rm(join(root, FULL_SIZE_DIR), { recursive: true });
      bare = await openJourneyApp({ bucketRoot: root });
    });
    after(async () => {
      await bare?.close();
      await rm(root, { recursive: true, force: true });
    });

    test('Save shows the save-failed bar and the label again', async () => {
      const { page, console } = await bare.openPage('en-US');
      await waitForPage(page, 0);
      const downloads = collectDownloads(page);
      const button = await recordButton(page, 'save-button', strings.saveButton);

      await pressSave(page, strings.saveButton);
      const bar = await waitForBar(page, strings.saveFailed);
      assert.equal(bar.background, BROWN);
      await screenshot(page, 'save-failed');
      await labelAgain(page, strings.saveButton);
      assert.deepEqual(await button.stop(), ['label', 'spinner', 'label'], 'no check mark');
      assert.equal(downloads.length, 0);
      assert.equal(await page.getByText(strings.downloadedSuccsess).count(), 0, 'no success bar');
      assert.ok(
        console.lines.some((line) => line.includes('404')),
        `the failure is on the console: ${console.lines}`,
      );
    });
  });
});

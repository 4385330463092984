// The home page as a person uses it: wallpapers one swipe apart, the secret pages, the
// category page, a lost connection; in English and once more in Ukrainian.
import assert from 'node:assert/strict';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appStrings,
  BUCKET_HOST,
  type ConsoleLines,
  feedLength,
  JOURNEY_LOCALES,
  type JourneyApp,
  mountedPages,
  objectName,
  openCategoryPage,
  openJourneyApp,
  type PageContent,
  pagerPosition,
  pickCategory,
  pictureSrc,
  screenshot,
  swipe,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForTestId,
  watchRequests,
  writeFixture,
} from './harness';

const NATURE_PICTURES = 16;
const BROWN = 'rgb(121, 85, 72)';

/** The app as a person first sees it: past the splash, the first wallpaper on screen. */
async function openHome(app: JourneyApp, locale: string) {
  const opened = await app.openPage(locale);
  await waitForTestId(opened.page, 'splash');
  const first = await waitForPage(opened.page, 0);
  return { ...opened, first };
}

/** The category the button shows (its name for screen readers says "Category: …"). */
async function categoryButtonLabel(page: Page): Promise<string> {
  return (await page.getByTestId('category-button').innerText()).trim();
}

function assertEveryPageLogged(console: ConsoleLines, pages: number[]): void {
  const missing = pages.filter((i) => !console.lines.includes(String(i)));
  assert.deepEqual(missing, [], `built pages without their console line; saw ${console.lines}`);
}

let app: JourneyApp;
before(async () => {
  app = await openJourneyApp();
});
after(() => app?.close());

for (const { locale, language } of JOURNEY_LOCALES) {
  describe(`the home page, browser locale ${locale}`, () => {
    let strings: Record<string, string>;
    before(async () => {
      strings = await appStrings(language);
    });

    test('the first wallpaper after the splash; a swipe brings exactly the next one', async () => {
      const { page, console, first } = await openHome(app, locale);
      assert.ok(pictureSrc(first).startsWith(app.catalogueUrl), pictureSrc(first));
      assert.ok(first.kind === 'picture' && first.naturalWidth > 0, 'the picture is decoded');
      assert.equal(await categoryButtonLabel(page), strings.allCategory);
      await page.getByRole('button', { name: strings.saveButton, exact: true }).waitFor();
      await screenshot(page, `home-${locale}`);
      assertEveryPageLogged(console, await mountedPages(page));

      const seen: PageContent[] = [];
      await swipeToPage(page, 1, (_i, content) => void seen.push(content));
      const second = pictureSrc(seen[0]);
      assert.notEqual(second, pictureSrc(first), 'the next page shows another wallpaper');
      const afterSwipe = await mountedPages(page);
      assert.ok(afterSwipe.includes(2), `the page after the next is built: ${afterSwipe}`);
      assertEveryPageLogged(console, [0, 1, ...afterSwipe]);

      await swipeToPage(page, 0);
      assert.equal(pictureSrc(await waitForPage(page, 0)), pictureSrc(first), 'back to the first');
    });

    test('pages 7 and 14 are secret until unlocked; the pages around them are open', async () => {
      const { page } = await openHome(app, locale);
      const shown: { index: number; kind: string }[] = [];
      await swipeToPage(page, 14, async (index, content) => {
        shown.push({ index, kind: content.kind });
        if (index === 7) {
          for (const key of ['secretWallpaper', 'watchToUnlockText', 'unlockButton']) {
            assert.ok(
              content.kind === 'locked' && content.text.includes(strings[key]),
              `page 7 shows "${strings[key]}": ${JSON.stringify(content)}`,
            );
          }
          await screenshot(page, `locked-page-${locale}`);
        }
      });
      const expected = Array.from({ length: 14 }, (_, i) => ({
        index: i + 1,
        kind: (i + 1) % 7 === 0 ? 'locked' : 'picture',
      }));
      assert.deepEqual(shown, expected);
    });

    test('picking Nature reloads the feed with Nature wallpapers from page 0', async () => {
      const { page } = await openHome(app, locale);
      await swipeToPage(page, 2);
      await openCategoryPage(page, strings.allCategory);
      await page.getByRole('heading', { name: strings.selectCategory }).waitFor();
      const category = page.getByTestId('category-page');
      for (const key of ['allCategory', 'cityCategory', 'natureCategory', 'otherCategory']) {
        await category.getByRole('button', { name: strings[key], exact: true }).waitFor();
      }
      await screenshot(page, `category-page-${locale}`);

      await pickCategory(page, strings.natureCategory);
      assert.equal((await pagerPosition(page)).scrollLeft, 0, 'the pager is back at page 0');
      const first = pictureSrc(await waitForPage(page, 0));
      assert.ok(first.includes('Nature%2F'), first);
      assert.equal(await categoryButtonLabel(page), strings.natureCategory);
    });

    test('closing the category page without a pick changes nothing', async () => {
      const { page } = await openHome(app, locale);
      await swipeToPage(page, 2);
      const before = pictureSrc(await waitForPage(page, 2));
      const requests = watchRequests(page, BUCKET_HOST);
      await openCategoryPage(page, strings.allCategory);
      await page.getByRole('button', { name: strings.closeButton, exact: true }).click();
      await page.getByTestId('category-page').waitFor({ state: 'detached' });
      requests.stop();

      const listings = requests.urls.filter((url) => !url.includes('alt=media'));
      assert.deepEqual(listings, [], 'the catalogue is not fetched again');
      const at = await pagerPosition(page);
      assert.equal(at.scrollLeft, 2 * at.width, 'the pager stays on page 2');
      assert.equal(pictureSrc(await waitForPage(page, 2)), before);
      assert.equal(await categoryButtonLabel(page), strings.allCategory);
    });
  });
}

describe('the Nature feed, walked to its end', () => {
  // The feed is a random draw over the whole listing, so it holds some of the Nature
  // wallpapers, never one twice, and nothing from another folder.
  test('holds Nature wallpapers only, each once, with every seventh page secret', async () => {
    const fixture = await writeFixture();
    const strings = await appStrings('en');
    const { page } = await openHome(app, 'en-US');
    await openCategoryPage(page, strings.allCategory);
    await pickCategory(page, strings.natureCategory);
    // Page 0 of the old feed stays on screen until the new listing has come.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="page-0"] img')
        ?.getAttribute('src')
        ?.includes('Nature%2F'),
    );
    const pages: PageContent[] = [await waitForPage(page, 0)];
    const length = await feedLength(page);
    assert.ok(length >= 1 && length <= NATURE_PICTURES, `${length} pages`);
    await swipeToPage(page, length - 1, (_i, content) => void pages.push(content));
    await swipe(page, 'left');
    assert.equal((await pagerPosition(page)).index, length - 1, 'the feed ends here');

    const locked = pages.flatMap((p, i) => (p.kind === 'locked' ? [i] : []));
    assert.deepEqual(
      locked,
      [7, 14].filter((i) => i < length),
    );
    const shown = pages.flatMap((p) => (p.kind === 'picture' ? [p.src] : []));
    assert.equal(shown.length, length - locked.length, 'every open page shows a picture');
    for (const src of shown) {
      assert.ok(src.includes('Nature%2F'), src);
      await access(join(fixture, objectName(src, app.catalogueUrl)));
    }
    assert.equal(new Set(shown).size, shown.length, 'no wallpaper twice');
  });

  test('the browser back button closes the category page', async () => {
    const strings = await appStrings('en');
    const { page } = await openHome(app, 'en-US');
    await openCategoryPage(page, strings.allCategory);
    await page.goBack();
    assert.equal(new URL(page.url()).origin, new URL(app.appUrl).origin, 'still in the app');
    await page.getByTestId('category-page').waitFor({ state: 'detached', timeout: 3000 });
    assert.equal(await categoryButtonLabel(page), strings.allCategory);
  });
});

describe('the pages the pager builds', () => {
  /** The pages built since `from`: each build of a page logs its index. */
  const builtSince = (console: ConsoleLines, from: number) =>
    console.lines
      .slice(from)
      .filter((line) => /^\d+$/.test(line))
      .map(Number);

  test('a swipe builds only the pages coming into view, and lets page 0 go', async () => {
    const { page, console } = await openHome(app, 'en-US');
    let mounted = await mountedPages(page);
    for (let target = 1; target <= 5; target++) {
      const from = console.lines.length;
      await swipeToPage(page, target);
      const now = await mountedPages(page);
      const arrived = now.filter((i) => !mounted.includes(i));
      assert.deepEqual(
        builtSince(console, from).sort((a, b) => a - b),
        arrived,
        `on the way to page ${target}, from ${mounted} to ${now}`,
      );
      mounted = now;
    }
    assert.ok(!mounted.includes(0), `page 0 is released on page 5: ${mounted}`);
  });
});

// Last: it stops the bucket server for good.
describe('the bucket server gone', () => {
  test('a category pick shows the connection-error bar at the top and keeps the feed', async () => {
    const opened = [];
    for (const { locale, language } of JOURNEY_LOCALES) {
      const home = await openHome(app, locale);
      await swipeToPage(home.page, 1);
      const second = pictureSrc(await waitForPage(home.page, 1));
      await swipeToPage(home.page, 0);
      opened.push({ ...home, locale, second, strings: await appStrings(language) });
    }
    await app.bucket.close();

    for (const { page, locale, first, second, strings } of opened) {
      await openCategoryPage(page, strings.allCategory);
      await pickCategory(page, strings.natureCategory);
      const bar = await waitForBar(page, strings.internetException);
      assert.ok(bar.top > -5 && bar.top < 50, `the bar stands at the top: ${JSON.stringify(bar)}`);
      assert.equal(bar.background, BROWN);
      await screenshot(page, `connection-error-${locale}`);
      assert.equal(
        await categoryButtonLabel(page),
        strings.allCategory,
        'the button names the feed still on screen',
      );

      assert.equal(pictureSrc(await waitForPage(page, 0)), pictureSrc(first), 'the old first page');
      await swipeToPage(page, 1);
      assert.equal(pictureSrc(await waitForPage(page, 1)), second, 'the old second page');
    }
  });
});

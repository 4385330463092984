// The web app offline: after one visit the service worker starts it without a network, draws
// the feed from the listing it kept (and says the catalogue could not be reached), shows the
// pictures seen, and a save fails as it should. A new build takes over only at the next start.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FULL_SIZE_DIR } from '../src/catalogue_layout';
import { writeSamples } from '../tools/bucket/samples';
import { writeServiceWorker } from '../tools/build/service_worker';
import {
  appStrings,
  BUCKET_HOST,
  cspViolations,
  exportWebApp,
  feedLength,
  FIXTURE_BUCKET,
  type JourneyApp,
  launchBrowser,
  newPhonePage,
  openJourneyApp,
  OUT_DIR,
  type PageContent,
  registrationState,
  screenshot,
  serveStatic,
  SMALL_CATALOGUE,
  SMALL_CATALOGUE_PICTURES,
  startFixtureBucket,
  type StaticServer,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForServiceWorker,
  waitForTestId,
} from './harness';

const BROWN = 'rgb(121, 85, 72)';

const srcOf = (content: PageContent) => (content.kind === 'picture' ? content.src : undefined);

async function pressSave(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('offline, after a visit', () => {
  let app: JourneyApp;
  let root: string;
  let strings: Record<string, string>;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'wallpapers-offline-'));
    await writeSamples(root, SMALL_CATALOGUE);
    // With every object a display picture, each feed holds all of them, in a new order each time.
    await rm(join(root, FULL_SIZE_DIR), { recursive: true });
    [app, strings] = await Promise.all([openJourneyApp({ bucketRoot: root }), appStrings('en')]);
  });
  after(async () => {
    await app?.close();
    await rm(root, { recursive: true, force: true });
  });

  test('the app starts with the kept feed and the connection bar, shows the pictures seen, and a save fails', async () => {
    const { page, console } = await app.openPage('en-US');
    const seen = new Set<string>();
    const first = srcOf(await waitForPage(page, 0));
    assert.ok(first, 'page 0 shows a picture');
    seen.add(first);
    await waitForServiceWorker(page);
    await swipeToPage(page, 3, (_index, content) => {
      const src = srcOf(content);
      assert.ok(src, `a picture: ${JSON.stringify(content)}`);
      seen.add(src);
    });
    assert.equal(seen.size, 4);

    await page.context().setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await waitForTestId(page, 'splash');
    const bar = await waitForBar(page, strings.internetException, 15_000);
    assert.equal(bar.background, BROWN);
    assert.equal(
      await feedLength(page),
      SMALL_CATALOGUE_PICTURES,
      'the whole feed, from the kept listing',
    );
    await screenshot(page, 'offline-home');

    // The new feed is drawn afresh: the pictures seen stand somewhere in it, each shown.
    const shownOffline = new Set<string>();
    const note = (content: PageContent) => {
      const src = srcOf(content);
      if (src) shownOffline.add(src);
    };
    note(await waitForPage(page, 0));
    await swipeToPage(page, SMALL_CATALOGUE_PICTURES - 1, (_index, content) => note(content));
    for (const src of seen) assert.ok(shownOffline.has(src), `${src} shown offline`);

    // Full-size copies are never kept (see below): offline a save cannot fetch one, and says
    // why, once the start's own connection bar has gone.
    await page.waitForFunction(
      (wanted) =>
        ![...document.querySelectorAll('[role="alert"]')].some((el) =>
          (el as HTMLElement).innerText.includes(wanted),
        ),
      strings.internetException,
      { timeout: 15_000, polling: 100 },
    );
    await pressSave(page, strings.saveButton);
    const failed = await waitForBar(page, strings.internetException);
    assert.equal(failed.background, BROWN);
    await screenshot(page, 'offline-save-failed');

    assert.deepEqual(cspViolations(console.lines), [], 'nothing refused by the CSP');
    assert.deepEqual(
      console.lines.filter((l) => l.startsWith('pageerror')),
      [],
      'no uncaught errors',
    );
  });
});

describe('what the service worker keeps', () => {
  let app: JourneyApp;
  let strings: Record<string, string>;
  before(async () => {
    [app, strings] = await Promise.all([openJourneyApp(), appStrings('en')]);
  });
  after(() => app?.close());

  test('the listing and the pictures shown, never a full-size copy', async () => {
    const { page } = await app.openPage('en-US');
    await waitForServiceWorker(page);
    const shown = srcOf(await waitForPage(page, 0));
    assert.ok(shown, 'page 0 shows a picture');
    const download = page.waitForEvent('download');
    await pressSave(page, strings.saveButton);
    // A phone browser's success bar says how to set the picture from the gallery.
    await waitForBar(page, strings.setWallpaperHint);
    await download;

    const kept = await page.evaluate(async () => {
      const byCache: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        byCache[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
      }
      return byCache;
    });
    assert.deepEqual(kept.listing, [app.catalogueUrl]);
    assert.ok(kept.pictures?.includes(shown), `${shown} kept: ${JSON.stringify(kept.pictures)}`);
    const fullSize = Object.values(kept)
      .flat()
      .filter((url) => url.includes(FULL_SIZE_DIR));
    assert.deepEqual(fullSize, [], 'no full-size copy kept');

    // Only the app's own addresses start the app; a file's address gets the file.
    await page.goto(`${app.appUrl}robots.txt`);
    assert.match(await page.locator('body').innerText(), /^User-agent: \*$/m);
  });
});

describe('a new build', () => {
  const catalogueUrl = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
  const parts: { close(): Promise<unknown> }[] = [];
  let next: string;
  let first: string;
  before(async () => {
    const bucket = await startFixtureBucket();
    parts.push(bucket);
    first = await exportWebApp({ catalogueUrl, outRoot: OUT_DIR });
    // The next version: the same build with a changed page, and the worker made anew over it.
    next = await mkdtemp(join(tmpdir(), 'wallpapers-next-build-'));
    await cp(first, next, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
    const html = await readFile(join(next, 'index.html'), 'utf8');
    await writeFile(
      join(next, 'index.html'),
      html.replace('</head>', '<meta name="build" content="next"></head>'),
    );
    await writeServiceWorker(next, catalogueUrl);
    const browser = await launchBrowser({ hostMap: { [BUCKET_HOST]: `127.0.0.1:${bucket.port}` } });
    parts.unshift(browser);
  });
  after(async () => {
    const results = await Promise.allSettled(parts.map((p) => p.close()));
    await rm(next, { recursive: true, force: true });
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  });

  test('installs in the background and takes over at the next start, not in the session', async () => {
    let site: StaticServer = await serveStatic(first, { catalogueUrl });
    const browser = parts[0] as Awaited<ReturnType<typeof launchBrowser>>;
    const running = await newPhonePage(browser, { locale: 'en-US' });
    const context = running.context();
    const buildOf = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    try {
      await running.goto(site.url);
      await waitForPage(running, 0);
      await waitForServiceWorker(running);
      await running.evaluate(() => ((window as { session?: string }).session = 'first'));

      // The host now serves the next build, on the same address.
      await site.close();
      site = await serveStatic(next, { catalogueUrl, port: site.port });
      // What a browser does now and then, and at each navigation: look for a new worker.
      await running.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg!.update();
        const worker = reg!.installing ?? reg!.waiting;
        if (!worker) throw new Error('no new worker');
        await new Promise<void>((resolve) => {
          const settled = () => worker.state !== 'installing' && resolve();
          worker.addEventListener('statechange', settled);
          settled();
        });
      });
      assert.deepEqual(await registrationState(running), {
        active: 'activated',
        waiting: 'installed',
      });
      assert.equal(await running.evaluate(() => (window as { session?: string }).session), 'first');
      // While the old version runs, another tab still gets it.
      const other = await context.newPage();
      await other.goto(site.url);
      assert.equal(await buildOf(other), undefined, 'a second tab of the running session');
      await other.close();

      await running.close();
      const restarted = await context.newPage();
      await restarted.goto(site.url);
      assert.equal(await buildOf(restarted), 'next', 'the next start gets the new build');
      assert.deepEqual(await registrationState(restarted), { active: 'activated' });
      assert.equal((await waitForPage(restarted, 0)).kind, 'picture');
    } finally {
      await context.close();
      await site.close();
    }
  });
});

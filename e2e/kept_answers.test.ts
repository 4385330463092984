// What the service worker keeps when the network misbehaves: a picture that failed is never
// kept, so it shows once the fault is gone; a slow listing is waited for, never taken for
// offline; and on a slow link, where the worker takes charge long after the first listing and
// pictures, those are kept all the same, so the next start offline has the feed.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { writeSamples } from '../tools/bucket/samples';
import {
  appStrings,
  collectConsole,
  cspViolations,
  type Fault,
  type FaultProxy,
  feedLength,
  type JourneyApp,
  newPhonePage,
  openJourneyApp,
  type PageContent,
  screenshot,
  SMALL_CATALOGUE,
  SMALL_CATALOGUE_PICTURES,
  startFaultProxy,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForServiceWorker,
  waitForTestId,
} from './harness';

const BROWN = 'rgb(121, 85, 72)';
const OFFLINE_LINE = /copy kept offline/;

/** What every page of the feed shows, from page 0 to the last. */
async function everyPage(page: Page): Promise<PageContent[]> {
  const shown = [await waitForPage(page, 0)];
  await swipeToPage(
    page,
    SMALL_CATALOGUE_PICTURES - 1,
    (_index, content) => void shown.push(content),
  );
  return shown;
}

/** Waits until the worker's caches hold each address, by cache name. */
async function waitUntilKept(page: Page, wanted: Record<string, string>, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const missing = await page.evaluate(async (urls) => {
      const left: string[] = [];
      for (const [cache, url] of Object.entries(urls)) {
        if ((await (await caches.open(cache)).match(url)) === undefined) left.push(url);
      }
      return left;
    }, wanted);
    if (missing.length === 0) return;
    if (Date.now() > until)
      throw new Error(`not kept after ${timeoutMs} ms: ${missing.join(', ')}`);
    await page.waitForTimeout(500);
  }
}

describe('what the worker keeps when answers fail', () => {
  let app: JourneyApp;
  let root: string;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'wallpapers-kept-'));
    await writeSamples(root, SMALL_CATALOGUE);
    // With every object a display picture, each feed holds all of them.
    await rm(join(root, 'Uncompressed'), { recursive: true });
    app = await openJourneyApp({ bucketRoot: root, faults: true });
  });
  after(async () => {
    await app?.close();
    await rm(root, { recursive: true, force: true });
  });

  const spoilt: [string, Fault][] = [
    ['answered with 404', { kind: 'notFound' }],
    ['answered with an HTML page', { kind: 'html' }],
  ];
  for (const [name, fault] of spoilt) {
    test(`pictures ${name} while the worker is in charge show after the fault and a reload`, async () => {
      const faults = app.faults!;
      await faults.setFaults([]);
      const { page } = await app.openPage('en-US');
      assert.equal((await waitForPage(page, 0)).kind, 'picture');
      await waitForServiceWorker(page);

      await faults.setFaults([{ on: 'picture', fault }]);
      await page.reload({ waitUntil: 'commit' });
      const during = await everyPage(page);
      assert.ok(
        during.some((content) => content.kind === 'error'),
        `some picture was spoilt: ${JSON.stringify(during)}`,
      );

      await faults.setFaults([]);
      const from = faults.requests.length;
      await page.reload({ waitUntil: 'commit' });
      const afterwards = await everyPage(page);
      assert.deepEqual(
        afterwards.map((content) => content.kind),
        Array(SMALL_CATALOGUE_PICTURES).fill('picture'),
      );
      await screenshot(page, `kept-after-spoilt-${fault.kind}`);
      // The spoilt ones were asked for again; the kept ones came from the worker.
      const asked = faults.requests.slice(from).filter((r) => r.kind === 'picture').length;
      const spoiltCount = during.filter((content) => content.kind === 'error').length;
      assert.ok(asked >= spoiltCount, `${asked} pictures asked for, ${spoiltCount} spoilt`);
      await page.context().close();
    });
  }

  test('from a bucket without CORS the pictures show, but none is kept', async () => {
    const faults = app.faults!;
    await faults.setFaults([{ on: 'picture', fault: { kind: 'noCors' } }]);
    const { page } = await app.openPage('en-US');
    assert.equal((await waitForPage(page, 0)).kind, 'picture');
    await waitForServiceWorker(page);
    await page.reload({ waitUntil: 'commit' });
    const shown = await everyPage(page);
    assert.deepEqual(
      shown.map((content) => content.kind),
      Array(SMALL_CATALOGUE_PICTURES).fill('picture'),
    );
    const kept = await page.evaluate(
      async () => (await (await caches.open('pictures')).keys()).length,
    );
    assert.equal(kept, 0, 'no picture kept');
    await faults.setFaults([]);
    await page.context().close();
  });

  test('a slow listing after a visit keeps the loader up until it comes, with no bar', async () => {
    const faults = app.faults!;
    await faults.setFaults([]);
    const { page, console } = await app.openPage('en-US');
    assert.equal((await waitForPage(page, 0)).kind, 'picture');
    await waitForServiceWorker(page);

    await faults.setFaults([{ on: 'listing', fault: { kind: 'delay', ms: 7000 }, times: 1 }]);
    const reloaded = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await waitForTestId(page, 'feed-placeholder', 10_000);
    const content = await waitForPage(page, 0, 20_000);
    const tookMs = Date.now() - reloaded;
    assert.equal(content.kind, 'picture');
    assert.ok(tookMs >= 7000, `the feed came with the listing, after ${tookMs} ms`);
    assert.equal(await page.getByRole('alert').count(), 0, 'no connection bar');
    assert.deepEqual(
      console.lines.filter((line) => OFFLINE_LINE.test(line)),
      [],
    );
    await page.context().close();
  });
});

describe('offline after a first visit on a slow link', () => {
  /** 400 ms before each answer, 62.5 KB/s for its bytes: a poor mobile link. */
  const SLOW: Fault = { kind: 'slow', latencyMs: 400, bytesPerSecond: 62_500 };
  let app: JourneyApp;
  let site: FaultProxy;
  let root: string;
  let strings: Record<string, string>;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'wallpapers-slow-link-'));
    await writeSamples(root, SMALL_CATALOGUE);
    await rm(join(root, 'Uncompressed'), { recursive: true });
    [app, strings] = await Promise.all([
      openJourneyApp({ bucketRoot: root, faults: true }),
      appStrings('en'),
    ]);
    // The app's own files come over the same link.
    site = await startFaultProxy(Number(new URL(app.appUrl).port));
    await site.setFaults([{ on: 'other', fault: SLOW }]);
    await app.faults!.setFaults([
      { on: 'listing', fault: SLOW },
      { on: 'picture', fault: SLOW },
    ]);
  });
  after(async () => {
    await site?.close();
    await app?.close();
    await rm(root, { recursive: true, force: true });
  });

  test('the worker keeps the listing and the pictures shown before it took charge', async (t) => {
    const page = await newPhonePage(app.browser, { locale: 'en-US' });
    const console = collectConsole(page);
    // When the worker took charge, on the page's clock.
    await page.addInitScript(() =>
      navigator.serviceWorker?.addEventListener('controllerchange', () =>
        document.documentElement.setAttribute('data-claimed-at', String(performance.now())),
      ),
    );
    await page.goto(`http://127.0.0.1:${site.port}/`, { waitUntil: 'commit' });
    const first = await waitForPage(page, 0, 60_000);
    if (first.kind !== 'picture') throw new Error(`page 0 shows ${JSON.stringify(first)}`);
    await waitForServiceWorker(page, 90_000);
    const claimedAt = Number(
      await page.waitForFunction(() => document.documentElement.getAttribute('data-claimed-at')),
    );
    // The case of a slow link: the listing and the first picture had come before the worker.
    const ended = await page.evaluate(
      ([catalogue, src]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name === catalogue || e.name === src)
          .map((e) => e.startTime + e.duration),
      [app.catalogueUrl, first.src] as const,
    );
    assert.equal(ended.length, 2, 'the listing and the first picture were fetched');
    for (const end of ended) assert.ok(end < claimedAt, `${end} ms, before ${claimedAt} ms`);
    t.diagnostic(
      `the worker took charge at ${Math.round(claimedAt)} ms; the listing and the first ` +
        `picture had ended at ${ended.map((end) => Math.round(end)).join(' and ')} ms`,
    );

    await waitUntilKept(page, { listing: app.catalogueUrl, pictures: first.src });

    await page.context().setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    const bar = await waitForBar(page, strings.internetException, 30_000);
    assert.equal(bar.background, BROWN);
    assert.equal(
      await feedLength(page),
      SMALL_CATALOGUE_PICTURES,
      'the whole feed, from the kept listing',
    );
    const shown: PageContent[] = [await waitForPage(page, 0)];
    await swipeToPage(
      page,
      SMALL_CATALOGUE_PICTURES - 1,
      (_index, content) => void shown.push(content),
    );
    assert.ok(
      shown.some((content) => content.kind === 'picture' && content.src === first.src),
      `the first picture shows offline: ${JSON.stringify(shown)}`,
    );
    await screenshot(page, 'offline-after-slow-link');
    assert.deepEqual(cspViolations(console.lines), [], 'nothing refused by the CSP');
    assert.deepEqual(
      console.lines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });
});

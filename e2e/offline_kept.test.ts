// Offline after a short visit to a catalogue larger than what the visit kept: the feed drawn
// from the kept listing opens on the pictures the service worker kept, a save says there is no
// connection, and behind a captive portal (the listing answered by an HTML page) the app
// starts from the kept listing just as offline.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FULL_SIZE_DIR } from '../src/catalogue_layout';
import { writeSamples } from '../tools/bucket/samples';
import {
  appStrings,
  feedLength,
  type JourneyApp,
  openJourneyApp,
  type PageContent,
  screenshot,
  swipeToPage,
  waitForBar,
  waitForPage,
  waitForServiceWorker,
} from './harness';

/** Fifteen pictures: more than a visit of three pages keeps, with the pictures fetched ahead. */
const CATALOGUE = { perCategory: 4, rootCount: 3, width: 108, height: 234 };
const PICTURES = 3 * CATALOGUE.perCategory + CATALOGUE.rootCount;

/** What the worker's cache `name` holds, by URL. */
const cached = (page: Page, name: string) =>
  page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).map((r) => r.url), name);

/** A first visit: three pages seen, and the listing and those pictures kept by the worker. */
async function visit(page: Page): Promise<void> {
  assert.equal((await waitForPage(page, 0)).kind, 'picture');
  await waitForServiceWorker(page);
  await swipeToPage(page, 2);
  await page.waitForFunction(
    async () => (await (await caches.open('listing')).keys()).length > 0,
    undefined,
    { timeout: 15_000, polling: 200 },
  );
}

const noBarSaying = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) =>
      ![...document.querySelectorAll('[role="alert"]')].some((el) =>
        (el as HTMLElement).innerText.includes(wanted),
      ),
    text,
    { timeout: 15_000, polling: 100 },
  );

describe('offline, after a short visit', () => {
  let app: JourneyApp;
  let root: string;
  let strings: Record<string, string>;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'wallpapers-offline-kept-'));
    await writeSamples(root, CATALOGUE);
    // Every object a display picture: each feed holds all of them.
    await rm(join(root, FULL_SIZE_DIR), { recursive: true });
    [app, strings] = await Promise.all([
      openJourneyApp({ bucketRoot: root, faults: true }),
      appStrings('en'),
    ]);
  });
  after(async () => {
    await app?.close();
    await rm(root, { recursive: true, force: true });
  });

  test('the app opens on the pictures it kept, and a save says there is no connection', async () => {
    const { page } = await app.openPage('en-US');
    await visit(page);
    await page.context().setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await waitForBar(page, strings.internetException, 15_000);
    assert.equal(await feedLength(page), PICTURES, 'the whole feed, from the kept listing');
    const kept = new Set(await cached(page, 'pictures'));
    assert.ok(kept.size >= 3, `the pictures seen are kept (${kept.size})`);
    assert.ok(kept.size < PICTURES, `not every picture was kept (${kept.size}), or nothing shows`);

    const opening: PageContent[] = [await waitForPage(page, 0)];
    await swipeToPage(page, kept.size - 1, (_index, content) => void opening.push(content));
    await screenshot(page, 'offline-kept-first');
    const shown = opening.map((c) => (c.kind === 'picture' && kept.has(c.src) ? 'kept' : c.kind));
    assert.deepEqual(shown, Array(kept.size).fill('kept'), 'the first pages show kept pictures');

    await noBarSaying(page, strings.internetException);
    await page.getByRole('button', { name: strings.saveButton, exact: true }).click();
    await waitForBar(page, strings.internetException);
    await page.context().close();
  });

  test('behind a captive portal the app starts from the kept listing, as offline', async () => {
    const faults = app.faults!;
    await faults.setFaults([]);
    const { page } = await app.openPage('en-US');
    await visit(page);
    await faults.setFaults([{ on: 'listing', fault: { kind: 'html' } }]);
    try {
      await page.reload({ waitUntil: 'commit' });
      await waitForBar(page, strings.internetException, 15_000);
      assert.equal(await feedLength(page), PICTURES, 'the feed, from the kept listing');
      const kept = new Set(await cached(page, 'pictures'));
      const first = await waitForPage(page, 0);
      assert.ok(first.kind === 'picture' && kept.has(first.src), JSON.stringify(first));
      await screenshot(page, 'portal-kept-feed');
    } finally {
      await faults.setFaults([]);
      await page.context().close();
    }
  });
});

// A browser opened on `npm start` while the first build runs sees the app once it is served,
// without being reloaded by hand.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { makeFolder } from '../tools/bucket/test_folder';
import { type PendingStaticServer, startStaticServer } from '../tools/build/static_server';
import { launchBrowser } from './harness';

let browser: Browser;
let site: PendingStaticServer;

before(async () => {
  [browser, site] = await Promise.all([
    launchBrowser(),
    startStaticServer({ catalogueUrl: 'http://127.0.0.1:9/v0/b/x/o/' }),
  ]);
});
after(async () => {
  await browser?.close();
  await site?.close();
});

test('the page shown during the first build opens the app once it is ready', async () => {
  const page = await browser.newPage();
  const answer = await page.goto(site.url);
  assert.equal(answer?.status(), 503);
  assert.match(await page.innerText('body'), /being built/);
  site.serve(await makeFolder({ 'index.html': '<!doctype html><title>app</title><p>the app</p>' }));
  await page.waitForFunction(() => document.body?.innerText.includes('the app'), undefined, {
    timeout: 15_000,
  });
});

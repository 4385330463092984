// Which requests the page made are still open 5 s after its first wallpaper, on a first visit
// with its service worker (which takes charge mid-visit and is handed what the page fetched).
import type { Browser } from 'playwright-core';

import {
  newPhonePage,
  waitForServiceWorker,
  waitForWallpaper,
  watchOpenRequests,
} from '../../e2e/harness';

const AFTER_MS = 5000;

export async function openAfterFirstWallpaper(
  browser: Browser,
  url: string,
  catalogueUrl: string,
): Promise<string[]> {
  const page = await newPhonePage(browser, { locale: 'en-US', serviceWorkers: 'allow' });
  try {
    const open = watchOpenRequests(page);
    await page.goto(url);
    const shown = await waitForWallpaper(page, catalogueUrl, 60_000);
    await waitForServiceWorker(page, 60_000);
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(1000, shown.at + AFTER_MS - now));
    return open.open();
  } finally {
    await page.context().close();
  }
}

// Everything one journey file needs: the fixture bucket, the web build, a server for it and a
// browser that reaches the bucket.
//
// The build names the bucket by a made-up host (BUCKET_HOST) and the browser resolves that
// host to the server's real, free port. So one build serves every journey file and every run:
// a port in the build would change with each run and force a fresh export each time.
import type { Browser, Page } from 'playwright-core';

import type { BucketServer } from '../../tools/bucket/server';
import { serveStatic, type StaticServer } from '../../tools/build/static_server';
import { exportWebApp } from '../../tools/build/web_export';
import { launchBrowser, newPhonePage, type PageOptions } from './browser';
import { collectConsole, type ConsoleLines } from './console_lines';
import { type FaultProxy, startFaultProxy } from './fault_proxy';
import { FIXTURE_BUCKET, startFixtureBucket } from './fixture_bucket';
import { OUT_DIR } from './paths';
import { cspViolations } from './web_app';

export const BUCKET_HOST = 'bucket.e2e.test';

export type JourneyApp = {
  /** The served web build's address. */
  appUrl: string;
  /** The catalogue URL as the app knows it; picture URLs start with it. */
  catalogueUrl: string;
  bucket: BucketServer;
  /** How the browser reaches the bucket's made-up host, for a browser of a journey's own. */
  hostMap: Record<string, string>;
  /** The proxy the browser reaches the bucket through, when asked for (`faults: true`). */
  faults?: FaultProxy;
  browser: Browser;
  /**
   * A page with the given browser locale (and system settings such as reduced motion, in force
   * from the first frame), shaped like a phone unless another device is given, collecting
   * console lines from the start. `close()` fails when the Content-Security-Policy refused
   * anything on any of these pages.
   */
  openPage(locale?: string, options?: PageOptions): Promise<{ page: Page; console: ConsoleLines }>;
  close(): Promise<void>;
};

/**
 * The stand-in ads of the journeys' builds load as a phone's do, in about 1.5 s, and every
 * fourth rewarded load finds no ad, so the journeys meet Unlock pressed before the ad is there,
 * a failed load and a banner that comes late; users' builds keep the quick defaults.
 */
export const JOURNEY_ADS = { WEB_AD_LOAD_MS: '1500', WEB_AD_FAIL_EVERY: '4' };

export type JourneyAppOptions = {
  /** More build settings, e.g. { WEB_REWARDED_AD_MS: '300' }. */
  env?: Record<string, string>;
  /** Serve this folder as the bucket instead of the fixture. */
  bucketRoot?: string;
  /** Put a fault-injecting proxy between the browser and the bucket. */
  faults?: boolean;
};

async function closeAll(parts: { close(): Promise<unknown> }[]): Promise<void> {
  const results = await Promise.allSettled(parts.map((p) => p.close()));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

export async function openJourneyApp(opts: JourneyAppOptions = {}): Promise<JourneyApp> {
  const catalogueUrl = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
  const [started, built] = await Promise.allSettled([
    startFixtureBucket(opts.bucketRoot),
    exportWebApp({ catalogueUrl, env: { ...JOURNEY_ADS, ...opts.env }, outRoot: OUT_DIR }),
  ]);
  // A bucket left listening after a failed build would keep the journey's process alive.
  if (built.status === 'rejected') {
    if (started.status === 'fulfilled') await started.value.close();
    throw built.reason;
  }
  if (started.status === 'rejected') throw started.reason;
  const [bucket, dir] = [started.value, built.value];
  let site: StaticServer | undefined;
  const consoles: ConsoleLines[] = [];
  let faults: FaultProxy | undefined;
  try {
    site = await serveStatic(dir, { catalogueUrl });
    if (opts.faults) faults = await startFaultProxy(bucket.port);
    const hostMap = { [BUCKET_HOST]: `127.0.0.1:${faults?.port ?? bucket.port}` };
    const browser = await launchBrowser({ hostMap });
    const appUrl = site.url;
    return {
      appUrl,
      catalogueUrl,
      bucket,
      hostMap,
      faults,
      browser,
      async openPage(locale = 'en-US', options = {}) {
        const page = await newPhonePage(browser, { locale, ...options });
        const lines = collectConsole(page);
        consoles.push(lines);
        await page.goto(appUrl, { waitUntil: 'commit' });
        return { page, console: lines };
      },
      async close() {
        await closeAll([browser, site!, bucket, ...(faults ? [faults] : [])]);
        // Every journey is also a check that the app's own headers let it do all it does.
        const refused = consoles.flatMap((c) => cspViolations(c.lines));
        if (refused.length > 0) {
          throw new Error(`The Content-Security-Policy refused:\n${refused.join('\n')}`);
        }
      },
    };
  } catch (err) {
    await closeAll([bucket, ...(site ? [site] : []), ...(faults ? [faults] : [])]);
    throw err;
  }
}

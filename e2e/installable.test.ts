// The web app as a browser installs it: the manifest and its icons, the page's own tags, the
// headers every answer comes with, and a Content-Security-Policy that lets the app do all it
// does and nothing from elsewhere.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import {
  addPageHelpers,
  browserArgs,
  BUCKET_HOST,
  chromiumPath,
  getRaw,
  type JourneyApp,
  newPhonePage,
  openJourneyApp,
  type Served,
  waitForServiceWorker,
  waitForWallpaper,
} from './harness';

type ManifestIcon = { src: string; sizes: string; type: string; purpose: string };

/** Chromium reads the manifest and checks the worker as the page loads; this is ample. */
const INSTALL_CHECK_MS = 10_000;

function text(served: Served): string {
  const encoding = served.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(served.body).toString();
  if (encoding === 'gzip') return gunzipSync(served.body).toString();
  return served.body.toString();
}

describe('the installable web app', () => {
  let app: JourneyApp;
  before(async () => {
    app = await openJourneyApp();
  });
  after(() => app?.close());

  test('the manifest and its icons are served, and Chromium finds nothing against installing', async () => {
    const manifest = JSON.parse(text(await getRaw(`${app.appUrl}manifest.webmanifest`)));
    assert.equal(manifest.name, 'Wallpapers');
    assert.ok(manifest.short_name, 'a short name');
    assert.deepEqual(
      [manifest.display, manifest.orientation, manifest.start_url, manifest.scope],
      ['fullscreen', 'portrait', '/', '/'],
    );
    assert.deepEqual([manifest.background_color, manifest.theme_color], ['#000000', '#000000']);
    const icons = manifest.icons as ManifestIcon[];
    assert.deepEqual(icons.map((i) => `${i.purpose} ${i.sizes}`).sort(), [
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
    for (const icon of icons) {
      const served = await getRaw(new URL(icon.src, app.appUrl).href);
      assert.equal(served.status, 200, icon.src);
      assert.equal(served.headers['content-type'], 'image/png', icon.src);
      const { width, height } = await sharp(served.body).metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      if (icon.purpose === 'maskable') {
        // A launcher may cut it to a circle: its corners must be black, not see-through.
        const corner = await sharp(served.body).extract({ left: 0, top: 0, width: 1, height: 1 });
        assert.deepEqual([...(await corner.raw().toBuffer())], [0, 0, 0, 255], icon.src);
      }
    }

    // Chromium installs nothing from an incognito window, as every new context is: this page
    // runs in a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'wallpapers-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: browserArgs({ hostMap: app.hostMap }),
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    await addPageHelpers(context);
    let head: {
      themeColor?: string | null;
      description?: string | null;
      touchIcon?: string | null;
    };
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      await waitForWallpaper(page, app.catalogueUrl);
      await waitForServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      let errors: unknown[] = [];
      const until = Date.now() + INSTALL_CHECK_MS;
      do {
        ({ installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors'));
        if (errors.length === 0) break;
        await page.waitForTimeout(250);
      } while (Date.now() < until);
      assert.deepEqual(errors, [], 'installability errors');
      head = await page.evaluate(() => ({
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      }));
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    assert.equal(head.themeColor, '#000000');
    assert.ok((head.description ?? '').length > 50, `a description: ${head.description}`);
    const touchIcon = await getRaw(new URL(head.touchIcon!, app.appUrl).href);
    assert.equal((await sharp(touchIcon.body).metadata()).width, 180);
  });

  test('without JavaScript the page says that it needs it', async () => {
    const context = await app.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      assert.match(await page.locator('body').innerText(), /Wallpapers needs JavaScript/);
    } finally {
      await context.close();
    }
  });

  test('every answer carries the headers a host should send', async () => {
    const html = text(await getRaw(app.appUrl));
    const script = html.match(/<script src="\/([^"]+\.js)"/)?.[1];
    assert.ok(script, 'the page names its script');
    const cases = [
      { path: '', type: 'text/html', cache: 'no-cache', encoding: 'br' },
      { path: 'index.html', type: 'text/html', cache: 'no-cache', encoding: 'br' },
      { path: 'a/deep/link', type: 'text/html', cache: 'no-cache', encoding: 'br' },
      { path: script, type: 'text/javascript', cache: 'immutable', encoding: 'br' },
      {
        path: script,
        accept: 'gzip',
        type: 'text/javascript',
        cache: 'immutable',
        encoding: 'gzip',
      },
      { path: script, accept: 'identity', type: 'text/javascript', cache: 'immutable' },
      { path: 'sw.js', type: 'text/javascript', cache: 'no-cache', encoding: 'br' },
      { path: 'manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
      { path: 'robots.txt', type: 'text/plain', cache: 'no-cache' },
    ];
    const csp = (await getRaw(app.appUrl)).headers['content-security-policy'];
    for (const { path, accept, type, cache, encoding } of cases) {
      const served = await getRaw(`${app.appUrl}${path}`, accept);
      const name = `/${path} (${accept ?? 'br, gzip'})`;
      assert.equal(served.status, 200, name);
      assert.ok(
        served.headers['content-type'].startsWith(type),
        `${name}: ${served.headers['content-type']}`,
      );
      assert.ok(
        served.headers['cache-control'].includes(cache),
        `${name}: ${served.headers['cache-control']}`,
      );
      assert.equal(served.headers['content-encoding'], encoding, name);
      assert.equal(served.headers['content-security-policy'], csp, name);
    }
    assert.match(text(await getRaw(`${app.appUrl}robots.txt`)), /^User-agent: \*$/m);
    assert.equal((await getRaw(`${app.appUrl}no-such-file.js`)).status, 404);
    assert.match(csp, /script-src 'self'(;|$)/);
  });

  test('the Content-Security-Policy refuses what comes from elsewhere', async () => {
    // A page of its own: what it refuses on purpose is no fault of the app (the pages of
    // app.openPage() are checked for refusals when the app closes).
    const page = await newPhonePage(app.browser, { locale: 'en-US' });
    await page.goto(app.appUrl);
    await waitForWallpaper(page, app.catalogueUrl);
    const probes = await page.evaluate(async (bucket) => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      const add = (tag: string, props: Record<string, string>) => {
        const el = document.createElement(tag);
        Object.assign(el, props);
        document.body.append(el);
      };
      add('script', { textContent: 'window.inlineRan = true' });
      add('script', { src: `http://${bucket}/script.js` });
      add('img', { src: 'http://elsewhere.test/picture.png' });
      add('img', { src: `http://${bucket}/v0/b/any/o/x.jpg?alt=media` });
      add('img', { src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' });
      await fetch('http://elsewhere.test/listing').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return refused.sort();
    }, BUCKET_HOST);
    assert.deepEqual(probes, [
      'connect-src http://elsewhere.test/listing',
      'img-src http://elsewhere.test/picture.png',
      'script-src-elem http://bucket.e2e.test/script.js',
      'script-src-elem inline',
    ]);
  });
});

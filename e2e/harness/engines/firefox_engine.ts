// Firefox ESR through puppeteer-core over WebDriver BiDi. A browser's language, pointer and
// download folder are preferences, set at launch: one browser for each language and pointer.
// Its BiDi touches never scroll, so a phone window here is worked with keys and the mouse.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type KeyInput, launch as launchPuppeteer, type Page } from 'puppeteer-core';

import { onPath } from '../browser';
import { SCREENSHOT_DIR } from '../paths';
import { CAPTURE_SCRIPT } from './console_capture';
import type { Engine, EngineOptions, EnginePage, Key } from './engine';
import { drag } from './mouse_drag';

/** FIREFOX_PATH, else firefox-esr (or firefox) found on PATH. */
function firefoxPath(): string {
  const found = process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);
  if (!found)
    throw new Error('No firefox on PATH: apt-get install -y firefox-esr, or set FIREFOX_PATH.');
  return found;
}

/** Firefox's pointer capabilities: coarse (a finger), or fine with hover (a mouse). */
const COARSE = 1;
const FINE_WITH_HOVER = 6;

function prefs(opts: EngineOptions, downloads: string): Record<string, unknown> {
  const pointer = opts.device.touch ? COARSE : FINE_WITH_HOVER;
  return {
    'intl.accept_languages': opts.locale,
    'ui.primaryPointerCapabilities': pointer,
    'ui.allPointerCapabilities': pointer,
    'browser.download.dir': downloads,
    'browser.download.folderList': 2,
    'browser.download.useDownloadDir': true,
    'browser.download.alwaysOpenPanel': false,
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': opts.proxyPort,
    'network.proxy.no_proxies_on': '',
    'network.proxy.allow_hijacking_localhost': true,
  };
}

async function newFile(dir: string, before: Set<string>, timeoutMs = 15_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  let last = { name: '', size: -1 };
  while (Date.now() < until) {
    const names = (await readdir(dir)).filter((n) => !before.has(n) && !n.endsWith('.part'));
    if (names.length > 0) {
      const name = names[0];
      const { size } = await stat(join(dir, name));
      // Firefox writes the file under its own name once whole; a second look makes sure.
      if (last.name === name && last.size === size && size > 0) return join(dir, name);
      last = { name, size };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no download in ${dir} within ${timeoutMs} ms`);
}

function keyPress(page: Page, key: Key): Promise<void> {
  if (key !== 'Shift+Tab') return page.keyboard.press(key as KeyInput);
  return (async () => {
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
  })();
}

function pageOf(page: Page, device: EngineOptions['device'], downloads: string): EnginePage {
  return {
    engine: 'firefox',
    device,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    back: async () => void (await page.goBack({ timeout: 5000 })),
    evaluate: (expression) => page.evaluate(expression) as never,
    runScript: async (source) => void (await page.evaluate(source)),
    press: (key) => keyPress(page, key),
    click: ({ x, y }) => page.mouse.click(x, y),
    drag: (from, dx, steps = 12) => drag(page.mouse, from, dx, steps),
    async wheel({ x, y }, dx, dy, events = 1) {
      await page.mouse.move(x, y);
      await Promise.all(
        Array.from({ length: events }, () => page.mouse.wheel({ deltaX: dx, deltaY: dy })),
      );
    },
    resize: (width, height) => page.setViewport({ width, height }),
    async savedBytes(press) {
      const before = new Set(await readdir(downloads));
      await press();
      return readFile(await newFile(downloads, before));
    },
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await writeFile(path, await page.screenshot());
      return path;
    },
    close: () => page.close(),
  };
}

export async function firefoxEngine(): Promise<Engine> {
  const browsers = new Map<string, Promise<{ browser: Browser; downloads: string }>>();
  const launch = async (opts: EngineOptions) => {
    const downloads = await mkdtemp(join(tmpdir(), 'journey-firefox-downloads-'));
    const browser = await launchPuppeteer({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      extraPrefsFirefox: prefs(opts, downloads),
    });
    return { browser, downloads };
  };
  return {
    name: 'firefox',
    async open(opts) {
      const key = `${opts.locale} ${opts.device.touch ? 'touch' : 'mouse'}`;
      if (!browsers.has(key)) browsers.set(key, launch(opts));
      const { browser, downloads } = await browsers.get(key)!;
      const page = await browser.newPage();
      await page.setViewport({ width: opts.device.width, height: opts.device.height });
      await page.evaluateOnNewDocument(CAPTURE_SCRIPT);
      return pageOf(page, opts.device, downloads);
    },
    async close() {
      const all = await Promise.allSettled(browsers.values());
      for (const r of all) {
        if (r.status !== 'fulfilled') continue;
        await r.value.browser.close();
        await rm(r.value.downloads, { recursive: true, force: true });
      }
    },
  };
}

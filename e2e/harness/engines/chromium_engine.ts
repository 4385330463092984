// Chromium through Playwright: the phone with real touches (CDP), the desk with a mouse.
import { type Browser, chromium, type Page } from 'playwright-core';

import { addPageHelpers, browserArgs, chromiumPath, screenshot } from '../browser';
import { downloadedBytes } from '../bucket_files';
import { swipe } from '../touch';
import { CAPTURE_SCRIPT } from './console_capture';
import type { Engine, EngineOptions, EnginePage, Key } from './engine';
import { drag } from './mouse_drag';

const KEYS: Record<Key, string> = {
  Tab: 'Tab',
  'Shift+Tab': 'Shift+Tab',
  Enter: 'Enter',
  Escape: 'Escape',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Home: 'Home',
  End: 'End',
};

function pageOf(page: Page, device: EngineOptions['device']): EnginePage {
  return {
    engine: 'chromium',
    device,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'commit' })),
    reload: async () => void (await page.reload({ waitUntil: 'commit' })),
    back: async () => void (await page.goBack({ waitUntil: 'commit' })),
    evaluate: (expression) => page.evaluate(expression),
    runScript: async (source) => void (await page.evaluate(source)),
    press: (key) => page.keyboard.press(KEYS[key]),
    async click({ x, y }) {
      await page.mouse.click(x, y);
    },
    drag: (from, dx, steps = 12) => drag(page.mouse, from, dx, steps),
    async wheel({ x, y }, dx, dy, events = 1) {
      await page.mouse.move(x, y);
      await Promise.all(Array.from({ length: events }, () => page.mouse.wheel(dx, dy)));
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    swipe: device.touch
      ? (_from, dx) =>
          swipe(page, dx < 0 ? 'left' : 'right', { distance: Math.abs(dx) / device.width })
      : undefined,
    async savedBytes(press) {
      const download = page.waitForEvent('download');
      await press();
      return downloadedBytes(await download);
    },
    screenshot: (name) => screenshot(page, name),
    close: () => page.context().close(),
  };
}

export async function chromiumEngine(): Promise<Engine> {
  let browser: Browser | undefined;
  return {
    name: 'chromium',
    async open({ locale, device, proxyPort }) {
      // Every request, the app's own on 127.0.0.1 too, goes through the gate.
      browser ??= await chromium.launch({
        executablePath: chromiumPath(),
        args: browserArgs({
          extraArgs: [
            `--proxy-server=http://127.0.0.1:${proxyPort}`,
            '--proxy-bypass-list=<-loopback>',
          ],
        }),
      });
      const context = await browser.newContext({
        locale,
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: device.touch ? 2.625 : 1,
        isMobile: device.touch,
        hasTouch: device.touch,
        acceptDownloads: true,
      });
      await context.addInitScript({ content: CAPTURE_SCRIPT });
      // The harness's own touch swipe hands Playwright functions compiled by tsx.
      await addPageHelpers(context);
      return pageOf(await context.newPage(), device);
    },
    close: async () => browser?.close(),
  };
}

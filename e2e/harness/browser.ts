// Debian's chromium driven through playwright-core, as a phone: the app is laid out and
// touched the way it is on the devices it is made for.
import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { SCREENSHOT_DIR } from './paths';

const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium (or chromium-browser) found on PATH. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH ?? onPath(['chromium', 'chromium-browser']);
  if (!found) {
    throw new Error('No chromium on PATH: apt-get install -y chromium, or set CHROMIUM_PATH.');
  }
  return found;
}

export type LaunchOptions = {
  /**
   * Host names the browser resolves to another address, e.g. { 'bucket.e2e.test':
   * '127.0.0.1:40123' }: a build can then name a server whose port is only known later.
   */
  hostMap?: Record<string, string>;
  /** More switches, e.g. --enable-precise-memory-info for a benchmark's heap figures. */
  extraArgs?: string[];
};

/** Chromium's command line for these options. */
export function browserArgs(opts: LaunchOptions = {}): string[] {
  const rules = Object.entries(opts.hostMap ?? {}).map(([host, to]) => `MAP ${host} ${to}`);
  const mapped = rules.length > 0 ? [`--host-resolver-rules=${rules.join(',')}`] : [];
  return [...QUIET_ARGS, ...mapped, ...(opts.extraArgs ?? [])];
}

export function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: browserArgs(opts) });
}

/** What the system asks of the app's look: reduced motion, more contrast. */
export type SystemMedia = Pick<BrowserContextOptions, 'reducedMotion' | 'contrast'>;

/** A window to test in: its size, and whether it is a phone's touch screen or a desk's mouse. */
export type Device = { width: number; height: number; touch: boolean };

/** A large Android phone, the shape the app is made for. */
export const PHONE: Device = { width: 412, height: 915, touch: true };

/** How a page is opened: the system's settings, and the device unless it is the phone. */
export type PageOptions = SystemMedia & {
  device?: Device;
  /** 'block' for a first visit timed under throttling: a worker's own requests are not. */
  serviceWorkers?: 'allow' | 'block';
};

/**
 * A page in a fresh context with the given browser locale, shaped like a large Android phone
 * unless told otherwise. A touch device is a phone (finger, zoomed like a phone); without touch
 * it is a desktop window with a mouse only.
 */
export async function newPhonePage(
  browser: Browser,
  opts: { locale: string } & PageOptions,
): Promise<Page> {
  const { device = PHONE, ...settings } = opts;
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.touch ? 2.625 : 1,
    isMobile: device.touch,
    hasTouch: device.touch,
    ...settings,
  });
  await addPageHelpers(context);
  return context.newPage();
}

/** What the pages of a context need before the journeys' functions run in them. */
export async function addPageHelpers(context: BrowserContext): Promise<void> {
  // tsx compiles these files keeping function names through a `__name` helper, which then
  // also appears in functions handed to page.evaluate; the page has to know it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
}

/** Saves what the page shows to e2e/.out/screenshots/<name>.png and returns the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

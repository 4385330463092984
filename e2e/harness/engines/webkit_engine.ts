// WebKitGTK's MiniBrowser through its W3C WebDriver (WebKitWebDriver), in plain HTTP: the
// commands the journeys need are few. The driver takes one session at a time and its browser
// reads the language from the process's locale, so each page gets a driver of its own, started
// with that locale (compiled once into e2e/.out/locales), on an X server of the suite's own.
// There is no touch here: a phone window is worked with keys and the mouse.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';

import { onPath } from '../browser';
import { OUT_DIR, SCREENSHOT_DIR } from '../paths';
import type { Engine, EngineOptions, EnginePage, Key, Point } from './engine';
import { firstHandedAfter, handedOver, keepHandedOver } from './handed_over';
import { inPage } from './in_page';

const LOCALE_DIR = join(OUT_DIR, 'locales');

/** MiniBrowser of libwebkit2gtk-4.1-0, found through dpkg (it is not on PATH). */
function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const listed =
    spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).stdout ?? '';
  const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!found) throw new Error('No MiniBrowser: apt-get install -y webkit2gtk-driver.');
  return found;
}

function webDriverPath(): string {
  const found = onPath(['WebKitWebDriver']);
  if (!found) throw new Error('No WebKitWebDriver on PATH: apt-get install -y webkit2gtk-driver.');
  return found;
}

/** 'uk-UA' → 'uk_UA.UTF-8', compiled into LOCALE_DIR unless it is there already. */
function systemLocale(locale: string): string {
  const name = `${locale.replace('-', '_')}.UTF-8`;
  if (!existsSync(join(LOCALE_DIR, name))) {
    const [lang] = name.split('.');
    const made = spawnSync('localedef', ['-i', lang, '-f', 'UTF-8', join(LOCALE_DIR, name)], {
      encoding: 'utf8',
    });
    if (made.status !== 0 && made.status !== 1) {
      throw new Error(`localedef ${name} failed (apt-get install -y locales): ${made.stderr}`);
    }
  }
  return name;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * An X server on a display it picks itself (-displayfd), gone with close(). Without key
 * repeat (-r, and XKB's own put off as far as it goes): on a busy machine the driver's key down
 * and up can stand far enough apart for the server to repeat the key, and a press would turn
 * many pages.
 */
async function startX(): Promise<{ display: string; close(): void }> {
  const x = spawn(
    'Xvfb',
    [
      '-displayfd',
      '3',
      '-screen',
      '0',
      '1600x1200x24',
      '-nolisten',
      'tcp',
      '-r',
      '-ardelay',
      '65535',
      '-arinterval',
      '65535',
    ],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    x.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    x.once('error', reject);
    x.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): apt-get install -y xvfb`)));
  });
  return { display, close: () => x.kill() };
}

const KEYS: Record<Exclude<Key, 'Shift+Tab'>, string> = {
  Tab: '\uE004',
  Enter: '\uE007',
  Escape: '\uE00C',
  ArrowLeft: '\uE012',
  ArrowRight: '\uE014',
  PageUp: '\uE00E',
  PageDown: '\uE00F',
  Home: '\uE011',
  End: '\uE010',
};
const SHIFT = '\uE008';

type Session = { send<T = unknown>(method: string, path: string, body?: object): Promise<T> };

function session(base: string): Session {
  return {
    async send<T>(method: string, path: string, body?: object): Promise<T> {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
      const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
      if (!res.ok) {
        throw new Error(
          `WebDriver ${method} ${path}: ${answer.value?.error} ${answer.value?.message}`,
        );
      }
      return answer.value;
    },
  };
}

const pointer = (actions: object[]) => ({
  actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
});
const move = ({ x, y }: Point, duration = 0) => ({
  type: 'pointerMove',
  x: Math.round(x),
  y: Math.round(y),
  duration,
  origin: 'viewport',
});

function pageOf(
  wd: Session,
  device: EngineOptions['device'],
  close: () => Promise<void>,
): EnginePage {
  const evaluate = <T>(expression: string): Promise<T> =>
    wd.send<T>('POST', '/execute/sync', { script: `return ${expression};`, args: [] });
  const run = <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) => evaluate<T>(inPage(fn, arg));
  const wheelAt = { x: 0, y: 0 };
  return {
    engine: 'webkit',
    device,
    goto: async (url) => void (await wd.send('POST', '/url', { url })),
    reload: async () => void (await wd.send('POST', '/refresh', {})),
    back: async () => void (await wd.send('POST', '/back', {})),
    evaluate,
    runScript: async (source) =>
      void (await wd.send('POST', '/execute/sync', {
        script: `${source}\n;return null;`,
        args: [],
      })),
    async press(key) {
      const keys = key === 'Shift+Tab' ? [SHIFT, KEYS.Tab] : [KEYS[key]];
      const actions = [
        ...keys.map((value) => ({ type: 'keyDown', value })),
        ...keys.reverse().map((value) => ({ type: 'keyUp', value })),
      ];
      await wd.send('POST', '/actions', { actions: [{ type: 'key', id: 'keys', actions }] });
    },
    async click(at) {
      const actions = [
        move(at),
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ];
      await wd.send('POST', '/actions', pointer(actions));
    },
    async drag(from, dx, steps = 12) {
      const moves = Array.from({ length: steps }, (_, i) =>
        move({ x: from.x + (dx * (i + 1)) / steps, y: from.y }, 16),
      );
      const actions = [
        move(from),
        { type: 'pointerDown', button: 0 },
        ...moves,
        { type: 'pointerUp', button: 0 },
      ];
      await wd.send('POST', '/actions', pointer(actions));
    },
    async wheel({ x, y }, dx, dy, events = 1) {
      // This driver takes a scroll's deltas as where the wheel now stands since the session
      // began, and sends the difference from the last: the wanted deltas are added up here.
      const actions = Array.from({ length: events }, () => {
        wheelAt.x += dx;
        wheelAt.y += dy;
        const [deltaX, deltaY] = [wheelAt.x, wheelAt.y];
        return {
          type: 'scroll',
          x: Math.round(x),
          y: Math.round(y),
          deltaX,
          deltaY,
          duration: 0,
          origin: 'viewport',
        };
      });
      // No Release Actions afterwards: in this driver it takes the last wheel back.
      await wd.send('POST', '/actions', { actions: [{ type: 'wheel', id: 'wheel', actions }] });
    },
    async resize(width, height) {
      await wd.send('POST', '/window/rect', { x: 0, y: 0, width, height });
    },
    async savedBytes(press) {
      await run(keepHandedOver, undefined);
      return firstHandedAfter((index) => run(handedOver, index), press);
    },
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await writeFile(path, Buffer.from(await wd.send<string>('GET', '/screenshot'), 'base64'));
      return path;
    },
    close,
  };
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const res = await fetch(`${base}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer within 10 s');
}

export async function webkitEngine(): Promise<Engine> {
  await mkdir(LOCALE_DIR, { recursive: true });
  const x = await startX();
  const open = new Set<() => Promise<void>>();
  return {
    name: 'webkit',
    async open({ locale, device, proxyPort }) {
      const lang = systemLocale(locale);
      const port = await freePort();
      const driver = spawn(webDriverPath(), [`--port=${port}`], {
        stdio: 'ignore',
        env: { ...process.env, DISPLAY: x.display, LOCPATH: LOCALE_DIR, LANG: lang, LC_ALL: lang },
      });
      const base = `http://127.0.0.1:${port}`;
      const stop = async () => {
        driver.kill();
      };
      try {
        await waitForDriver(base, driver);
        const capabilities = {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            // Full screen, so the window's size set below is exactly the viewport.
            args: ['--automation', '-f', `--proxy=http://127.0.0.1:${proxyPort}`],
          },
        };
        const made = await session(base).send<{ sessionId: string }>('POST', '/session', {
          capabilities: { alwaysMatch: capabilities },
        });
        const wd = session(`${base}/session/${made.sessionId}`);
        await wd.send('POST', '/window/rect', {
          x: 0,
          y: 0,
          width: device.width,
          height: device.height,
        });
        const close = async () => {
          open.delete(close);
          await wd.send('DELETE', '').catch(() => undefined);
          await stop();
        };
        open.add(close);
        return pageOf(wd, device, close);
      } catch (err) {
        await stop();
        throw err;
      }
    },
    async close() {
      await Promise.allSettled([...open].map((close) => close()));
      x.close();
    },
  };
}

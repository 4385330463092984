// What the journeys of the installed web app ask: the served answers as a browser gets them,
// the service worker's state, and what the Content-Security-Policy refused.
import { request } from 'node:http';

import type { Page } from 'playwright-core';

export type Served = { status: number; headers: Record<string, string>; body: Buffer };

/** GET `url` with the given Accept-Encoding; the body stays as sent (compressed or not). */
export function getRaw(url: string, acceptEncoding = 'br, gzip'): Promise<Served> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = Object.fromEntries(
          Object.entries(res.headers).map(([k, v]) => [k, String(v)]),
        );
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Console lines in which the browser says it refused something under the page's CSP. */
export function cspViolations(lines: readonly string[]): string[] {
  return lines.filter((line) => /Content Security Policy/i.test(line));
}

/** Waits until a service worker controls the page; returns its script's URL. */
export function waitForServiceWorker(page: Page, timeoutMs = 15_000): Promise<string> {
  return page
    .waitForFunction(() => navigator.serviceWorker?.controller?.scriptURL ?? false, undefined, {
      timeout: timeoutMs,
    })
    .then((handle) => handle.jsonValue() as Promise<string>);
}

/** The states of the page's registration: its active and its waiting worker, if any. */
export function registrationState(
  page: Page,
): Promise<{ active?: string; waiting?: string; installing?: string }> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const states = {
      active: reg?.active?.state,
      waiting: reg?.waiting?.state,
      installing: reg?.installing?.state,
    };
    return Object.fromEntries(Object.entries(states).filter(([, state]) => state !== undefined));
  });
}

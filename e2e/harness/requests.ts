// The requests a page sends to one host.
import type { Page, Request } from 'playwright-core';

/** Every request the page sends to `host`, from now on. */
export type RequestLog = {
  readonly urls: readonly string[];
  /** Resolves once no request to the host has been in flight for `quietMs`. */
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
  stop(): void;
};

export function watchRequests(page: Page, host: string): RequestLog {
  const urls: string[] = [];
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const toHost = (r: Request) => new URL(r.url()).host === host;
  const started = (r: Request) => {
    if (!toHost(r)) return;
    urls.push(r.url());
    inFlight.add(r);
    lastChange = Date.now();
  };
  const ended = (r: Request) => {
    if (inFlight.delete(r)) lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    urls,
    async quiet(quietMs = 500, maxMs = 15_000) {
      const until = Date.now() + maxMs;
      while (inFlight.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > until) throw new Error(`requests to ${host} still in flight`);
        await page.waitForTimeout(50);
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

/** Every request the page has sent and not yet seen end (answered in full, or failed). */
export type OpenRequests = { open(): string[]; stop(): void };

export function watchOpenRequests(page: Page): OpenRequests {
  const inFlight = new Set<Request>();
  const started = (r: Request) => void inFlight.add(r);
  const ended = (r: Request) => void inFlight.delete(r);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    open: () => [...inFlight].map((r) => `${r.method()} ${r.url()}`),
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

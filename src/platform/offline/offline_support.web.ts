// In a browser the service worker made by the build step (tools/build/service_worker.ts) keeps
// the app and the pictures seen for use offline. It is registered once the page has loaded, so
// that fetching its copies never competes with the page's own start.
//
// On a first visit the worker takes charge of the page only once it has installed, which on a
// slow link comes long after the listing and the first pictures: those went past it and were
// not kept. So once it has taken charge, the page asks again, through it, for each listing page
// and picture it started fetching before; the pictures come from the browser's HTTP cache.
import { config } from '../../config';
import { catalogueRouteOf } from './catalogue_routes';
import type { OfflineSupport } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

function register(): void {
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .catch((error: unknown) => console.warn(`No offline use: ${String(error)}`));
}

/** Asks again, through the worker, for what the page fetched from the catalogue before `since`. */
function askAgainThroughWorker(since: number, catalogueUrl: string): void {
  const asked = new Set<string>();
  const again = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      const url = entry.name;
      const route = catalogueRouteOf(url, catalogueUrl);
      if (entry.startTime >= since || asked.has(url)) continue;
      if (route !== 'listing' && route !== 'picture') continue;
      asked.add(url);
      // As the page asked: the listing skipping the HTTP cache, a picture as an <img> does.
      const init: RequestInit =
        route === 'listing'
          ? { cache: 'no-store', headers: { Accept: 'application/json' } }
          : { mode: 'no-cors' };
      // The answer is read to its end: one left unread keeps its request open for good, and a
      // page audit waits for the network to go quiet.
      fetch(url, init)
        .then((answer) => answer.arrayBuffer())
        .catch(() => undefined);
    }
  };
  // At once for what has ended (an observer hears of it only a while later); a request
  // started before and still under way shows up once it ends.
  again(performance.getEntriesByType('resource'));
  new PerformanceObserver((list) => again(list.getEntries())).observe({ type: 'resource' });
}

export const offlineSupport: OfflineSupport = {
  start() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (navigator.serviceWorker.controller === null) {
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => askAgainThroughWorker(performance.now(), config.catalogueUrl),
        { once: true },
      );
    }
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};

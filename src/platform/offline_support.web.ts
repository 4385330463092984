// In a browser the service worker made by the build step (tools/build/service_worker.ts) keeps
// the app and the pictures seen for use offline. It is registered once the page has loaded, so
// that fetching its copies never competes with the page's own start.
import type { OfflineSupport } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

function register(): void {
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .catch((error: unknown) => console.warn(`No offline use: ${String(error)}`));
}

export const offlineSupport: OfflineSupport = {
  start(inCharge) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (inCharge && navigator.serviceWorker.controller === null) {
      navigator.serviceWorker.addEventListener('controllerchange', inCharge, { once: true });
    }
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};

// The web app's service worker, made by Workbox over an exported build (after the export, in
// the one build step that `npm start` and the journeys share):
// - the app shell (everything the export wrote) is precached, so the app starts offline;
// - the listing goes to the network first and, when that fails or takes over 4 s, is answered
//   from the last good copy, marked with OFFLINE_COPY_HEADER so that the app still shows the
//   connection bar over the feed it draws from it;
// - display pictures come from the cache first (at most 100, for at most 30 days);
// - full-size copies always come from the network and are never kept.
// A new version installs in the background and takes over only once every page of the old one
// is closed: it never swaps the app under a running session. Only on the very first visit,
// when no version runs yet, does it take charge of the open page at once, so that the listing
// and the pictures of that visit are kept too.
import type { GenerateSWOptions, RuntimeCaching } from 'workbox-build';
import { generateSW } from 'workbox-build';
import type { CachedResponseWillBeUsedCallback, WorkboxPlugin } from 'workbox-core/types';

import { FULL_SIZE_FOLDER as CATALOGUE_FULL_SIZE_FOLDER } from '../../src/catalogue_layout';
import { OFFLINE_COPY_HEADER } from '../../src/platform/types';
import { HASHED_NAME } from './web_headers';

export const SERVICE_WORKER_FILE = 'sw.js';
const LISTING_TIMEOUT_S = 4;
const MAX_PICTURES = 100;
const PICTURE_DAYS = 30;
const FULL_SIZE_FOLDER = encodeURIComponent(CATALOGUE_FULL_SIZE_FOLDER);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Puts OFFLINE_COPY_HEADER on the answers a strategy gives from its cache. Workbox copies the
 * function's text into the worker, where nothing of this module exists: the header's name
 * goes in as text.
 */
function offlineCopyMark(header: string): WorkboxPlugin {
  const mark = new Function(
    'use',
    `const copy = use.cachedResponse;
     if (!copy) return copy;
     const headers = new Headers(copy.headers);
     headers.set(${JSON.stringify(header)}, '1');
     return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });`,
  );
  return { cachedResponseWillBeUsed: mark as CachedResponseWillBeUsedCallback };
}

/** The routes of the catalogue at `catalogueUrl`, first match wins. */
export function catalogueRoutes(catalogueUrl: string): RuntimeCaching[] {
  const catalogue = escapeRegExp(catalogueUrl);
  return [
    {
      urlPattern: new RegExp(`^${catalogue}${FULL_SIZE_FOLDER}`),
      handler: 'NetworkOnly',
    },
    {
      urlPattern: new RegExp(`^${catalogue}[^?]+\\?alt=media$`),
      handler: 'CacheFirst',
      options: {
        cacheName: 'pictures',
        cacheableResponse: { statuses: [0, 200] },
        expiration: {
          maxEntries: MAX_PICTURES,
          maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60,
          purgeOnQuotaError: true,
        },
      },
    },
    {
      urlPattern: new RegExp(`^${catalogue}(\\?pageToken=[^&#]*)?$`),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'listing',
        networkTimeoutSeconds: LISTING_TIMEOUT_S,
        cacheableResponse: { statuses: [200] },
        plugins: [offlineCopyMark(OFFLINE_COPY_HEADER)],
      },
    },
  ];
}

export function serviceWorkerOptions(dir: string, catalogueUrl: string): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The default would leave out Expo's assets/node_modules/… (fonts, icons).
    globIgnores: ['metadata.json', SERVICE_WORKER_FILE, '**/*.{br,gz,map}', 'robots.txt'],
    swDest: `${dir}/${SERVICE_WORKER_FILE}`,
    // Hashed names change with their content; the browser's cache may serve them as they are.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any address of the app starts it, offline too; one that names a file (robots.txt) is no
    // address of the app and goes to the server as it is.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/[^/]+\.[a-z0-9]+$/i],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: catalogueRoutes(catalogueUrl),
  };
}

/** Writes sw.js into the exported build in `dir`; returns what it precaches. */
export async function writeServiceWorker(dir: string, catalogueUrl: string) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir, catalogueUrl));
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('\n')}`);
  return { count, size };
}

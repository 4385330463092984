// The web app's service worker, made by Workbox over an exported build (after the export, in
// the one build step that `npm start` and the journeys share):
// - the app shell (everything the export wrote) is precached, so the app starts offline;
// - the listing goes to the network first and, only when that fails (no answer at all: the
//   network is down or the browser offline; or an answer that is not JSON, such as a captive
//   portal's sign-in page), is answered from the last good copy, marked with
//   OFFLINE_COPY_HEADER so that the app still shows the connection bar over the feed it draws
//   from it. A slow listing is waited for: slow is not offline, and the app has its own stall
//   limit. Only a JSON listing answered in full is kept;
// - display pictures come from the cache first (at most 100, for at most 30 days), and only
//   answers known to be pictures are kept (worker_plugins.ts), so a failed one is asked for
//   again;
// - full-size copies always come from the network and are never kept.
// A new version installs in the background and takes over only once every page of the old one
// is closed: it never swaps the app under a running session. Only on the very first visit,
// when no version runs yet, does it take charge of the open page at once; the page then asks
// again for what it fetched before (src/platform/offline_support.web.ts), so that the listing
// and the pictures of that visit are kept too, however slowly the worker came.
import type { GenerateSWOptions, RuntimeCaching } from 'workbox-build';
import { generateSW } from 'workbox-build';

import { catalogueRoutes, PICTURE_CACHE } from '../../src/platform/offline/catalogue_routes';
import { OFFLINE_COPY_HEADER } from '../../src/platform/offline/types';
import { HASHED_NAME } from './web_headers';
import { keepListingOnlyIfJson, keepPictureOnlyIfOne, offlineCopyMark } from './worker_plugins';

const SERVICE_WORKER_FILE = 'sw.js';
const MAX_PICTURES = 100;
const PICTURE_DAYS = 30;

/** The routes of the catalogue at `catalogueUrl`, first match wins. */
function catalogueRouting(catalogueUrl: string): RuntimeCaching[] {
  const patterns = new Map(catalogueRoutes(catalogueUrl));
  return [
    { urlPattern: patterns.get('fullSize')!, handler: 'NetworkOnly' },
    {
      urlPattern: patterns.get('picture')!,
      handler: 'CacheFirst',
      options: {
        cacheName: PICTURE_CACHE,
        plugins: [keepPictureOnlyIfOne()],
        expiration: {
          maxEntries: MAX_PICTURES,
          maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60,
          purgeOnQuotaError: true,
        },
      },
    },
    {
      urlPattern: patterns.get('listing')!,
      handler: 'NetworkFirst',
      options: {
        cacheName: 'listing',
        plugins: [keepListingOnlyIfJson(), offlineCopyMark(OFFLINE_COPY_HEADER)],
      },
    },
  ];
}

function serviceWorkerOptions(dir: string, catalogueUrl: string): GenerateSWOptions {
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
    runtimeCaching: catalogueRouting(catalogueUrl),
  };
}

/** Writes sw.js into the exported build in `dir`; returns what it precaches. */
export async function writeServiceWorker(dir: string, catalogueUrl: string) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir, catalogueUrl));
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('\n')}`);
  return { count, size };
}

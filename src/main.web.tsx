// The entry point in a browser. On a slow phone (4x CPU) the app's script took one task of about
// 250 ms to run, during which the page could do nothing else; here it runs in several. This
// script starts the ads stand-in and takes over the listing the page has already asked for. The
// app's views and the home page are scripts of their own, which index.html asks for beside this
// one (tools/build/startup_hints.ts), each run in a task of its own as it comes. React DOM is in
// this script, but its start (some 35 ms there) waits for a task of its own once the views are
// in. The first tree is then drawn as a transition, which React renders in slices with the page
// free in between, not in one task.
// Expo's own start: the runtime's globals and the loader of the split-off scripts.
import 'expo';

import { startTransition } from 'react';

import { config } from './config';
import { startupListing } from './home/startup_listing';
import { ads } from './platform/ads/ads';
import { offlineSupport } from './platform/offline/offline_support';
import { loadUntilIn } from './ui/lazy_script';

/** The app's views, asked for until they come, then drawn with React DOM started on its own. */
function drawApp(): void {
  // A failed load would leave the page blank for good: it is asked for until it comes.
  loadUntilIn(
    () => import('./my_app'),
    (error) => console.warn(`The app's views could not be loaded, asking again: ${String(error)}`),
  )
    .then(async ({ MyApp }) => {
      await new Promise((next) => setTimeout(next, 0));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- started only now
      const { drawRoot } = require('./draw_root') as typeof import('./draw_root');
      startTransition(() => drawRoot(MyApp));
    })
    .catch((error: unknown) => console.error(`The app did not start: ${String(error)}`));
}

export function main(): void {
  ads
    .start(config.adAppId)
    .catch((error: unknown) => console.error(`Ads did not start: ${String(error)}`));
  // The catalogue and the first picture come while the splash plays, not after it.
  startupListing.start();
  if (config.webServiceWorker) offlineSupport.start();
  // Once this script's own run has returned: the loader makes an error object as it asks, and
  // Chromium records a new error's stack with its lines, which with this script's top level on
  // the stack costs a reparse of the whole script (some 30 ms at 4x CPU).
  queueMicrotask(drawApp);
}

// The entry point in a browser. On a slow phone the app's script took one task of about 250 ms
// to run, during which the page could do nothing else; here it runs in several. This script
// starts the ads stand-in and takes over the listing the page has already asked for; the
// framework's start (React DOM, the style sheet) and the app's own views are scripts of their
// own, which index.html asks for beside this one (tools/build/startup_hints.ts), each run in a
// task of its own as it comes. The first tree is then drawn as a transition, which React
// renders in slices with the page free in between, not in one task.
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { config } from './config';
import { startupListing } from './home/startup_listing';
import { ads } from './platform/ads/ads';
import { offlineSupport } from './platform/offline/offline_support';
import { lazyScript, loadUntilIn } from './ui/lazy_script';

export function main(): void {
  ads
    .start(config.adAppId)
    .catch((error: unknown) => console.error(`Ads did not start: ${String(error)}`));
  // The catalogue and the first picture come while the splash plays, not after it.
  startupListing.start();
  if (config.webServiceWorker) offlineSupport.start();
  // A failed load would leave the page blank for good: it is asked for until it comes.
  loadUntilIn(
    lazyScript(() => import('./my_app')),
    (error) => console.warn(`The app's views could not be loaded, asking again: ${String(error)}`),
  )
    .then(({ MyApp }) => startTransition(() => registerRootComponent(MyApp)))
    .catch((error: unknown) => console.error(`The app did not start: ${String(error)}`));
}

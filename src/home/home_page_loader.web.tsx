// The home page as the page stack gets it in a browser: its code (the pager, the pages, the
// picture views, the ads) is a script of its own, asked for as the app starts and run in a task
// of its own while the splash plays, so that the start's one long task need not also run it.
// index.html preloads it beside the app's script (tools/build/startup_hints.ts). It is drawn
// straight away once in, not through Suspense, which holds back a boundary's content for 300 ms
// after its fallback.
import { useEffect, useState } from 'react';

import type { PageStackProps } from '../navigation';
import { picturePreload } from '../platform/pictures/picture_preload.web';
import { loadUntilIn } from '../ui/lazy_script';
import { startupListing } from './startup_listing';

type HomeModule = typeof import('./my_home_page');

let loaded: HomeModule | undefined;
// A failed load would leave the page black after the splash: it is asked for until it comes.
const loading = loadUntilIn(
  () => import('./my_home_page'),
  (error) => console.warn(`The home page could not be loaded, asking again: ${String(error)}`),
).then((home) => (loaded = home));

/**
 * Resolves once the page can be drawn as it will first be shown: its code in, the listing asked
 * for at start-up in, and the first picture drawn from it loaded (or either failed).
 */
async function homeReady(): Promise<void> {
  await loading;
  const url = await startupListing.firstPicture();
  if (url !== undefined) await picturePreload.settled(url);
}

/** The home page is drawn while the splash plays, so that at the splash's end it only shows. */
export const homeAhead: PageStackProps['drawAhead'] = { page: 'Home', ready: homeReady };

export function HomePage() {
  const [home, setHome] = useState(loaded);
  // Comes only after the splash's 2.5 s, by which time the script is in: until then, black.
  useEffect(() => {
    if (home === undefined) void loading.then(setHome);
  }, [home]);
  return home === undefined ? null : <home.MyHomePage />;
}

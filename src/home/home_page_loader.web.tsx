// The home page as the page stack gets it in a browser: its code (the pager, the pages, the
// picture views, the ads) is a script of its own, asked for as the app starts and run in a task
// of its own while the splash plays, so that the start's one long task need not also run it.
// index.html preloads it beside the app's script (tools/build/startup_hints.ts). It is drawn
// straight away once in, not through Suspense, which holds back a boundary's content for 300 ms
// after its fallback.
import { useEffect, useState } from 'react';

import { lazyScript, loadUntilIn } from '../ui/lazy_script';

type HomeModule = typeof import('./my_home_page');

const script = lazyScript<HomeModule>(() => import('./my_home_page'));
// A failed load would leave the page black after the splash: it is asked for until it comes.
const loading = loadUntilIn(script, (error) =>
  console.warn(`The home page could not be loaded, asking again: ${String(error)}`),
);

/** Resolves once the page's code is in and its first frame can show what it will show. */
export function homeReady(): Promise<void> {
  return loading.then((home) => home.firstFrameReady());
}

export function HomePage() {
  const [home, setHome] = useState(script.loaded);
  // Comes only after the splash's 2.5 s, by which time the script is in: until then, black.
  useEffect(() => {
    if (home === undefined) void loading.then(setHome);
  }, [home]);
  return home === undefined ? null : <home.MyHomePage />;
}

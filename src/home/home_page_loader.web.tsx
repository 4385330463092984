// The home page as the page stack gets it in a browser: its code (the pager, the pages, the
// picture views, the ads) is a script of its own, asked for as the app starts and run in a task
// of its own while the splash plays, so that the start's one long task need not also run it.
// index.html preloads it beside the app's script (tools/build/startup_hints.ts). It is drawn
// straight away once in, not through Suspense, which holds back a boundary's content for 300 ms
// after its fallback.
import { useEffect, useState } from 'react';

type HomeModule = typeof import('./my_home_page');

let loaded: HomeModule | undefined;
const loading = import('./my_home_page').then((home) => (loaded = home));

/** Resolves once the page's code is in and its first frame can show what it will show. */
export function homeReady(): Promise<void> {
  return loading.then((home) => home.firstFrameReady());
}

export function HomePage() {
  const [home, setHome] = useState(loaded);
  // Comes only after the splash's 2.5 s, by which time the script is in: until then, black.
  useEffect(() => {
    if (home === undefined) void loading.then(setHome);
  }, [home]);
  return home === undefined ? null : <home.MyHomePage />;
}

// The category page as the page stack gets it in a browser: its code (the tiles, their
// pictures, the scroll view) is a script of its own, run only once the home page is in and its
// first wallpaper has had time to fade in, so that it adds nothing to the start's tasks.
// Opened before that, it loads then and is drawn as soon as it is in.
import { useEffect, useState } from 'react';

import { lazyScript } from '../ui/lazy_script';

type CategoryModule = typeof import('./page2');

/** After the splash: the first wallpaper's 500 ms fade-in, and some room beyond it. */
const AFTER_SPLASH_MS = 1000;

const script = lazyScript<CategoryModule>(() => import('./page2'));

/** Called as the splash ends: the page's code comes once the first wallpaper is in. */
export function loadPage2Soon(): void {
  // A failure here is only a fetch ahead: opening the page asks again.
  setTimeout(() => void script.load().catch(() => undefined), AFTER_SPLASH_MS);
}

export function Page2() {
  const [page, setPage] = useState(script.loaded);
  useEffect(() => {
    if (page !== undefined) return;
    script
      .load()
      .then(setPage, (error: unknown) =>
        console.warn(`The category page could not be loaded: ${String(error)}`),
      );
  }, [page]);
  return page === undefined ? null : <page.Page2 />;
}

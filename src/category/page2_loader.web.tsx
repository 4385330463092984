// The category page as the page stack gets it in a browser: its code (the tiles, their
// pictures, the scroll view) is a script of its own, run only once the home page is in and its
// first wallpaper has had time to fade in, so that it adds nothing to the start's tasks.
// Opened before that, it loads then and is drawn as soon as it is in.
import { useEffect, useState } from 'react';

type CategoryModule = typeof import('./page2');

/** After the splash: the first wallpaper's 500 ms fade-in, and some room beyond it. */
const AFTER_SPLASH_MS = 1000;

let loaded: CategoryModule | undefined;
let loading: Promise<CategoryModule> | undefined;

function load(): Promise<CategoryModule> {
  loading ??= import('./page2').then((page) => (loaded = page));
  return loading;
}

/** Called as the splash ends: the page's code comes once the first wallpaper is in. */
export function loadPage2Soon(): void {
  setTimeout(() => void load(), AFTER_SPLASH_MS);
}

export function Page2() {
  const [page, setPage] = useState(loaded);
  useEffect(() => {
    if (page === undefined) void load().then(setPage);
  }, [page]);
  return page === undefined ? null : <page.Page2 />;
}

// Questions about what the app shows, asked inside the page and answered with the page's own
// clock (performance.now()), so the times of two screens can be compared.
import type { Page } from 'playwright-core';

/** Waits until the element with `testId` covers part of the viewport; returns when it did. */
export function waitForTestId(page: Page, testId: string, timeoutMs = 15_000): Promise<number> {
  return page
    .waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const r = el?.getBoundingClientRect();
        const onScreen = r && r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth;
        return onScreen ? performance.now() : false;
      },
      testId,
      { polling: 'raf', timeout: timeoutMs },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** True while any element with `testId` is in the page. */
export function hasTestId(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);
}

export type ShownPicture = { src: string; at: number };

/**
 * Waits until a picture from the catalogue is loaded, fully faded in and covers at least half
 * of the viewport: the wallpaper a person sees.
 */
export function waitForWallpaper(
  page: Page,
  catalogueUrl: string,
  timeoutMs = 20_000,
): Promise<ShownPicture> {
  return page
    .waitForFunction(
      (base) => {
        const opacity = (el: Element | null): number =>
          el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
        const covered = (r: DOMRect) =>
          Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0)) *
          Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
        const shown = [...document.images].find(
          (img) =>
            img.src.startsWith(base) &&
            img.complete &&
            img.naturalWidth > 0 &&
            covered(img.getBoundingClientRect()) >= (innerWidth * innerHeight) / 2 &&
            opacity(img) > 0.99,
        );
        return shown ? { src: shown.src, at: performance.now() } : false;
      },
      catalogueUrl,
      { polling: 'raf', timeout: timeoutMs },
    )
    .then((handle) => handle.jsonValue() as Promise<ShownPicture>);
}

/** What the first seconds showed, frame by frame, with the page's clock. */
export type StartupSeen = {
  /** When the listing request went out. */
  listingAt?: number;
  /** The first frame with the home page's Save button on screen. */
  homeAt?: number;
  /** Frames from then on that showed a loader. */
  loaderFrames: number;
  /** Whether the first page's picture was already in at the first frame that had it. */
  firstPictureInAtOnce?: boolean;
};

/**
 * Watches every frame from now on: when the home page comes, whether a loader shows on it and
 * how its first picture arrives. `read()` also looks up when the listing was asked for.
 */
export async function watchStartup(
  page: Page,
  catalogueUrl: string,
): Promise<{ read(): Promise<StartupSeen> }> {
  const handle = await page.evaluateHandle(() => {
    const seen = { loaderFrames: 0 } as {
      homeAt?: number;
      loaderFrames: number;
      firstPictureInAtOnce?: boolean;
    };
    const opacity = (el: Element | null): number =>
      el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const onScreen = r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth;
      return onScreen && opacity(el) > 0.01;
    };
    const frame = () => {
      const save = document.querySelector('[data-testid="save-button"]');
      if (seen.homeAt === undefined && save && visible(save)) seen.homeAt = performance.now();
      if (seen.homeAt !== undefined) {
        const loaders = document.querySelectorAll('[role="progressbar"]');
        if ([...loaders].some(visible)) seen.loaderFrames++;
        const img = document.querySelector<HTMLImageElement>('[data-testid="page-0"] img');
        if (img && seen.firstPictureInAtOnce === undefined) {
          seen.firstPictureInAtOnce = img.complete && img.naturalWidth > 0;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return seen;
  });
  return {
    read: () =>
      handle.evaluate((seen, base) => {
        const listing = performance
          .getEntriesByType('resource')
          .find((e) => e.name.startsWith(base) && !e.name.includes('alt=media'));
        return { ...seen, listingAt: listing?.startTime };
      }, catalogueUrl),
  };
}

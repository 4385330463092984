// The splash that index.html draws from its first byte, before any script has run (the web
// build step writes it: tools/build/static_splash.ts). The web's splash view lies under it with
// the logo at its full size and takes its place once both look the same: the static logo has
// grown in and the view's own logo is on screen. The display time counts from when the static
// splash was first drawn, as that is when the user first saw the splash.
import { SPLASH_MS, STATIC_SPLASH_ID } from './splash_settings';

export type StaticSplash = {
  /** When the splash was first drawn, on the page's clock (performance.now()). */
  drawnAt(): Promise<number>;
  /** Once its logo has grown (or, under reduced motion, faded) in. */
  grown(): Promise<void>;
  remove(): void;
};

/** The clock the hand-over runs on: the page's, or a test's. */
export type SplashClock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

const pageClock: SplashClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** When the page was first drawn, for a browser that cannot tell when an animation started. */
function firstPaint(): number {
  return performance.getEntriesByName?.('first-paint')[0]?.startTime ?? performance.now();
}

/** The static splash in `doc`, if the page has one (a build without the build step has none). */
export function findStaticSplash(doc: Document | undefined): StaticSplash | undefined {
  const element = doc?.getElementById(STATIC_SPLASH_ID);
  if (!element) return undefined;
  const animation = element.querySelector('img')?.getAnimations?.()[0];
  return {
    // `ready` resolves once the animation is playing, with its start on the page's clock.
    drawnAt: async () => {
      const start = animation ? (await animation.ready).startTime : null;
      return typeof start === 'number' ? start : firstPaint();
    },
    // `finished` rejects when the animation is cancelled: then there is nothing left to wait for.
    grown: () =>
      animation
        ? animation.finished.then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve(),
    remove: () => element.remove(),
  };
}

/**
 * Runs the hand-over from `splash`: removes it once `logoShown` and its grow are both done,
 * and at the end of the display time at the latest, then calls `onDone`. Returns what stops it.
 */
export function takeOver(
  splash: StaticSplash,
  logoShown: Promise<void>,
  onDone: () => void,
  clock: SplashClock = pageClock,
): () => void {
  let live = true;
  let timer: unknown;
  void Promise.all([logoShown, splash.grown()]).then(() => {
    if (live) splash.remove();
  });
  void splash.drawnAt().then((drawnAt) => {
    if (!live) return;
    const left = Math.max(0, SPLASH_MS - (clock.now() - drawnAt));
    timer = clock.setTimeout(() => {
      live = false;
      splash.remove();
      onDone();
    }, left);
  });
  return () => {
    live = false;
    clock.clearTimeout(timer);
  };
}

// A part of the app's script that the export splits off, loaded once on first need. A load that
// failed (the network dropped) is forgotten, so the next need asks again rather than keep a
// part that can never come.
export type LazyScript<T> = { load(): Promise<T>; loaded(): T | undefined };

export function lazyScript<T>(importScript: () => Promise<T>): LazyScript<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= importScript().then(
        (part) => (loaded = part),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

/** How long after a failed load of a part the app cannot do without the next one is sent. */
export const RETRY_MS = 3000;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Loads a part the app cannot go on without, asking again every `RETRY_MS` until it comes (on
 * a first visit the network may drop mid-start and come back). `failedFirst` hears of the first
 * failure only, so a long time offline does not fill the console.
 */
export async function loadUntilIn<T>(
  importScript: () => Promise<T>,
  failedFirst: (error: unknown) => void,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await importScript();
    } catch (error) {
      if (attempt === 0) failedFirst(error);
      await wait(RETRY_MS);
    }
  }
}

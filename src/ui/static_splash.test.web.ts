import { SPLASH_MS, STATIC_SPLASH_ID } from './splash_settings';
import { findStaticSplash, type SplashClock, type StaticSplash, takeOver } from './static_splash';

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A static splash first drawn at `drawnAt` on the page's clock, grown when told. */
function fakeSplash(drawnAt: number) {
  const grown = deferred();
  const splash = {
    drawnAt: () => Promise.resolve(drawnAt),
    grown: () => grown.promise,
    remove: jest.fn(),
  } satisfies StaticSplash;
  return { splash, grow: grown.resolve };
}

const clock: SplashClock = {
  now: () => jest.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

describe('taking over from the splash in index.html', () => {
  it.each([
    ['drawn just now: the whole display time', 0, SPLASH_MS],
    ['drawn a second before the script ran: the rest of it', 1000, SPLASH_MS - 1000],
    ['drawn longer ago than the display time: the home page at once', 4000, 0],
  ])('%s', async (_name, drawnAgo, leftMs) => {
    const { splash, grow } = fakeSplash(jest.now() - drawnAgo);
    const onDone = jest.fn();
    takeOver(splash, Promise.resolve(), onDone, clock);
    grow();
    if (leftMs > 0) {
      await jest.advanceTimersByTimeAsync(leftMs - 1);
      expect(onDone).not.toHaveBeenCalled();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(splash.remove).toHaveBeenCalled();
  });

  it('gives way only once its logo has grown and the view has its own logo on screen', async () => {
    const { splash, grow } = fakeSplash(jest.now());
    const logo = deferred();
    takeOver(splash, logo.promise, jest.fn(), clock);
    grow();
    await jest.advanceTimersByTimeAsync(1300);
    expect(splash.remove).not.toHaveBeenCalled();
    logo.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(splash.remove).toHaveBeenCalledTimes(1);
  });

  it('gives way at the end of the display time even when the logo never showed', async () => {
    const { splash } = fakeSplash(jest.now());
    const onDone = jest.fn();
    takeOver(splash, new Promise(() => {}), onDone, clock);
    await jest.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(splash.remove).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect([splash.remove.mock.calls.length, onDone.mock.calls.length]).toEqual([1, 1]);
  });

  it('once stopped, never moves on to the next page', async () => {
    const { splash } = fakeSplash(jest.now());
    const onDone = jest.fn();
    const stop = takeOver(splash, Promise.resolve(), onDone, clock);
    await jest.advanceTimersByTimeAsync(100);
    stop();
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('finding the splash in the page', () => {
  afterEach(() => document.getElementById(STATIC_SPLASH_ID)?.remove());

  function addSplash(animations: Partial<Animation>[]): void {
    document.body.insertAdjacentHTML('afterbegin', `<div id="${STATIC_SPLASH_ID}"><img /></div>`);
    const img = document.querySelector(`#${STATIC_SPLASH_ID} img`) as HTMLImageElement;
    img.getAnimations = () => animations as Animation[];
  }

  it('is absent from a page without it', () => {
    expect(findStaticSplash(document)).toBeUndefined();
  });

  it('was drawn when its logo started growing, and is grown when that ends, even cancelled', async () => {
    const finished = Promise.reject(new Error('cancelled'));
    const started = { startTime: 42 } as Animation;
    addSplash([{ startTime: 42, ready: Promise.resolve(started), finished }]);
    const splash = findStaticSplash(document)!;
    expect(await splash.drawnAt()).toBe(42);
    await expect(splash.grown()).resolves.toBeUndefined();
    splash.remove();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });
});

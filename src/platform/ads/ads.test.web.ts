import { fireEvent, screen } from '@testing-library/react';

import uk from '../../../lang/uk.json';
import { adTextsOf, englishAdTexts } from '../../testing/ad_texts';
import { createWebAds } from './ads.web';
import type { AdEvent, AdTexts } from './types';

const LOAD_MS = 300;
/**
 * Three whole seconds give a countdown of 3, then 2 at 1000 ms and 1 at 2000 ms, with the reward
 * at 3000 ms.
 */
const AD_MS = 3000;

/**
 * The returned events array is live: it goes on growing as the ad reports, so a test that needs an
 * earlier state has to copy it.
 */
function standIn(texts: () => AdTexts = englishAdTexts) {
  const events: AdEvent[] = [];
  const handle = createWebAds({ rewardedAdMs: AD_MS, loadMs: LOAD_MS }).createRewarded(
    'unit',
    (event) => events.push(event),
    texts,
  );
  // Has an effect only when the ad is empty, that is new, closed, failed or disposed; in other
  // phases the load is ignored and only time passes.
  const loadNow = () => {
    handle.load();
    jest.advanceTimersByTime(LOAD_MS);
  };
  return { handle, events, loadNow };
}

/**
 * The query form returns null when there is no dialog, so tests can also check its absence; the
 * close button's getter throws instead.
 */
const overlay = () => screen.queryByRole('dialog', { name: 'Advertisement' });
const closeButton = () => screen.getByRole('button', { name: 'Close advertisement' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

// jsdom runs a history traversal in a task that fake timers never reach: here the browser's
// traversal to the entry before, with its popstate, comes at once.
let back: jest.SpyInstance;
beforeEach(() => {
  back = jest.spyOn(window.history, 'back').mockImplementation(() => {
    // The state changes before the event goes out, because a browser has already moved to the
    // other entry when popstate fires.
    window.history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
});
afterEach(() => back.mockRestore());

describe('web stand-in rewarded ad', () => {
  it('reports loaded after a short delay', () => {
    const { handle, events } = standIn();
    handle.load();
    // One millisecond short of the delay, at 299 ms, nothing may have been reported; the next
    // millisecond brings the event.
    jest.advanceTimersByTime(LOAD_MS - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['loaded']);
  });

  it('does nothing when shown before it has loaded', () => {
    const { handle, events } = standIn();
    // This show meets an empty ad and the one after load a loading ad. Neither is queued, so no
    // dialog opens once the load completes.
    handle.show();
    handle.load();
    handle.show();
    expect(overlay()).toBeNull();
    jest.advanceTimersByTime(LOAD_MS + AD_MS);
    expect(events).toEqual(['loaded']);
    expect(overlay()).toBeNull();
  });

  it('watched to the end: opened, a countdown, rewarded, and closed when the user closes it', () => {
    const { handle, events, loadNow } = standIn();
    loadNow();
    handle.show();
    expect(events).toEqual(['loaded', 'opened']);
    expect(screen.getByRole('heading', { name: 'Advertisement' })).toBeTruthy();
    expect(screen.getByText(/stands in for a video ad/)).toBeTruthy();
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();

    jest.advanceTimersByTime(1000);
    expect(screen.getByText('Reward in 2 s')).toBeTruthy();
    // Brings the total to 3000 ms. The reward does not close the dialog: closed is reported only
    // after the user's click.
    jest.advanceTimersByTime(AD_MS - 1000);
    expect(events).toEqual(['loaded', 'opened', 'rewarded']);
    expect(overlay()).not.toBeNull();

    fireEvent.click(closeButton());
    expect(events).toEqual(['loaded', 'opened', 'rewarded', 'closed']);
    expect(overlay()).toBeNull();
  });

  it('speaks the language the texts are in when it is shown, and says what it stands for', () => {
    // The wrapper below looks the variable up at each call, so replacing the table after creation
    // still changes what the dialog says. Passing adTextsOf(table) directly would tie the ad to
    // the first table.
    let table: Record<keyof typeof uk, string> = uk;
    const { handle, loadNow } = standIn(() => adTextsOf(table)());
    table = { ...uk, adRewardIn: 'Ще {seconds} с' }; // read at the show, not at the creation
    loadNow();
    handle.show();
    const dialog = screen.getByRole('dialog', { name: 'Реклама' });
    // Joins the dialog's text in document order, which fixes both the wording and the sequence:
    // heading, explanation, countdown, button.
    expect(dialog.textContent).toBe('Реклама' + uk.adStandIn + 'Ще 3 с' + uk.closeButton);
    expect(screen.getByRole('button', { name: uk.closeAd })).toBeTruthy();
    jest.advanceTimersByTime(AD_MS);
    expect(screen.getByText(uk.adRewardEarned)).toBeTruthy();
    handle.dispose();
  });

  it('closed early: only closed, and no reward comes later', () => {
    const { handle, events, loadNow } = standIn();
    loadNow();
    handle.show();
    // Stops at 2999 ms, one before the reward; the long wait after the click then shows that
    // closing cancelled the pending reward timer.
    jest.advanceTimersByTime(AD_MS - 1);
    fireEvent.click(closeButton());
    jest.advanceTimersByTime(AD_MS * 2);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(overlay()).toBeNull();
  });

  it('is used up once closed; a new load makes a second show work', () => {
    const { handle, events, loadNow } = standIn();
    loadNow();
    handle.show();
    fireEvent.click(closeButton());
    // Closing put the ad back to empty, so this show is ignored until another load has completed.
    handle.show();
    expect(overlay()).toBeNull();

    loadNow();
    handle.show();
    expect(overlay()).not.toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed', 'loaded', 'opened']);
    handle.dispose(); // an ad left open would still answer Escape and back in later tests
  });

  it('can dispose and load again from inside the closed event, as the home page does', () => {
    const events: AdEvent[] = [];
    const handle = createWebAds({ rewardedAdMs: AD_MS, loadMs: LOAD_MS }).createRewarded(
      'unit',
      (event) => {
        events.push(event);
        if (event !== 'closed') return;
        // The ad clears itself before it reports closed, so this dispose finds nothing left to do
        // and the load starts from empty. Were closed reported first, a load without the dispose
        // would be ignored as still showing.
        handle.dispose();
        handle.load();
      },
      englishAdTexts,
    );
    handle.load();
    jest.advanceTimersByTime(LOAD_MS);
    handle.show();
    fireEvent.click(closeButton());
    jest.advanceTimersByTime(LOAD_MS);
    expect(events).toEqual(['loaded', 'opened', 'closed', 'loaded']);
  });

  it.each<[string, (ad: ReturnType<typeof standIn>) => void]>([
    ['while loading', ({ handle }) => handle.load()],
    [
      'while showing',
      ({ handle, loadNow }) => {
        loadNow();
        handle.show();
      },
    ],
  ])('dispose %s cancels it without further events', (_when, reach) => {
    const ad = standIn();
    reach(ad);
    // A copy, since comparing the live array with itself would pass whatever came later.
    const seen = [...ad.events];
    ad.handle.dispose();
    // Long enough for a load timer or a reward timer to fire if dispose had left one running.
    jest.advanceTimersByTime(LOAD_MS + AD_MS);
    expect(ad.events).toEqual(seen);
    expect(overlay()).toBeNull();
  });
});

describe('the stand-in as a modal dialog', () => {
  // Builds a small app with a focused button. The button has to be in the document before it is
  // focused, or the focus would not move and its return after closing could not be checked.
  function appWithOpener() {
    const root = document.createElement('div');
    const opener = document.createElement('button');
    opener.textContent = 'Unlock';
    root.append(opener);
    document.body.append(root);
    opener.focus();
    return { root, opener };
  }

  const shown: { dispose(): void }[] = [];
  // Taking the handles out with splice also empties the list, so an ad is not disposed again after
  // a later test.
  afterEach(() => shown.splice(0).forEach((handle) => handle.dispose()));

  function shownAd(texts = englishAdTexts) {
    const events: AdEvent[] = [];
    const handle = createWebAds({ rewardedAdMs: AD_MS, loadMs: LOAD_MS }).createRewarded(
      'unit',
      (event) => events.push(event),
      texts,
    );
    shown.push(handle);
    handle.load();
    jest.advanceTimersByTime(LOAD_MS);
    handle.show();
    return events;
  }

  // Sends the key to the focused element, as a browser does, so it bubbles up from inside the
  // dialog when the focus is there.
  const press = (key: string) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key });

  // Tab has no default move in jsdom; the browser journey checks that it stays in the dialog.
  it('is named in the app language, takes the focus and leaves the app inert', () => {
    const { root } = appWithOpener();
    shownAd(adTextsOf(uk));
    expect(screen.getByRole('dialog', { name: 'Реклама' })).toBeTruthy();
    expect(root.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: uk.closeAd }));
  });

  // The ways of closing are functions because the dialog does not exist yet when this table is
  // built.
  it.each<[string, () => void]>([
    ['its close button', () => fireEvent.click(closeButton())],
    ['Escape', () => press('Escape')],
    [
      "the browser's back",
      () => {
        window.history.replaceState(null, ''); // the entry before the ad's
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      },
    ],
  ])('closed early by %s: no reward, the app back, the focus on the opener', (by, close) => {
    const { root, opener } = appWithOpener();
    const events = shownAd();
    // Showing the ad left a state of its own on the current history entry; the back case below
    // depends on that.
    expect(window.history.state).not.toBeNull();
    close();
    jest.advanceTimersByTime(AD_MS * 2);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(overlay()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Back used the ad's history entry already; the other ways drop it, so back leaves nothing.
    expect(back).toHaveBeenCalledTimes(by === "the browser's back" ? 0 : 1);
  });

  it('leaves an element the app made inert itself inert after closing', () => {
    const { root } = appWithOpener();
    const aside = document.createElement('div');
    aside.setAttribute('inert', '');
    document.body.append(aside);
    shownAd();
    fireEvent.click(closeButton());
    // Closing may lift inert only where the ad itself had set it: the app's root is freed, the
    // aside keeps its own.
    expect([root.hasAttribute('inert'), aside.hasAttribute('inert')]).toEqual([false, true]);
  });
});

describe('web stand-in loads as a phone ad does', () => {
  // Each load is answered, then the ad is used up (disposed), and the next load asked.
  function answers(options: { loadMs: number; failEvery?: number }, loads: number) {
    const events: [AdEvent, unknown][] = [];
    const handle = createWebAds({ rewardedAdMs: AD_MS, ...options }).createRewarded(
      'unit',
      (event, details) => events.push([event, details]),
      englishAdTexts,
    );
    const at: number[] = [];
    for (let i = 0; i < loads; i++) {
      handle.load();
      const before = events.length;
      let waited = 0;
      // Time moves in steps of 100 ms, so the measured wait is exact only for delays that are
      // multiples of 100. A load that never answered would keep this loop running for good.
      while (events.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      at.push(waited);
      // Without this a loaded ad would stay ready, the next load would be ignored and no further
      // event would come.
      handle.dispose();
    }
    return { events: events.map(([event]) => event), details: events.map(([, d]) => d), at };
  }

  // Loads are counted per created adapter, not per ad, and disposing does not reset the count:
  // with failEvery 3, the third and sixth of six loads fail.
  it.each<[string, { loadMs: number; failEvery?: number }, AdEvent[], number]>([
    [
      "users' default: answers in 300 ms, never fails",
      { loadMs: 300 },
      Array(6).fill('loaded'),
      300,
    ],
    [
      "the journeys' build: 1.5 s, every third load finds no ad",
      { loadMs: 1500, failEvery: 3 },
      ['loaded', 'loaded', 'failedToLoad', 'loaded', 'loaded', 'failedToLoad'],
      1500,
    ],
    ['every load failing', { loadMs: 1000, failEvery: 1 }, Array(6).fill('failedToLoad'), 1000],
  ])('%s', (_name, options, expected, ms) => {
    const { events, details, at } = answers(options, 6);
    expect(events).toEqual(expected);
    expect(at).toEqual(Array(6).fill(ms));
    // A failure carries the phone's no-fill details; a load none.
    expect(details.filter(Boolean)).toEqual(
      expected
        .filter((e) => e === 'failedToLoad')
        .map(() => expect.objectContaining({ code: 'no-fill' })),
    );
  });

  it('shows nothing for a load that failed: Unlock has to wait for the next', () => {
    const events: AdEvent[] = [];
    const handle = createWebAds({ rewardedAdMs: AD_MS, loadMs: 1500, failEvery: 1 }).createRewarded(
      'unit',
      (event) => events.push(event),
      englishAdTexts,
    );
    handle.load();
    jest.advanceTimersByTime(1500);
    // A failed load puts the ad back to empty, not ready, so this show is ignored.
    handle.show();
    expect(overlay()).toBeNull();
    expect(events).toEqual(['failedToLoad']);
  });
});

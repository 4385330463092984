/*
 * Feeds library events into the native ads adapter through fake ads and checks what reaches the
 * app's listener, and which library calls a load, show or dispose makes. The mocked ad factory
 * puts the ads it makes into one shared array, so a test can take the ad behind a handle and emit
 * on it. The adapter holds loads back until the SDK has started, so the start runs once before the
 * tests; the array and the mocks' recorded calls are cleared before each test.
 */
import { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { englishAdTexts } from '../../testing/ad_texts';
import type { FakeLibraryRewardedAd } from '../../testing/fake_mobile_ads';
import { ads } from './ads';
import type { AdEvent, RewardListener } from './types';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only if their
 * names start with mock, so the prefix has to stay.
 */
const mockCreated: FakeLibraryRewardedAd[] = [];

jest.mock('react-native-google-mobile-ads', () => ({
  ...jest.requireActual('../../testing/fake_mobile_ads').fakeMobileAds(),
  RewardedAd: {
    createForAdRequest: jest.fn(() => {
      const { FakeLibraryRewardedAd } = jest.requireActual('../../testing/fake_mobile_ads');
      const ad = new FakeLibraryRewardedAd();
      mockCreated.push(ad);
      return ad;
    }),
  },
}));

const UNIT = 'ca-app-pub-3940256099942544/5224354917';

/**
 * Works only after the SDK has started: load then creates the ad at once, and the newest array
 * entry is the one behind this handle. The ad has not reported loaded yet; tests emit that
 * themselves.
 */
function loadedHandle(listener: RewardListener = jest.fn()) {
  const handle = ads.createRewarded(UNIT, listener, englishAdTexts);
  handle.load();
  const ad = mockCreated[mockCreated.length - 1];
  return { handle, ad, listener };
}

// Ads are requested only once consent is settled and the SDK started.
beforeAll(() => ads.start('test-app-id'));

beforeEach(() => {
  mockCreated.length = 0;
  // Clears the recorded calls but keeps the implementations, so the factory goes on making ads.
  jest.clearAllMocks();
});

describe('native rewarded ad events', () => {
  // An Error's own message is not enumerable, so a real Error shows that the adapter copies the
  // fields by name; a spread would lose the message.
  const noFill = Object.assign(new Error('No ad to show.'), {
    code: 'googleMobileAds/no-fill',
    reason: 'no-fill',
    phase: 'load',
  });

  // The loaded row carries a payload but expects undefined: details are built only for errors and
  // rewards.
  it.each<[string, AdEvent, unknown, Record<string, unknown> | undefined]>([
    [RewardedAdEventType.LOADED, 'loaded', { type: 'coins', amount: 10 }, undefined],
    [
      AdEventType.ERROR,
      'failedToLoad',
      noFill,
      {
        code: 'googleMobileAds/no-fill',
        message: 'No ad to show.',
        reason: 'no-fill',
        phase: 'load',
      },
    ],
    [AdEventType.CLICKED, 'clicked', undefined, undefined],
    [AdEventType.IMPRESSION, 'impression', undefined, undefined],
    [AdEventType.OPENED, 'opened', undefined, undefined],
    [AdEventType.CLOSED, 'closed', undefined, undefined],
    [
      RewardedAdEventType.EARNED_REWARD,
      'rewarded',
      { type: 'coins', amount: 10 },
      { type: 'coins', amount: 10 },
    ],
  ])('library %s reaches the listener as %s', (type, event, payload, details) => {
    const { ad, listener } = loadedHandle();
    ad.emit(type, payload);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(event, details);
  });

  it.each([AdEventType.PAID, AdEventType.LOADED])('library %s is not passed on', (type) => {
    const { ad, listener } = loadedHandle();
    ad.emit(type, { value: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('creates the ad for the given unit only when asked to load, and loads it', () => {
    const handle = ads.createRewarded(UNIT, jest.fn(), englishAdTexts);
    expect(RewardedAd.createForAdRequest).not.toHaveBeenCalled();
    handle.load();
    // Without a gathered consent the flag would be true, so false also shows that the consent
    // outcome from the start was used.
    expect(RewardedAd.createForAdRequest).toHaveBeenCalledWith(UNIT, {
      requestNonPersonalizedAdsOnly: false,
    });
    expect(mockCreated[0].load).toHaveBeenCalledTimes(1);
  });

  it('a repeated load keeps one ad and one subscription', () => {
    const { handle, ad, listener } = loadedHandle();
    handle.load();
    ad.emit(RewardedAdEventType.LOADED);
    expect(mockCreated).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('native rewarded ad show', () => {
  it('does nothing before the ad has loaded, and shows it once loaded', () => {
    const listener = jest.fn();
    const handle = ads.createRewarded(UNIT, listener, englishAdTexts);
    // The first show finds no ad at all, the second an ad whose loaded flag is still false;
    // neither is remembered for later.
    handle.show();
    handle.load();
    handle.show();
    const ad = mockCreated[0];
    expect(ad.show).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();

    ad.emit(RewardedAdEventType.LOADED);
    handle.show();
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('reports a show the device refuses as a failure, so a new ad can load', async () => {
    const { handle, ad, listener } = loadedHandle();
    ad.emit(RewardedAdEventType.LOADED);
    const refusal = Object.assign(new Error('Ad attempted to show but was not ready.'), {
      code: 'googleMobileAds/not-ready',
    });
    ad.show.mockReturnValueOnce(Promise.reject(refusal));
    handle.show();
    // The rejection reaches the listener through a promise callback, so one microtask turn has to
    // pass before the check.
    await Promise.resolve();
    expect(listener).toHaveBeenLastCalledWith(
      'failedToLoad',
      expect.objectContaining({ code: 'googleMobileAds/not-ready', phase: 'show' }),
    );
  });

  it('survives the library throwing on a second show', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { handle, ad, listener } = loadedHandle();
    ad.emit(RewardedAdEventType.LOADED);
    handle.show();
    expect(() => handle.show()).not.toThrow();
    expect(ad.show).toHaveBeenCalledTimes(2);
    // The one call is the earlier loaded event: a synchronous throw is logged, not reported as a
    // failure.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('native rewarded ad dispose', () => {
  it('stops the old ad reaching the listener, and a later load brings a new ad to the same listener', () => {
    const { handle, ad: first, listener } = loadedHandle();
    handle.dispose();
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(first.subscribers.size).toBe(0);
    first.emit(AdEventType.CLOSED);
    expect(listener).not.toHaveBeenCalled();

    handle.load();
    const second = mockCreated[1];
    expect(second).not.toBe(first);
    expect(second.load).toHaveBeenCalledTimes(1);
    second.emit(RewardedAdEventType.LOADED);
    expect(listener).toHaveBeenCalledWith('loaded', undefined);
  });

  it('can dispose and load from inside the closed event, as the home page does', () => {
    const handle = ads.createRewarded(
      UNIT,
      (event) => {
        if (event !== 'closed') return;
        // Runs while the old ad is still delivering closed; dispose must drop that ad first, or
        // load would reuse it instead of creating the second one.
        handle.dispose();
        handle.load();
      },
      englishAdTexts,
    );
    handle.load();
    mockCreated[0].emit(AdEventType.CLOSED);
    expect(mockCreated).toHaveLength(2);
    expect(mockCreated[1].load).toHaveBeenCalledTimes(1);
  });

  it('show after dispose does nothing until a new ad has loaded', () => {
    const { handle, ad } = loadedHandle();
    ad.emit(RewardedAdEventType.LOADED);
    handle.dispose();
    handle.show();
    expect(ad.show).not.toHaveBeenCalled();
  });
});

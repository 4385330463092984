// The unlock button against the phone's real ad adapter and a library that behaves like
// react-native-google-mobile-ads: whatever the order of the press, the consent answer and the
// load, a user who pressed Unlock gets the ad and never a spinner for ever.
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { Ads } from '../platform/ads/types';
import { fakeHome, listing } from '../testing/fake_home';
import { consentInfo, type FakeLibraryRewardedAd } from '../testing/fake_mobile_ads';
import { FIRST_RETRY_MS } from './reward_retry';
import { RewardState } from './reward_unlock';

const mockCreated: FakeLibraryRewardedAd[] = [];
const mockConsent: { answer?: (info: AdsConsentInfo) => void } = {};

jest.mock('react-native-google-mobile-ads', () => {
  const fakes = jest.requireActual('../testing/fake_mobile_ads');
  return {
    ...fakes.fakeMobileAds({
      // The consent form stays open until the test answers it.
      gatherConsent: () => new Promise((resolve) => (mockConsent.answer = resolve)),
      showPrivacyOptionsForm: jest.fn(),
      getUserChoices: jest.fn(),
    }),
    RewardedAd: {
      createForAdRequest: () => {
        const ad = new fakes.FakeLibraryRewardedAd();
        mockCreated.push(ad);
        return ad;
      },
    },
  };
});

type Step = 'consent' | 'press' | 'loaded' | 'error' | 'retry' | 'rewarded' | 'closed';

const LIBRARY_EVENT: Partial<Record<Step, string>> = {
  loaded: 'rewarded_loaded',
  error: 'error',
  rewarded: 'rewarded_earned_reward',
  closed: 'closed',
};

beforeEach(() => {
  jest.useFakeTimers();
  mockCreated.length = 0;
});
afterEach(() => jest.useRealTimers());

async function homeOnLockedPage() {
  // The adapter keeps the consent outcome for the app's run: each case starts a new run.
  let ads!: Ads;
  jest.isolateModules(() => {
    ads = jest.requireActual<typeof import('../platform/ads/ads')>('../platform/ads/ads').ads;
  });
  void ads.start('app-id');
  const home = fakeHome({
    ads,
    getText: async () => listing(Array.from({ length: 15 }, (_, i) => `p${i}.jpg`)),
  });
  home.state.start();
  await jest.advanceTimersByTimeAsync(0);
  home.state._onPageViewChange(7);
  return home;
}

const shows = () => mockCreated.reduce((sum, ad) => sum + ad.show.mock.calls.length, 0);
const lastAd = () => mockCreated[mockCreated.length - 1];

describe('unlock pressed in any order with the ad load and the consent form', () => {
  it.each<[string, Step[], { shows: number; waiting: boolean; unlocked: boolean }]>([
    [
      'pressed before the ad loaded: it plays when it has',
      ['consent', 'press', 'loaded'],
      { shows: 1, waiting: true, unlocked: false },
    ],
    [
      'pressed before the ad loaded, watched to the end: the page opens',
      ['consent', 'press', 'loaded', 'rewarded', 'closed'],
      { shows: 1, waiting: false, unlocked: true },
    ],
    [
      'pressed after it loaded: it plays at once',
      ['consent', 'loaded', 'press'],
      { shows: 1, waiting: true, unlocked: false },
    ],
    [
      'pressed while the consent form is still open: it plays once consent and the load are in',
      ['press', 'consent', 'loaded'],
      { shows: 1, waiting: true, unlocked: false },
    ],
    [
      'the load fails while waiting: the spinner stops, the retry loads and plays nothing unasked',
      ['consent', 'press', 'error', 'retry', 'loaded'],
      { shows: 0, waiting: false, unlocked: false },
    ],
    [
      'the load fails, pressed again: the retry plays',
      ['consent', 'press', 'error', 'press', 'retry', 'loaded'],
      { shows: 1, waiting: true, unlocked: false },
    ],
    [
      'never pressed: a loaded ad waits',
      ['consent', 'loaded'],
      { shows: 0, waiting: false, unlocked: false },
    ],
  ])('%s', async (_name, steps, expected) => {
    const home = await homeOnLockedPage();
    for (const step of steps) {
      if (step === 'consent') mockConsent.answer?.(consentInfo('NOT_REQUIRED'));
      else if (step === 'press') home.state.unlockPress();
      else if (step === 'retry') await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      else lastAd().emit(LIBRARY_EVENT[step]!);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(shows()).toBe(expected.shows);
    expect(home.state.rewardState === RewardState.waiting).toBe(expected.waiting);
    expect(home.state.isLocked(7)).toBe(!expected.unlocked);
  });
});

import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import {
  consentInfo,
  consentNotRequired,
  userChoices,
  type FakeConsent,
} from '../testing/fake_mobile_ads';
import { englishAdTexts } from '../testing/ad_texts';

// The order in which the app reached the library, so a test sees what came before what.
const mockCalls: string[] = [];
const mockConsent: { api: FakeConsent } = { api: consentNotRequired() };

jest.mock('react-native-google-mobile-ads', () => {
  const { fakeMobileAds } = jest.requireActual('../testing/fake_mobile_ads');
  const record =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A) => {
      mockCalls.push(name);
      return run(...args);
    };
  return {
    ...fakeMobileAds(),
    default: () => ({ initialize: record('initialize', async () => []) }),
    AdsConsent: {
      gatherConsent: record('gatherConsent', () => mockConsent.api.gatherConsent()),
      showPrivacyOptionsForm: record('showPrivacyOptionsForm', () =>
        mockConsent.api.showPrivacyOptionsForm(),
      ),
      getUserChoices: () => mockConsent.api.getUserChoices(),
    },
    RewardedAd: {
      createForAdRequest: (unit: string, options: object) => {
        mockCalls.push(`request ${JSON.stringify(options)}`);
        return { addAdEventsListener: () => () => {}, load: () => mockCalls.push('load') };
      },
    },
  };
});

type AdsModule = typeof import('./ads');

/** A fresh copy of the ads adapter: consent is gathered once per run of the app. */
function freshAds(): AdsModule {
  let loaded: AdsModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<AdsModule>('./ads');
  });
  return loaded!;
}

function consentAnswering(info: () => Promise<AdsConsentInfo>, accepted = true): FakeConsent {
  return {
    gatherConsent: jest.fn(info),
    showPrivacyOptionsForm: jest.fn(info),
    getUserChoices: jest.fn(async () => userChoices(accepted)),
  };
}

const PERSONALISED = 'request {"requestNonPersonalizedAdsOnly":false}';
const NON_PERSONALISED = 'request {"requestNonPersonalizedAdsOnly":true}';

beforeEach(() => {
  mockCalls.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ad consent at start-up', () => {
  it.each<[string, FakeConsent, string, boolean]>([
    [
      'required and given',
      consentAnswering(async () => consentInfo('OBTAINED'), true),
      PERSONALISED,
      true,
    ],
    [
      'required and refused',
      consentAnswering(async () => consentInfo('OBTAINED'), false),
      NON_PERSONALISED,
      true,
    ],
    [
      'required, form closed unanswered',
      consentAnswering(async () => consentInfo('REQUIRED')),
      NON_PERSONALISED,
      true,
    ],
    ['not required', consentNotRequired(), PERSONALISED, false],
    [
      'form failing',
      consentAnswering(() => Promise.reject(new Error('Form unavailable'))),
      NON_PERSONALISED,
      false,
    ],
  ])('%s: the SDK starts after the form, then ads load', async (_case, api, request, entry) => {
    mockConsent.api = api;
    const { ads } = freshAds();
    // The home page asks for its ad before the user has answered.
    ads.createRewarded('unit', jest.fn(), englishAdTexts).load();
    expect(mockCalls).toEqual([]);

    await ads.start('test-app-id');
    expect(mockCalls).toEqual(['gatherConsent', 'initialize', request, 'load']);
    expect(ads.privacyOptions.available()).toBe(entry);
  });

  it('asks for no ad while the form is open', async () => {
    let answer: (info: AdsConsentInfo) => void = () => {};
    mockConsent.api = consentAnswering(() => new Promise((resolve) => (answer = resolve)));
    const { ads, adsReady } = freshAds();
    const starting = ads.start('test-app-id');
    ads.createRewarded('unit', jest.fn(), englishAdTexts).load();
    await Promise.resolve();
    expect(adsReady()).toBe(false);
    expect(mockCalls).toEqual(['gatherConsent']);

    answer(consentInfo('OBTAINED'));
    await starting;
    expect(mockCalls).toEqual(['gatherConsent', 'initialize', PERSONALISED, 'load']);
  });
});

describe('the privacy options', () => {
  it('let the user withdraw consent, and later ads follow the new choice', async () => {
    mockConsent.api = consentAnswering(async () => consentInfo('OBTAINED'), true);
    const { ads, adRequestOptions, subscribeAds } = freshAds();
    await ads.start('test-app-id');
    const changed = jest.fn();
    subscribeAds(changed);

    jest.mocked(mockConsent.api.getUserChoices).mockResolvedValue(userChoices(false));
    await ads.privacyOptions.show();
    expect(mockCalls).toContain('showPrivacyOptionsForm');
    expect(changed).toHaveBeenCalled();
    expect(adRequestOptions()).toEqual({ requestNonPersonalizedAdsOnly: true });
  });
});

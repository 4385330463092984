// The ads library (react-native-google-mobile-ads) as tests see it: its enums with the values
// the library declares, a consent form whose answers a test chooses, and its rewarded ad and
// banner behaving as the library's own JavaScript does. The real module cannot load without
// its native side.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import type {
  AdEventType as LibraryAdEventType,
  AdsConsentInfo,
  AdsConsentInterface,
  AdsConsentPrivacyOptionsRequirementStatus as LibraryPrivacyStatus,
  AdsConsentStatus as LibraryConsentStatus,
  AdsConsentUserChoices,
  RewardedAdEventType as LibraryRewardedAdEventType,
} from 'react-native-google-mobile-ads';

/** An enum's copy: the type check fails if the library adds, drops or renames a member. */
type Copy<E extends Record<string, string>> = { [K in keyof E]: `${E[K]}` };

// Copies of the library's string enums (AdEventType, RewardedAdEventType and
// specs/modules/NativeConsentModule).
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const satisfies Copy<typeof LibraryAdEventType>;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const satisfies Copy<typeof LibraryRewardedAdEventType>;

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const satisfies Copy<typeof LibraryConsentStatus>;

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const satisfies Copy<typeof LibraryPrivacyStatus>;

type Status = keyof typeof AdsConsentStatus;

/** Every purpose answered alike: all accepted or all refused. */
export function userChoices(accepted: boolean): AdsConsentUserChoices {
  return {
    activelyScanDeviceCharacteristicsForIdentification: accepted,
    applyMarketResearchToGenerateAudienceInsights: accepted,
    createAPersonalisedAdsProfile: accepted,
    createAPersonalisedContentProfile: accepted,
    developAndImproveProducts: accepted,
    measureAdPerformance: accepted,
    measureContentPerformance: accepted,
    selectBasicAds: accepted,
    selectPersonalisedAds: accepted,
    selectPersonalisedContent: accepted,
    storeAndAccessInformationOnDevice: accepted,
    usePreciseGeolocationData: accepted,
  };
}

/** What the library answers after the form: `status`, and privacy options where consent applies. */
export function consentInfo(status: Status): AdsConsentInfo {
  const regulated = status !== 'NOT_REQUIRED';
  return {
    status: AdsConsentStatus[status] as AdsConsentInfo['status'],
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: (regulated
      ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED) as AdsConsentInfo['privacyOptionsRequirementStatus'],
    isConsentFormAvailable: regulated,
  };
}

export type FakeConsent = Pick<
  AdsConsentInterface,
  'gatherConsent' | 'showPrivacyOptionsForm' | 'getUserChoices' | 'getConsentInfo'
>;

/** A user outside the EEA and the UK: no form, nothing to change. */
export function consentNotRequired(): FakeConsent {
  return {
    gatherConsent: jest.fn(async () => consentInfo('NOT_REQUIRED')),
    showPrivacyOptionsForm: jest.fn(async () => consentInfo('NOT_REQUIRED')),
    getUserChoices: jest.fn(async () => userChoices(true)),
    getConsentInfo: jest.fn(async () => consentInfo('NOT_REQUIRED')),
  };
}

/** A rejection as the library's native module makes it (rejectPromiseWithCodeAndMessage). */
const nativeRejection = (code: string, message: string) =>
  Object.assign(new Error(message), { code, userInfo: { code, message } });

/** Where the phone is and what its user does, for FakeConsentLibrary. */
export type ConsentWorld = {
  /** In the EEA or the UK, where a form is needed. */
  regulated: boolean;
  online: boolean;
  /** An Activity of the app is resumed (the first screen is up, the app in the foreground). */
  activity: () => boolean;
  /** The user's answer on a consent form, given when it settles: all accepted, or refused. */
  answer: () => Promise<boolean>;
};

/**
 * The library's consent module as its Android side behaves (ReactNativeGoogleMobileAdsConsentModule
 * over Google's UMP SDK): every call that may show a form, and the info update, rejects with
 * "null-activity" while no Activity exists; the update needs the network ("consent-update-failed"),
 * and so does loading a form ("consent-form-error"); gatherConsent is the update and then the form
 * if required, as in AdsConsent.ts. What the SDK knows is kept on the phone between runs
 * (`stored`), and `getConsentInfo` reads it without an Activity, so after a failed update
 * `canRequestAds` is still what an earlier run left.
 */
export class FakeConsentLibrary implements FakeConsent {
  stored: { status: Status; privacyRequired: boolean | undefined; accepted: boolean } = {
    status: 'UNKNOWN',
    privacyRequired: undefined,
    accepted: false,
  };
  formsShown = 0;

  constructor(readonly world: ConsentWorld) {}

  private info(): AdsConsentInfo {
    const { status, privacyRequired } = this.stored;
    const privacy =
      privacyRequired === undefined ? 'UNKNOWN' : privacyRequired ? 'REQUIRED' : 'NOT_REQUIRED';
    return {
      status: AdsConsentStatus[status] as AdsConsentInfo['status'],
      canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus[
        privacy
      ] as AdsConsentInfo['privacyOptionsRequirementStatus'],
      isConsentFormAvailable: this.world.regulated,
    };
  }

  private needActivity(what: string): void {
    if (!this.world.activity())
      throw nativeRejection('null-activity', `${what} but the current Activity was null.`);
  }

  private async showForm(): Promise<void> {
    if (!this.world.online) throw nativeRejection('consent-form-error', 'Form unavailable.');
    this.formsShown++;
    this.stored.accepted = await this.world.answer();
    this.stored.status = 'OBTAINED';
  }

  readonly requestInfoUpdate = jest.fn(async (): Promise<AdsConsentInfo> => {
    this.needActivity('Attempted to request a consent info update');
    if (!this.world.online) throw nativeRejection('consent-update-failed', 'Error making request.');
    const { regulated } = this.world;
    if (!regulated) this.stored.status = 'NOT_REQUIRED';
    else if (this.stored.status !== 'OBTAINED') this.stored.status = 'REQUIRED';
    this.stored.privacyRequired = regulated;
    return this.info();
  });

  readonly loadAndShowConsentFormIfRequired = jest.fn(async (): Promise<AdsConsentInfo> => {
    this.needActivity('Consent form attempted to load and show if required');
    if (this.stored.status === 'REQUIRED') await this.showForm();
    return this.info();
  });

  readonly gatherConsent = jest.fn(async (): Promise<AdsConsentInfo> => {
    await this.requestInfoUpdate();
    return this.loadAndShowConsentFormIfRequired();
  });

  readonly getConsentInfo = jest.fn(async () => this.info());

  readonly showPrivacyOptionsForm = jest.fn(async (): Promise<AdsConsentInfo> => {
    this.needActivity('Privacy options form attempted to show');
    await this.showForm();
    return this.info();
  });

  readonly getUserChoices = jest.fn(async () => userChoices(this.stored.accepted));
}

/**
 * The parts of the library that every native test needs: its enums, an SDK that starts, and
 * consent that a user outside the EEA and the UK gives. Tests add the ad formats they use.
 */
export function fakeMobileAds(consent: FakeConsent = consentNotRequired()) {
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(async () => []) }),
    AdsConsent: consent,
    AdsConsentStatus,
    AdsConsentPrivacyOptionsRequirementStatus,
    AdEventType,
    RewardedAdEventType,
  };
}

type LibraryAdEvent = { type: string; payload?: unknown };

const noFill = () =>
  Object.assign(new Error('No ad to show.'), { code: 'googleMobileAds/no-fill', phase: 'load' });

/**
 * The library's RewardedAd as its JavaScript keeps it (src/ads/MobileAd.ts): `loaded` turns on
 * with the load event and off again with closed and error, so a shown ad is spent once closed; a
 * load while loaded or loading is ignored; show throws unless the ad is loaded and not already
 * shown; a destroyed ad forgets its listeners and ignores later events.
 */
export class FakeLibraryRewardedAd {
  private isLoaded = false;
  private loadCalled = false;
  private showRequested = false;
  private destroyed = false;
  readonly subscribers = new Set<(event: LibraryAdEvent) => void>();
  /** Load requests that reached the network (the ignored ones are not counted). */
  readonly load = jest.fn(() => {
    if (this.destroyed || this.isLoaded || this.loadCalled) return;
    this.loadCalled = true;
    this.requests += 1;
  });
  requests = 0;
  readonly show = jest.fn((): Promise<void> => {
    if (this.destroyed)
      throw new Error('RewardedAd.show() The requested RewardedAd has been destroyed.');
    if (!this.isLoaded)
      throw new Error(
        'RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.',
      );
    if (this.showRequested)
      throw new Error('RewardedAd.show() Show has already been requested for this RewardedAd.');
    this.showRequested = true;
    return Promise.resolve();
  });
  readonly destroy = jest.fn(() => {
    this.destroyed = true;
    this.subscribers.clear();
    this.isLoaded = false;
  });

  get loaded(): boolean {
    return this.isLoaded;
  }

  addAdEventsListener(subscriber: (event: LibraryAdEvent) => void): () => void {
    this.subscribers.add(subscriber);
    return () => void this.subscribers.delete(subscriber);
  }

  /**
   * Plays an event from the native side, as the library's _handleAdEvent passes it on; an error
   * always comes with its Error (adErrorFromNativeEvent), a no-fill one unless given.
   */
  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.ERROR && payload === undefined) payload = noFill();
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.isLoaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.isLoaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    this.subscribers.forEach((subscriber) => subscriber({ type, payload }));
  }
}

type BannerProps = {
  unitId: string;
  size: string;
  onAdLoaded?: (size: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
};

/** The banners on screen, for a test to play the network's answer to. */
const banners = new Set<{ load(): void; fail(): void }>();

/** Plays the network's answer to every banner on screen: an ad (320 x 50) or no fill. */
export const bannerNetwork = {
  fill: () => banners.forEach((banner) => banner.load()),
  noFill: () => banners.forEach((banner) => banner.fail()),
};

/**
 * The library's BannerAd as its BaseAd.tsx draws it: a native view styled 0 x 0 until
 * `onAdLoaded` brings the ad's size, so a slot that does not keep the space itself grows under
 * the user's thumb when the ad arrives. A failed load leaves it 0 x 0.
 */
export function FakeBannerAd(props: BannerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { onAdLoaded, onAdFailedToLoad } = props;
  useEffect(() => {
    const banner = {
      load: () => {
        const loaded = { width: 320, height: 50 };
        setSize(loaded);
        onAdLoaded?.(loaded);
      },
      fail: () => onAdFailedToLoad?.(new Error('No ad to show.')),
    };
    banners.add(banner);
    return () => void banners.delete(banner);
  }, [onAdLoaded, onAdFailedToLoad]);
  // The unit and size stay readable on the view, as props of the library's native component.
  const viewProps = {
    testID: 'native-banner',
    unitId: props.unitId,
    size: props.size,
    style: size,
  };
  return createElement(View, viewProps);
}

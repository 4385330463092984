// Native ads: Google Mobile Ads behind the app's own rewarded-ad handle. Only this file and the
// native banner (src/ads/banner_slot.tsx) import the library; lint keeps it so.
import mobileAds, {
  AdEventType,
  RewardedAd,
  RewardedAdEventType,
  type AdEventsListener,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { changeAdConsent, gatherAdConsent, type ConsentOutcome } from './ads_consent';
import type {
  AdDetails,
  AdEvent,
  Ads,
  PrivacyOptions,
  RewardedAdHandle,
  RewardListener,
} from './types';
import { Listeners } from '../observable';

// --- consent, then the SDK, then ad requests ---------------------------------------------------

let outcome: ConsentOutcome | undefined;
let waiting: (() => void)[] = [];
const listeners = new Listeners();

function settle(next: ConsentOutcome): void {
  outcome = next;
  listeners.notify();
  const ready = waiting;
  waiting = [];
  ready.forEach((run) => run());
}

/** Runs `request` once consent is settled and the SDK started: at once if they already are. */
export function whenAdsReady(request: () => void): void {
  if (outcome) request();
  else waiting.push(request);
}

/** Tells `listener` when ads become ready or the consent changes. Returns the unsubscribe. */
export const subscribeAds: (listener: () => void) => () => void = listeners.subscribe;

/** True once ads may be requested. */
export const adsReady = (): boolean => outcome !== undefined;

/** The options of every ad request, as the user's consent allows; read once ads are ready. */
export function adRequestOptions(): RequestOptions {
  return { requestNonPersonalizedAdsOnly: !outcome?.personalised };
}

// The app id is not needed here: the library's config plugin writes it into the build.
async function start(_appId: string): Promise<unknown> {
  const consent = await gatherAdConsent();
  try {
    return await mobileAds().initialize();
  } finally {
    // Requests go out even if the SDK reported a failure: it retries its start on each one.
    settle(consent);
  }
}

const privacyOptions: PrivacyOptions = {
  available: () => outcome?.privacyOptions ?? false,
  subscribe: subscribeAds,
  async show() {
    settle(await changeAdConsent());
  },
};

type LibraryEvent = AdEventType | RewardedAdEventType;

// AdEventType.LOADED is absent on purpose: a rewarded ad reports its load only as
// RewardedAdEventType.LOADED. PAID (revenue) has no counterpart among the app's events.
const APP_EVENTS: Partial<Record<LibraryEvent, AdEvent>> = {
  [RewardedAdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failedToLoad',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.IMPRESSION]: 'impression',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLOSED]: 'closed',
  [RewardedAdEventType.EARNED_REWARD]: 'rewarded',
};

type ErrorLike = { code?: unknown; message?: unknown; reason?: unknown; phase?: unknown };

// The error is an Error instance whose message is not enumerable, so its fields are copied by name.
function errorDetails(error: ErrorLike): AdDetails {
  const { code, message, reason, phase } = error;
  return { code, message, reason, phase };
}

function detailsOf(type: LibraryEvent, payload: unknown): AdDetails {
  if (type === AdEventType.ERROR) return errorDetails(payload as ErrorLike);
  if (type === RewardedAdEventType.EARNED_REWARD) return { ...(payload as object) };
  return undefined;
}

// A show the native side refuses (no activity, ad expired) sends no event of its own; it is
// reported as a failure so the waiting page gets its button back and a new ad loads.
function showSafely(ad: RewardedAd, listener: RewardListener): void {
  try {
    ad.show().catch((error: ErrorLike) => {
      listener('failedToLoad', { ...errorDetails(error), phase: 'show' });
    });
  } catch (error) {
    // A second show while the first is on its way: the ad on screen carries on.
    console.warn('Rewarded ad not shown:', error instanceof Error ? error.message : error);
  }
}

function createRewarded(unitId: string, listener: RewardListener): RewardedAdHandle {
  let ad: RewardedAd | undefined;
  let unsubscribe: (() => void) | undefined;
  const forward: AdEventsListener<LibraryEvent> = ({ type, payload }) => {
    const event = APP_EVENTS[type];
    if (event) listener(event, detailsOf(type, payload));
  };

  return {
    load() {
      whenAdsReady(() => {
        if (!ad) {
          ad = RewardedAd.createForAdRequest(unitId, adRequestOptions());
          unsubscribe = ad.addAdEventsListener(forward);
        }
        ad.load();
      });
    },
    show() {
      if (ad?.loaded) showSafely(ad, listener);
    },
    dispose() {
      unsubscribe?.();
      ad?.destroy();
      ad = undefined;
      unsubscribe = undefined;
    },
  };
}

export const ads: Ads = {
  start,
  createRewarded,
  privacyOptions,
};

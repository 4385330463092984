// Native ads: Google Mobile Ads behind the app's own rewarded-ad handle. Only this file and the
// native banner (src/ads/banner_slot.tsx) import the library; lint keeps it so.
import mobileAds, {
  type AdEventsListener,
  AdEventType,
  type RequestOptions,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { Listeners } from '../../observable';
import { changeAdConsent, type ConsentOutcome, gatherAdConsent } from './ads_consent';
import { appForeground } from './app_foreground';
import type {
  AdDetails,
  AdEvent,
  Ads,
  PrivacyOptions,
  RewardedAdHandle,
  RewardListener,
} from './types';

// --- consent, then the SDK, then ad requests ---------------------------------------------------

/** The latest consent outcome; undefined until the first gathering has answered. */
let consent: ConsentOutcome | undefined;
/** The SDK has been started: consent allowed ad requests. */
let started = false;
let waiting: (() => void)[] = [];
const listeners = new Listeners();

/** Runs `request` once the SDK has started with consent: at once if it already has. */
export function whenAdsReady(request: () => void): void {
  if (started) request();
  else waiting.push(request);
}

/** Tells `listener` when ads become ready or the consent changes. Returns the unsubscribe. */
export const subscribeAds: (listener: () => void) => () => void = listeners.subscribe;

/** True once ads may be requested. */
export const adsReady = (): boolean => started;

/** The options of every ad request, as the user's consent allows; read once ads are ready. */
export function adRequestOptions(): RequestOptions {
  return { requestNonPersonalizedAdsOnly: !consent?.personalised };
}

// Google asks that the SDK be started, and ads asked for, only once the consent library's
// canRequestAds says so.
async function take(next: ConsentOutcome): Promise<void> {
  consent = next;
  listeners.notify();
  if (!next.canRequestAds || started) return;
  try {
    await mobileAds().initialize();
  } finally {
    // Requests go out even if the SDK reported a failure: it retries its start on each one.
    started = true;
    listeners.notify();
    const ready = waiting;
    waiting = [];
    ready.forEach((run) => run());
  }
}

let gathering: Promise<void> | undefined;

/** Gathers consent once at a time; a failure gathers again when the app is next brought back. */
function gather(): Promise<void> {
  gathering ??= gatherAdConsent()
    .then(async (next) => {
      await take(next);
      if (next.failed) gatherOnReturn();
    })
    .finally(() => (gathering = undefined));
  return gathering;
}

let stopReturns: (() => void) | undefined;

function gatherOnReturn(): void {
  stopReturns ??= appForeground.onReturn(() => {
    stopReturns?.();
    stopReturns = undefined;
    void gather();
  });
}

// The app id is not needed here: the library's config plugin writes it into the build.
// Consent needs the app's Activity, which exists once the first screen is up.
async function start(_appId: string): Promise<unknown> {
  await appForeground.reached();
  return gather();
}

const privacyOptions: PrivacyOptions = {
  available: () => consent?.privacyOptions ?? false,
  subscribe: subscribeAds,
  async show() {
    await take(await changeAdConsent());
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

// The ads the app shows: a rewarded ad that unlocks a secret page, the consent entry, the banner.
// Each variant (ads.ts, ads.web.ts) exports its facility with the type from here.
import type { ReactElement } from 'react';

/** Events a rewarded ad reports to its listener. */
export type AdEvent =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'closed' | 'rewarded';

export type AdDetails = Record<string, unknown> | undefined;

export type RewardListener = (event: AdEvent, details?: AdDetails) => void;

/** One rewarded ad; it can be loaded, shown and disposed again and again. */
export interface RewardedAdHandle {
  /** Asks for an ad; the outcome arrives later as `loaded` or `failedToLoad`. */
  load(): void;
  /** Shows the ad if it has loaded; otherwise does nothing and sends no event. */
  show(): void;
  /** Releases the loaded ad; the handle can be loaded again. */
  dispose(): void;
}

/** The entry through which a user changes their ad consent (EEA, UK). */
export interface PrivacyOptions {
  /** True once start-up has found that this user may change their consent. */
  available(): boolean;
  /** Called when `available` may have changed. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the ads SDK's own form; later ads follow the new choice. */
  show(): Promise<void>;
}

/** The texts of an ad the app draws itself (the web stand-in), in the app's language. */
export type AdTexts = {
  /** Its heading, and its name as a dialog. */
  title: string;
  /** That it stands in for a video ad. */
  explanation: string;
  /** The countdown, with "{seconds}" where the seconds left go. */
  rewardIn: string;
  rewardEarned: string;
  close: string;
  /** The close button's name for a screen reader. */
  closeLabel: string;
};

export interface Ads {
  /**
   * Gathers ad consent where the law asks for it, then starts the ads SDK; ads are requested
   * only after that. Callers do not wait for it.
   */
  start(appId: string): Promise<unknown>;
  /** `texts` is read each time the ad is shown, so it speaks the language of that moment. */
  createRewarded(unitId: string, listener: RewardListener, texts: () => AdTexts): RewardedAdHandle;
  privacyOptions: PrivacyOptions;
}

/** The home page's banner slot: the ads library's banner on a phone, a marked box on the web. */
export type BannerSlotView = () => ReactElement;

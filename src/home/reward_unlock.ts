// The rewarded unlock of secret pages: the ad is loaded at start, shown when Unlock is pressed
// (or as soon as it has loaded, for someone still waiting on that page), and its reward opens
// the page whose Unlock was pressed. A failed load is tried again after a growing wait.
//
// Someone who leaves the page while the ad is still loading has stopped waiting: the button
// comes back and the ad, once loaded, waits for the next press. Playing it later over another
// page would show a video nobody asked for there (a rewarded ad is one the user opts into),
// and a touch swipe on the phone's list cannot be held still while the ad loads.
import type { AdDetails, AdEvent, RewardedAdHandle } from '../platform/ads/types';
import { errorBar } from './home_bars';
import type { HomeDeps } from './home_deps';
import { RewardRetry } from './reward_retry';

/** The values of `rewardState`: whether someone waits for the rewarded ad. */
export enum RewardState {
  idle = 0,
  /** Unlock was pressed; the unlock button spins until the ad has ended or failed. */
  waiting = 1,
}

export type RewardUnlockDeps = Pick<
  HomeDeps,
  'ads' | 'rewardAdUnitId' | 'translate' | 'log' | 'bars' | 'setTimeout' | 'barFont'
> & {
  /** Applies a change and redraws the home page. */
  redraw: (change: () => void) => void;
  /** The page on screen now. */
  pageOnScreen: () => number;
  /** Opens `page` for good: the reward was earned for it. */
  unlockPage: (page: number) => void;
};

export class RewardUnlock {
  reward: RewardedAdHandle | undefined;
  rewardState: RewardState = RewardState.idle;
  private readonly retry = new RewardRetry();
  /** The page whose Unlock asked for the ad, while it is awaited or on screen. */
  private askedBy: number | undefined;
  /** The ad is on screen, from its `opened` to its `closed`. */
  private playing = false;

  constructor(private readonly deps: RewardUnlockDeps) {}

  /** The ad, with the texts the web's stand-in shows in the current language. */
  createReward(): RewardedAdHandle {
    const t = this.deps.translate;
    return this.deps.ads.createRewarded(this.deps.rewardAdUnitId, this.rewardListener, () => ({
      title: t('advertisement'),
      explanation: t('adStandIn'),
      rewardIn: t('adRewardIn'),
      rewardEarned: t('adRewardEarned'),
      close: t('closeButton'),
      closeLabel: t('closeAd'),
    }));
  }

  start(): void {
    this.reward = this.createReward();
    this.reward.load();
  }

  get waiting(): boolean {
    return this.rewardState === RewardState.waiting;
  }

  /** The ad covers the app: the pages stay where they are until it has closed. */
  get adOnScreen(): boolean {
    return this.playing;
  }

  unlockPress = (): void => {
    this.askedBy = this.deps.pageOnScreen();
    this.deps.redraw(() => (this.rewardState = RewardState.waiting));
    this.reward?.show();
  };

  /** The pager has settled on `page`: leaving the page that asked ends a wait for the load. */
  pageChanged(page: number): void {
    if (!this.waiting || this.playing || page === this.askedBy) return;
    this.askedBy = undefined;
    this.deps.redraw(() => (this.rewardState = RewardState.idle));
  }

  private stopWaiting(): void {
    this.askedBy = undefined;
    this.rewardState = RewardState.idle;
  }

  rewardListener = (event: AdEvent, _details?: AdDetails): void => {
    switch (event) {
      case 'loaded':
        this.retry.succeeded();
        // Unlock pressed before the ad was ready (the first load after the consent form takes
        // seconds) on the page still on screen: the ad plays now instead of leaving the button
        // spinning.
        if (this.waiting) this.reward?.show();
        return;
      case 'opened':
        this.playing = true;
        return;
      case 'rewarded': {
        this.deps.log('User was rewarded!');
        const page = this.askedBy ?? this.deps.pageOnScreen();
        this.deps.redraw(() => {
          this.stopWaiting();
          this.deps.unlockPage(page);
        });
        return;
      }
      case 'closed':
        this.playing = false;
        this.deps.redraw(() => this.stopWaiting());
        this.reward?.dispose();
        this.reward?.load();
        return;
      case 'failedToLoad':
        this.loadFailed();
        return;
      default:
        return;
    }
  };

  private loadFailed(): void {
    // Someone pressed Unlock and waits: say why the spinner stopped.
    if (this.waiting) {
      this.deps.bars.show(errorBar(this.deps.translate('adFailed'), this.deps.barFont()));
    }
    this.playing = false;
    this.deps.redraw(() => this.stopWaiting());
    this.reward?.dispose();
    this.deps.setTimeout(() => this.reward?.load(), this.retry.nextDelay());
  }
}

// The rewarded unlock of secret pages: the ad is loaded at start, shown when Unlock is pressed
// (or as soon as it has loaded, for someone already waiting), and its reward opens the page on
// screen. A failed load is tried again after a growing wait.
import type { AdDetails, AdEvent, RewardedAdHandle } from '../platform/types';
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
  /** Opens the page on screen for good: the reward was earned there. */
  unlockPageOnScreen: () => void;
};

export class RewardUnlock {
  reward: RewardedAdHandle | undefined;
  rewardState: RewardState = RewardState.idle;
  private readonly retry = new RewardRetry();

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

  unlockPress = (): void => {
    this.deps.redraw(() => (this.rewardState = RewardState.waiting));
    this.reward?.show();
  };

  rewardListener = (event: AdEvent, _details?: AdDetails): void => {
    switch (event) {
      case 'loaded':
        this.retry.succeeded();
        // Unlock pressed before the ad was ready (the first load after the consent form takes
        // seconds): the ad plays now instead of leaving the button spinning.
        if (this.waiting) this.reward?.show();
        return;
      case 'rewarded':
        this.deps.log('User was rewarded!');
        this.deps.redraw(() => {
          this.rewardState = RewardState.idle;
          this.deps.unlockPageOnScreen();
        });
        return;
      case 'closed':
        this.deps.redraw(() => (this.rewardState = RewardState.idle));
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
    this.deps.redraw(() => (this.rewardState = RewardState.idle));
    this.reward?.dispose();
    this.deps.setTimeout(() => this.reward?.load(), this.retry.nextDelay());
  }
}

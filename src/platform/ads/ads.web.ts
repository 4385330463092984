// Web ads: the browser has no rewarded-ad SDK, so a stand-in of ours loads, shows and reports like the real one.
import { config } from '../../config';
import { type AdOverlay, openAdOverlay } from './ads_web_overlay';
import type { Ads, AdTexts, RewardedAdHandle, RewardListener } from './types';

export type WebAdsOptions = {
  /** How long the stand-in "video" plays before the reward is earned. */
  rewardedAdMs: number;
  /** How long a load takes; never instant, as on a phone, where it takes seconds. */
  loadMs?: number;
  /** Every this many loads, one finds no ad, as a phone's sometimes does; 0 for never. */
  failEvery?: number;
};

/** What the stand-in reports for a load that found no ad, shaped as the phone's no-fill. */
export const STAND_IN_NO_FILL = { code: 'no-fill', message: 'No ad to show.', phase: 'load' };

const SECOND = 1000;
const STAND_IN_REWARD = { type: 'reward', amount: 1 };

type Phase = 'empty' | 'loading' | 'ready' | 'showing';

class StandInRewardedAd implements RewardedAdHandle {
  private phase: Phase = 'empty';
  private timers: ReturnType<typeof setTimeout>[] = [];
  private overlay: AdOverlay | undefined;

  constructor(
    private readonly listener: RewardListener,
    private readonly rewardedAdMs: number,
    private readonly loadMs: number,
    private readonly texts: () => AdTexts,
    /** Whether the next load finds no ad; asked once per load. */
    private readonly nextLoadFails: () => boolean,
  ) {}

  load(): void {
    if (this.phase !== 'empty') return;
    this.phase = 'loading';
    const fails = this.nextLoadFails();
    this.later(this.loadMs, () => {
      this.phase = fails ? 'empty' : 'ready';
      if (fails) this.listener('failedToLoad', { ...STAND_IN_NO_FILL });
      else this.listener('loaded');
    });
  }

  show(): void {
    if (this.phase !== 'ready') return;
    this.phase = 'showing';
    this.overlay = openAdOverlay(
      Math.ceil(this.rewardedAdMs / SECOND),
      () => this.close(),
      this.texts(),
    );
    this.listener('opened');
    this.countDown();
  }

  dispose(): void {
    this.clear();
  }

  private countDown(): void {
    for (let at = SECOND; at < this.rewardedAdMs; at += SECOND) {
      const left = Math.ceil((this.rewardedAdMs - at) / SECOND);
      this.later(at, () => this.overlay?.showRemaining(left));
    }
    this.later(this.rewardedAdMs, () => {
      this.overlay?.showFinished();
      this.listener('rewarded', STAND_IN_REWARD);
    });
  }

  // A shown ad is used up, as on a phone: the listener's next load asks for a new one.
  private close(): void {
    this.clear();
    this.listener('closed');
  }

  private clear(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.overlay?.remove();
    this.overlay = undefined;
    this.phase = 'empty';
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }
}

export function createWebAds({ rewardedAdMs, loadMs = 300, failEvery = 0 }: WebAdsOptions): Ads {
  let loads = 0;
  const nextLoadFails = () => failEvery > 0 && ++loads % failEvery === 0;
  return {
    start: () => Promise.resolve(),
    createRewarded: (_unitId, listener, texts) =>
      new StandInRewardedAd(listener, rewardedAdMs, loadMs, texts, nextLoadFails),
    // Browsers get no personalised ads, so there is no consent to change.
    privacyOptions: {
      available: () => false,
      subscribe: () => () => undefined,
      show: () => Promise.resolve(),
    },
  };
}

export const ads: Ads = createWebAds({
  rewardedAdMs: config.webRewardedAdMs,
  loadMs: config.webAdLoadMs,
  failEvery: config.webAdFailEvery,
});

// A home state wired to fakes, for tests of its logic without rendering.
import type { CategoryName } from '../catalogue_layout';
import type { HomeDeps } from '../home/home_deps';
import { _MyHomePageState } from '../home/home_state';
import { seededRandom } from '../home/random';
import type { AdEvent, RewardedAdHandle, RewardListener } from '../platform/ads/types';
import type { TextAnswer } from '../platform/network/types';
import type { BarRequest } from '../ui/bar_store';

export const CATALOGUE = 'https://store.test/v0/b/pics/o/';

/**
 * What the ad network does for a fake ad, as the ads library reports it: a load answers after
 * `loadMs` with `loaded`, or `failedToLoad` where `fails` says so for that attempt (counted
 * from 0); a loaded ad opens when shown and is spent by it; a disposed ad's answer never comes.
 */
export type FakeAdNetwork = { loadMs: number; fails?: (attempt: number) => boolean };

type FakeAdPhase = 'empty' | 'loading' | 'loaded' | 'shown';

class FakeRewardedAd implements RewardedAdHandle {
  calls: string[] = [];
  /** Shows that opened an ad (on a network; the others found none loaded). */
  opens = 0;
  private phase: FakeAdPhase = 'empty';
  private attempts = 0;
  /** Changed by every dispose, so an answer to a disposed load is dropped. */
  private generation = 0;

  /** Without a network the test plays every event itself (`emit`). */
  constructor(
    readonly listener: RewardListener,
    private readonly network?: FakeAdNetwork,
  ) {}

  load = () => {
    this.calls.push('load');
    const network = this.network;
    if (!network || this.phase !== 'empty') return;
    this.phase = 'loading';
    const attempt = this.attempts++;
    const generation = this.generation;
    setTimeout(() => {
      if (generation !== this.generation || this.phase !== 'loading') return;
      const failed = network.fails?.(attempt) ?? false;
      this.phase = failed ? 'empty' : 'loaded';
      this.emit(failed ? 'failedToLoad' : 'loaded');
    }, network.loadMs);
  };
  show = () => {
    this.calls.push('show');
    if (!this.network || this.phase !== 'loaded') return;
    this.phase = 'shown';
    this.opens++;
    this.emit('opened');
  };
  dispose = () => {
    this.calls.push('dispose');
    this.generation++;
    this.phase = 'empty';
  };
  /** Whether an ad has loaded and waits to be shown. */
  get ready(): boolean {
    return this.phase === 'loaded';
  }
  emit(event: AdEvent) {
    this.listener(event);
  }
}

export function fakeHome(overrides: Partial<HomeDeps> = {}, adNetwork?: FakeAdNetwork) {
  const lines: string[] = [];
  const bars: BarRequest[] = [];
  const ads: FakeRewardedAd[] = [];
  let category: CategoryName = 'All';
  const deps: HomeDeps = {
    catalogueUrl: CATALOGUE,
    rewardAdUnitId: 'unit-reward',
    getText: async () => ({ text: '{"items": []}' }),
    ads: {
      createRewarded: (_unit, listener) => {
        const ad = new FakeRewardedAd(listener, adNetwork);
        ads.push(ad);
        return ad;
      },
    },
    gallery: { saveFromUrl: async () => ({ savedTo: 'gallery' }) },
    wallpaper: {
      canSet: false,
      gallerySetHint: () => false,
      setFromUrl: () => Promise.reject(new Error('no wallpaper setter here')),
    },
    vibration: { hasVibrator: async () => true, vibrate: () => {} },
    systemBars: { hideTopBar: () => {} },
    bars: { show: (bar) => void bars.push(bar) },
    translate: (key) => `<${key}>`,
    barFont: () => 'ShadowsIntoLightTwo',
    log: (line) => void lines.push(line),
    setTimeout: (run, ms) => setTimeout(run, ms),
    random: seededRandom(7),
    selectedCategory: () => category,
    chooseCategory: (name) => (category = name),
    ...overrides,
  };
  const state = new _MyHomePageState(deps);
  return {
    state,
    lines,
    bars,
    ads,
    /** Redraws of the whole page so far (quiet changes are not counted). */
    redraws: () => state.getVersion(),
    setCategory: (name: CategoryName) => (category = name),
    category: () => category,
  };
}

/** A listing answer of the given object names. */
export const listing = (names: string[], nextPageToken?: string): TextAnswer => ({
  text: JSON.stringify({
    items: names.map((name) => ({ name, bucket: 'pics' })),
    ...(nextPageToken ? { nextPageToken } : {}),
  }),
});

// A home state wired to fakes, for tests of its logic without rendering.
import type { CategoryName } from '../catalogue_layout';
import { _MyHomePageState } from '../home/home_state';
import type { HomeDeps } from '../home/home_deps';
import { seededRandom } from '../home/random';
import type { AdEvent, RewardListener, RewardedAdHandle, TextAnswer } from '../platform/types';
import type { BarRequest } from '../ui/bar_store';

export const CATALOGUE = 'https://store.test/v0/b/pics/o/';

export class FakeRewardedAd implements RewardedAdHandle {
  calls: string[] = [];
  constructor(readonly listener: RewardListener) {}
  load = () => void this.calls.push('load');
  show = () => void this.calls.push('show');
  dispose = () => void this.calls.push('dispose');
  emit(event: AdEvent) {
    this.listener(event);
  }
}

export function fakeHome(overrides: Partial<HomeDeps> = {}) {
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
        const ad = new FakeRewardedAd(listener);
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

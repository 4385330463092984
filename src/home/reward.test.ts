import type { AdEvent } from '../platform/ads/types';
import { fakeHome, listing } from '../testing/fake_home';
import { RewardState } from './home_state';
import { FIRST_RETRY_MS, MAX_RETRY_MS, RewardRetry } from './reward_retry';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function lockedHome() {
  const home = fakeHome({
    getText: async () => listing(Array.from({ length: 15 }, (_, i) => `p${i}.jpg`)),
  });
  home.state.start();
  await Promise.resolve();
  await Promise.resolve();
  home.state._onPageViewChange(7);
  const ad = home.ads[0];
  ad.calls.length = 0;
  return { ...home, ad };
}

type Step = ['press'] | ['event', AdEvent];

describe('unlocking a secret wallpaper', () => {
  it.each<
    [string, Step[], { rewardState: number; unlocked: boolean; calls: string[]; rewarded: boolean }]
  >([
    [
      'with the ad ready: spinner, reward unlocks, close reloads',
      [['press'], ['event', 'opened'], ['event', 'rewarded'], ['event', 'closed']],
      {
        rewardState: RewardState.idle,
        unlocked: true,
        calls: ['show', 'dispose', 'load'],
        rewarded: true,
      },
    ],
    [
      'closed before the reward: stays locked and reloads',
      [['press'], ['event', 'opened'], ['event', 'closed']],
      {
        rewardState: RewardState.idle,
        unlocked: false,
        calls: ['show', 'dispose', 'load'],
        rewarded: false,
      },
    ],
    [
      'pressed before the ad loaded: it plays once loaded, the spinner on until the reward',
      [['press'], ['event', 'loaded']],
      {
        rewardState: RewardState.waiting,
        unlocked: false,
        calls: ['show', 'show'],
        rewarded: false,
      },
    ],
    [
      'pressed before the ad loaded: the reward then unlocks',
      [['press'], ['event', 'loaded'], ['event', 'rewarded']],
      { rewardState: RewardState.idle, unlocked: true, calls: ['show', 'show'], rewarded: true },
    ],
    [
      'loaded with nobody waiting: nothing plays',
      [['event', 'loaded']],
      { rewardState: RewardState.idle, unlocked: false, calls: [], rewarded: false },
    ],
    [
      'loaded again after the reward: nothing plays twice',
      [['press'], ['event', 'rewarded'], ['event', 'loaded']],
      { rewardState: RewardState.idle, unlocked: true, calls: ['show'], rewarded: true },
    ],
  ])('%s', async (_name, steps, expected) => {
    const home = await lockedHome();
    for (const step of steps) {
      if (step[0] === 'press') home.state.unlockPress();
      else home.ad.emit(step[1]);
    }
    expect(home.state.rewardState).toBe(expected.rewardState);
    expect(home.state.isLocked(7)).toBe(!expected.unlocked);
    expect(home.ad.calls).toEqual(expected.calls);
    expect(home.lines.includes('User was rewarded!')).toBe(expected.rewarded);
  });

  it('shows the spinner on every locked page while the ad is awaited', async () => {
    const home = await lockedHome();
    home.state.unlockPress();
    expect([7, 14].map((i) => home.state.isLocked(i) && home.state.rewardState)).toEqual([1, 1]);
  });

  it('after failed loads waits 1 s, 2 s, 4 s ... up to a minute, and starts over after a load', async () => {
    const home = await lockedHome();
    const loadsAfter = (ms: number) => {
      home.ad.calls.length = 0;
      jest.advanceTimersByTime(ms);
      return home.ad.calls.filter((c) => c === 'load').length;
    };
    const before = home.redraws();
    home.ad.emit('failedToLoad');
    expect(home.state.rewardState).toBe(RewardState.idle);
    expect(home.redraws()).toBe(before + 1);
    expect(home.ad.calls).toEqual(['dispose']);
    expect(loadsAfter(FIRST_RETRY_MS - 1)).toBe(0);
    expect(loadsAfter(1)).toBe(1);
    home.ad.emit('failedToLoad');
    expect(loadsAfter(2 * FIRST_RETRY_MS - 1)).toBe(0);
    expect(loadsAfter(1)).toBe(1);
    for (let i = 0; i < 10; i++) home.ad.emit('failedToLoad');
    jest.advanceTimersByTime(MAX_RETRY_MS * 2);
    home.ad.emit('loaded');
    home.ad.calls.length = 0;
    home.ad.emit('failedToLoad');
    expect(loadsAfter(FIRST_RETRY_MS)).toBe(1);
  });

  it.each([
    ['while the user waits, says no video is available', true, ['<adFailed>']],
    ['with nobody waiting, says nothing', false, []],
  ])('a failed load %s', async (_name, pressed, messages) => {
    const home = await lockedHome();
    if (pressed) home.state.unlockPress();
    home.ad.emit('failedToLoad');
    expect(home.bars.map((bar) => bar.message)).toEqual(messages);
    expect(home.state.rewardState).toBe(RewardState.idle);
  });

  it('reloads at once after the ad was closed', async () => {
    const home = await lockedHome();
    home.ad.emit('closed');
    expect(home.ad.calls).toEqual(['dispose', 'load']);
  });
});

describe('the wait between failed ad loads', () => {
  it('doubles up to a minute and starts over after a successful load', () => {
    const retry = new RewardRetry();
    const waits = Array.from({ length: 9 }, () => retry.nextDelay());
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    retry.succeeded();
    expect(retry.nextDelay()).toBe(1000);
  });
});

// A phone's ad takes seconds to load, and its list turns under a touch swipe whatever the
// state says: the pager only reports the page it has settled on.
describe('a page left while its ad still loads', () => {
  const LOAD_MS = 1500;

  async function homeOnPage7() {
    const home = fakeHome(
      { getText: async () => listing(Array.from({ length: 20 }, (_, i) => `p${i}.jpg`)) },
      { loadMs: LOAD_MS },
    );
    home.state.start();
    await jest.advanceTimersByTimeAsync(0);
    home.state._onPageViewChange(7);
    return { ...home, ad: home.ads[0] };
  }

  type Step =
    | ['press']
    | ['swipe', number]
    | ['key', 1 | -1]
    | ['wait', number]
    | ['event', 'rewarded' | 'closed'];

  it.each<[string, Step[], { opens: number; waiting: boolean; page: number; unlocked: number[] }]>([
    [
      'swiped to page 8 before the load: nothing plays, the button comes back',
      [['press'], ['swipe', 8], ['wait', LOAD_MS]],
      { opens: 0, waiting: false, page: 8, unlocked: [] },
    ],
    [
      'swiped on to page 14 before the load: nothing plays there either',
      [['press'], ['swipe', 8], ['swipe', 14], ['wait', LOAD_MS]],
      { opens: 0, waiting: false, page: 14, unlocked: [] },
    ],
    [
      'swiped away and back before the load: the wait had ended, nothing plays',
      [['press'], ['swipe', 8], ['swipe', 7], ['wait', LOAD_MS]],
      { opens: 0, waiting: false, page: 7, unlocked: [] },
    ],
    [
      'a key turn before the load moves on and ends the wait too',
      [['press'], ['key', 1], ['wait', LOAD_MS]],
      { opens: 0, waiting: false, page: 8, unlocked: [] },
    ],
    [
      'back on page 7 later, a press plays the ad that loaded meanwhile and opens page 7',
      [['press'], ['swipe', 8], ['wait', LOAD_MS], ['swipe', 7], ['press'], ['event', 'rewarded']],
      { opens: 1, waiting: false, page: 7, unlocked: [7] },
    ],
    [
      'stayed on page 7: the ad plays once loaded and its reward opens page 7',
      [['press'], ['wait', LOAD_MS], ['event', 'rewarded']],
      { opens: 1, waiting: false, page: 7, unlocked: [7] },
    ],
    [
      'a key turn while the ad is on screen is held: the reward opens page 7',
      [['press'], ['wait', LOAD_MS], ['key', 1], ['event', 'rewarded'], ['event', 'closed']],
      { opens: 1, waiting: false, page: 7, unlocked: [7] },
    ],
    [
      'a page reported while the ad plays: the reward still opens the page that asked',
      [['press'], ['wait', LOAD_MS], ['swipe', 8], ['event', 'rewarded']],
      { opens: 1, waiting: false, page: 8, unlocked: [7] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const home = await homeOnPage7();
    for (const step of steps) {
      if (step[0] === 'press') home.state.unlockPress();
      else if (step[0] === 'swipe') home.state._onPageViewChange(step[1]);
      else if (step[0] === 'key') {
        // The pager's slide ends on the page asked for, and reports it.
        home.state.turnPage(step[1]);
        home.state._onPageViewChange(home.state.pageController.page);
      } else if (step[0] === 'wait') await jest.advanceTimersByTimeAsync(step[1]);
      else home.ad.emit(step[1]);
    }
    expect(home.ad.opens).toBe(expected.opens);
    expect(home.state.rewardState === RewardState.waiting).toBe(expected.waiting);
    expect(home.state.currentPage).toBe(expected.page);
    expect([7, 8, 14].filter((page) => !home.state.isLocked(page) && page % 7 === 0)).toEqual(
      expected.unlocked,
    );
    // The console line of the reward stays, once per reward.
    expect(home.lines.filter((line) => line === 'User was rewarded!')).toHaveLength(
      expected.unlocked.length,
    );
  });
});

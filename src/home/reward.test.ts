import type { AdEvent } from '../platform/types';
import { fakeHome, listing } from '../testing/fake_home';
import { FIRST_RETRY_MS, MAX_RETRY_MS, RewardRetry } from './reward_retry';
import { RewardState } from './home_state';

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

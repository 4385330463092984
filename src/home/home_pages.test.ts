import { CategoryChange } from '../globals';
import { fakeHome, listing } from '../testing/fake_home';
import type { FontFamily } from '../ui/font_family';
import { errorBar } from './home_bars';
import { prefetchTargets } from './prefetch';

async function homeWith(count: number) {
  const names = Array.from({ length: count }, (_, i) => `p${i}.jpg`);
  const home = fakeHome({ getText: async () => listing(names) });
  await home.state.getData();
  return home;
}

describe('start-up', () => {
  it('creates and loads the rewarded ad, hides the status bar and fetches, once', async () => {
    const hideTopBar = jest.fn();
    const getText = jest.fn(async () => listing(['a.jpg']));
    const home = fakeHome({ systemBars: { hideTopBar }, getText });
    home.state.start();
    home.state.start();
    expect(home.ads).toHaveLength(1);
    expect(home.ads[0].calls).toEqual(['load']);
    expect(home.state.reward).toBe(home.ads[0]);
    expect(hideTopBar).toHaveBeenCalledTimes(1);
    expect(getText).toHaveBeenCalledTimes(1);
  });
});

describe('the connection-error bar', () => {
  it('is a new error bar, in the bar font of the moment, for every failure', () => {
    let font: FontFamily = 'Neucha';
    const home = fakeHome({ barFont: () => font });
    home.state.imageErrorLoad(true);
    expect(home.bars).toEqual([]);
    home.state.imageErrorLoad(false);
    font = 'ShadowsIntoLightTwo';
    home.state.imageErrorLoad(false);
    expect(home.bars).toEqual([
      errorBar('<internetException>', 'Neucha'),
      errorBar('<internetException>', 'ShadowsIntoLightTwo'),
    ]);
  });
});

describe('which pages are locked', () => {
  it.each([
    [0, false],
    [1, false],
    [6, false],
    [7, true],
    [8, false],
    [14, true],
    [21, true],
  ])('page %i locked: %s', async (index, locked) => {
    const home = await homeWith(30);
    const page = home.state.buildPage(index);
    expect(page.locked).toBe(locked);
    expect(page.url).toBe(locked ? undefined : home.state.data[index]);
    expect(home.state.unlockedPages).toEqual(locked ? [] : [index]);
    expect(home.lines).toEqual([String(index)]);
  });

  it('records an open page once however often it is built, and keeps an unlocked page open across rebuilds', async () => {
    const home = await homeWith(15);
    home.state.buildPage(3);
    home.state.buildPage(4);
    home.state.buildPage(3);
    expect(home.state.unlockedPages).toEqual([3, 4]);
    home.state.currentPage = 14;
    home.state.rewardListener('rewarded');
    expect(home.state.buildPage(14).locked).toBe(false);
    expect(home.state.buildPage(14).locked).toBe(false);
    expect(home.state.unlockedPages).toEqual([3, 4, 14]);
  });

  it('locks an unlocked page again after the next fetch', async () => {
    const home = await homeWith(15);
    home.state.currentPage = 7;
    home.state.rewardListener('rewarded');
    expect(home.state.isLocked(7)).toBe(false);
    await home.state.getData();
    expect(home.state.buildPage(7).locked).toBe(true);
  });
});

describe('page tracking and the category page closing', () => {
  it('stores the page on screen without a redraw', async () => {
    const home = await homeWith(5);
    const before = home.redraws();
    home.state._onPageViewChange(4);
    expect(home.state.currentPage).toBe(4);
    expect(home.redraws()).toBe(before);
  });

  it.each([
    [0, 4, 1],
    [1, 0, 2],
  ])('with c = %i leaves the page at %i and fetches %i time(s)', async (c, page, fetches) => {
    const getText = jest.fn(async () => listing(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']));
    const home = fakeHome({ getText });
    await home.state.getData();
    const scrollToPage = jest.fn();
    home.state.pageController.attach({ scrollToPage });
    home.state._onPageViewChange(4);
    const globals = { c };
    home.state.categoryPageClosed(globals);
    expect(globals.c).toBe(CategoryChange.none);
    expect(home.state.currentPage).toBe(page);
    expect(getText).toHaveBeenCalledTimes(fetches);
    expect(scrollToPage).toHaveBeenCalledTimes(c === 1 ? 1 : 0);
    if (c === 1) expect(scrollToPage).toHaveBeenCalledWith(0, false);
  });
});

describe('turning a page by a key, the wheel, a drag or a side button', () => {
  it.each([
    // from, move, pages, the rewarded ad, the page the pager is sent to and whether it slides
    [0, 1, 5, 'none', [[1, true]]],
    [3, -1, 5, 'none', [[2, true]]],
    [4, 1, 5, 'none', [[4, true]]], // the last page: nothing further
    [0, -1, 5, 'none', [[0, true]]], // the first page: nothing before
    [2, 0, 5, 'none', [[2, true]]], // a drag let go too soon: back onto its page
    [0, 1, 0, 'none', [[0, true]]], // no feed yet
    [2, 1, 5, 'loading', [[3, true]]], // still loading: leaving the page ends its wait
    [2, 1, 5, 'playing', [[2, true]]], // on screen over the app: the pages stay
    [3, 'first', 5, 'none', [[0, false]]], // Home and End jump: no slide past every page between
    [1, 'last', 5, 'none', [[4, false]]],
    [0, 'first', 5, 'none', []],
    [4, 'last', 5, 'none', []],
    [0, 'last', 0, 'none', []],
    [2, 'last', 5, 'playing', []],
  ] as const)(
    'from page %i by %p of %i pages (the ad %s) sends the pager to %j',
    async (from, move, pages, ad, calls) => {
      const home = await homeWith(pages);
      // The rewarded ad is made at start, which fetches the same feed again.
      home.state.start();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const scrollToPage = jest.fn();
      home.state.pageController.attach({ scrollToPage });
      home.state._onPageViewChange(from);
      if (ad !== 'none') home.state.unlockPress();
      if (ad === 'playing') home.ads[0].emit('opened');
      const before = home.redraws();
      home.state.turnPage(move);
      expect(scrollToPage.mock.calls).toEqual(calls);
      expect(home.state.pageController.page).toBe(calls.at(-1)?.[0] ?? from);
      expect(home.redraws()).toBe(before);
    },
  );

  it('a second key press before the slide ends goes one page further', async () => {
    const home = await homeWith(5);
    const scrollToPage = jest.fn();
    home.state.pageController.attach({ scrollToPage });
    home.state.turnPage(1);
    home.state.turnPage(1);
    expect(scrollToPage.mock.calls).toEqual([
      [1, true],
      [2, true],
    ]);
  });
});

describe('fetching ahead of the swipe', () => {
  const data = Array.from({ length: 16 }, (_, i) => `u${i}`);
  const lockedAt =
    (...locked: number[]) =>
    (i: number) =>
      locked.includes(i);
  it.each([
    [0, [], ['u1', 'u2']],
    [5, [7], ['u6']],
    [6, [7], ['u8']],
    [14, [], ['u15']],
    [15, [], []],
  ])('from page %i with %j locked fetches %j', (page, locked, expected) => {
    expect(prefetchTargets(page, data, lockedAt(...locked))).toEqual(expected);
  });
});

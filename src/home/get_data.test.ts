import type { CategoryName } from '../catalogue_layout';
import type { TextAnswer } from '../platform/network/types';
import { CATALOGUE, fakeHome, listing } from '../testing/fake_home';
import { MAX_LISTING_PAGES } from './listing';

const ok = (text: string) => async (): Promise<TextAnswer> => ({ text });

describe('fetching the catalogue', () => {
  it('asks for JSON and fills the feed from the listing', async () => {
    const getText = jest.fn(async () => listing(['a.jpg', 'City/b.jpg']));
    const home = fakeHome({ getText });
    await home.state.getData();
    expect(getText).toHaveBeenCalledWith(CATALOGUE, { Accept: 'application/json' });
    expect([...home.state.data].sort()).toEqual([
      `${CATALOGUE}City%2Fb.jpg?alt=media`,
      `${CATALOGUE}a.jpg?alt=media`,
    ]);
    expect(home.bars).toEqual([]);
    // One to show the loader over the empty pager, one for the feed.
    expect(home.redraws()).toBe(2);
  });

  it.each([
    ['a body that is not JSON', ok('<html>Service Unavailable</html>')],
    ['"items" that is a text', ok('{"items": "a.jpg"}')],
    ['no "items"', ok('{"kind": "storage#objects"}')],
    ['a list at the top', ok('[{"name": "a.jpg"}]')],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'with %s logs the failure, shows the connection bar and keeps the feed',
    async (_name, failing) => {
      let answer = async () => listing(['a.jpg']);
      const home = fakeHome({ getText: () => answer() });
      await home.state.getData();
      home.state.unlockedPages.push(0);
      const before = [...home.state.data];
      answer = failing;
      await home.state.getData();
      expect(home.state.data).toEqual(before);
      expect(home.state.unlockedPages).toEqual([0]);
      expect(home.lines).toHaveLength(1);
      expect(home.bars).toEqual([
        expect.objectContaining({
          message: '<internetException>',
          backgroundColor: '#795548',
          icon: 'error',
        }),
      ]);
    },
  );

  it.each([
    ['the whole listing', [true]],
    ['its first page of two', [true, false]],
  ])(
    'with an offline copy of %s fills the feed and still shows the connection bar',
    async (_name, copies) => {
      const pages = copies.map((offlineCopy, i) => ({
        ...listing([`p${i}.jpg`], i + 1 < copies.length ? `t${i + 1}` : undefined),
        offlineCopy,
      }));
      let call = 0;
      const home = fakeHome({ getText: async () => pages[call++] });
      await home.state.getData();
      expect(home.state.data).toHaveLength(copies.length);
      expect(home.lines).toEqual([expect.stringContaining('copy kept offline')]);
      expect(home.bars).toEqual([expect.objectContaining({ message: '<internetException>' })]);
    },
  );

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an offline copy', async () => ({ ...listing(['City/c.jpg']), offlineCopy: true })],
  ])(
    'a pick whose listing fails with %s chooses the category on screen again',
    async (_n, fail) => {
      let answer = async (): Promise<TextAnswer> => listing(['a.jpg', 'City/b.jpg']);
      const home = fakeHome({ getText: () => answer() });
      await home.state.getData();
      home.setCategory('City');
      answer = fail;
      await home.state.getData();
      expect(home.category()).toBe('All');
      expect(home.bars).toEqual([expect.objectContaining({ message: '<internetException>' })]);
    },
  );

  it('a failed fetch leaves a later pick alone', async () => {
    const answers: ((value: TextAnswer) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    const home = fakeHome({
      getText: () =>
        new Promise<TextAnswer>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    });
    const first = home.state.getData();
    answers[0](listing(['a.jpg', 'City/b.jpg', 'Nature/c.jpg']));
    await first;
    home.setCategory('City');
    const city = home.state.getData();
    home.setCategory('Nature');
    const nature = home.state.getData();
    failures[1](new TypeError('Failed to fetch'));
    await city;
    expect(home.category()).toBe('Nature');
    answers[2](listing(['a.jpg', 'City/b.jpg', 'Nature/c.jpg']));
    await nature;
    expect(home.state.data).toEqual([`${CATALOGUE}Nature%2Fc.jpg?alt=media`]);
  });

  describe('a feed drawn from the copy kept offline', () => {
    const names = Array.from({ length: 12 }, (_, i) => `City/n${i}.jpg`);
    const url = (name: string) => `${CATALOGUE}${encodeURIComponent(name)}?alt=media`;
    // Two of the listing's pictures, and one the listing no longer has.
    const kept = new Set([url(names[9]), url(names[2]), url('City/gone.jpg')]);

    const offlineHome = (urls: () => Promise<ReadonlySet<string>>) =>
      fakeHome({
        getText: async () => ({ ...listing(names), offlineCopy: true }),
        keptPictures: { urls },
      });

    it('puts the kept pictures first, the rest after', async () => {
      const home = offlineHome(async () => kept);
      await home.state.getData();
      const data = home.state.data;
      expect([...data].sort()).toEqual(names.map(url).sort());
      expect(new Set(data.slice(0, 2))).toEqual(new Set([url(names[9]), url(names[2])]));
      // Each page's index still names its item of the listing.
      expect(home.state.usedIndices.map((i) => url(names[i]))).toEqual(data);
    });

    it('draws the whole feed when the kept ones cannot be told', async () => {
      const home = offlineHome(async () => Promise.reject(new Error('no storage')));
      await home.state.getData();
      expect([...home.state.data].sort()).toEqual(names.map(url).sort());
      expect(home.bars).toEqual([expect.objectContaining({ message: '<internetException>' })]);
    });

    it('is not asked for when the catalogue answered', async () => {
      const keptPictures = { urls: jest.fn(async () => kept) };
      const home = fakeHome({ getText: async () => listing(names), keptPictures });
      await home.state.getData();
      expect(keptPictures.urls).not.toHaveBeenCalled();
      expect(home.state.data).toHaveLength(names.length);
    });
  });

  it('with an offline copy keeps a feed already on screen and its unlocks', async () => {
    let answer = listing(['a.jpg']);
    const home = fakeHome({ getText: async () => answer });
    await home.state.getData();
    home.state.unlockedPages.push(0);
    answer = { ...listing(['b.jpg', 'c.jpg']), offlineCopy: true };
    await home.state.getData();
    expect(home.state.data).toEqual([`${CATALOGUE}a.jpg?alt=media`]);
    expect(home.state.unlockedPages).toEqual([0]);
    expect(home.bars).toEqual([expect.objectContaining({ message: '<internetException>' })]);
  });

  it('skips entries without a text name and keeps the rest', async () => {
    const home = fakeHome({ getText: ok('{"items": [{"name": 5}, {}, null, {"name": "a.jpg"}]}') });
    await home.state.getData();
    expect(home.state.data).toEqual([`${CATALOGUE}a.jpg?alt=media`]);
  });

  it('follows page tokens, encoded, until the last page', async () => {
    const pages: Record<string, TextAnswer> = {
      [CATALOGUE]: listing(['a.jpg'], 'next/1+='),
      [`${CATALOGUE}?pageToken=next%2F1%2B%3D`]: listing(['b.jpg'], 'two'),
      [`${CATALOGUE}?pageToken=two`]: listing(['c.jpg']),
    };
    const getText = jest.fn(
      async (url: string) => pages[url] ?? Promise.reject(new Error(`unexpected ${url}`)),
    );
    const home = fakeHome({ getText });
    await home.state.getData();
    expect(getText).toHaveBeenCalledTimes(3);
    expect(home.state.data).toHaveLength(3);
    expect(home.bars).toEqual([]);
  });

  it('stops when a token repeats', async () => {
    const getText = jest.fn(async (url: string) => listing([url], 'same'));
    const home = fakeHome({ getText });
    await home.state.getData();
    expect(getText).toHaveBeenCalledTimes(2);
    expect(home.state.data).toHaveLength(2);
  });

  it('stops after the page limit with a server that never ends', async () => {
    let n = 0;
    const getText = jest.fn(async () => listing([`p${n}`], `t${n++}`));
    const home = fakeHome({ getText });
    await home.state.getData();
    expect(getText).toHaveBeenCalledTimes(MAX_LISTING_PAGES);
  });

  it('fails whole when any page fails', async () => {
    const getText = jest.fn(async (url: string) =>
      url === CATALOGUE ? listing(['a.jpg'], 'two') : Promise.reject(new Error('reset')),
    );
    const home = fakeHome({ getText });
    await home.state.getData();
    expect(home.state.data).toEqual([]);
    expect(home.bars).toHaveLength(1);
  });

  it('takes the feed from the answer that arrives last, with the category of that moment', async () => {
    const answers: ((answer: TextAnswer) => void)[] = [];
    const home = fakeHome({ getText: () => new Promise((resolve) => answers.push(resolve)) });
    const first = home.state.getData();
    const second = home.state.getData();
    home.setCategory('Nature');
    answers[1](listing(['City/a.jpg']));
    await second;
    answers[0](listing(['City/a.jpg', 'Nature/b.jpg']));
    await first;
    expect(home.state.data).toEqual([`${CATALOGUE}Nature%2Fb.jpg?alt=media`]);
  });

  it('empties the unlocks on every successful fetch', async () => {
    const home = fakeHome({ getText: async () => listing(['a.jpg']) });
    home.state.unlockedPages.push(7, 0);
    await home.state.getData();
    expect(home.state.unlockedPages).toEqual([]);
  });

  describe('what the pager area shows besides pages', () => {
    type Step = ['start' | 'answer' | 'offline' | 'fail', number?] | ['category', string];
    // Each fetch waits until the case answers it, by its number, with City pictures only.
    const cases: [what: string, steps: Step[], shown: string[]][] = [
      [
        'a first listing on its way, then pictures',
        [['start'], ['answer', 0]],
        ['waiting', 'pictures'],
      ],
      [
        'an empty category',
        [['category', 'Nature'], ['start'], ['answer', 0]],
        ['waiting', 'empty'],
      ],
      [
        'an offline copy at start fills the pager',
        [['start'], ['offline', 0]],
        ['waiting', 'pictures'],
      ],
      ['a failed first fetch: only the bar', [['start'], ['fail', 0]], ['waiting', 'none']],
      [
        'a pick from an empty category waits again, then shows pictures',
        [
          ['category', 'Other'],
          ['start'],
          ['answer', 0],
          ['category', 'City'],
          ['start'],
          ['answer', 1],
        ],
        ['waiting', 'empty', 'waiting', 'pictures'],
      ],
      [
        'a pick over pictures keeps them while it waits',
        [['start'], ['answer', 0], ['start'], ['fail', 1]],
        ['waiting', 'pictures', 'pictures', 'pictures'],
      ],
      [
        'overlapping fetches wait for the last one',
        [
          ['category', 'Nature'],
          ['start'],
          ['start'],
          ['answer', 0],
          ['category', 'City'],
          ['answer', 1],
        ],
        ['waiting', 'waiting', 'waiting', 'pictures'],
      ],
    ];
    it.each(cases)('%s', async (_what, steps, shown) => {
      const answers: { resolve: (answer: TextAnswer) => void; reject: (e: Error) => void }[] = [];
      const home = fakeHome({
        getText: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      });
      const fetches: Promise<void>[] = [];
      const seen: string[] = [];
      expect(home.state.feedStatus()).toBe('none');
      for (const [kind, arg] of steps) {
        if (kind === 'category') {
          home.setCategory(arg as CategoryName);
          continue;
        }
        if (kind === 'start') fetches.push(home.state.getData());
        else if (kind === 'answer') answers[arg as number].resolve(listing(['City/a.jpg']));
        else if (kind === 'offline')
          answers[arg as number].resolve({ ...listing(['City/a.jpg']), offlineCopy: true });
        else answers[arg as number].reject(new TypeError('Failed to fetch'));
        if (kind !== 'start') await fetches[arg as number];
        seen.push(home.state.feedStatus());
      }
      expect(seen).toEqual(shown);
    });
  });
});

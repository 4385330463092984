import { AheadDepth } from './ahead_depth';
import { FetchAhead, type Outcome, SLOW_ON_SCREEN_MS } from './fetch_ahead';
import { prefetchTargets } from './prefetch';

describe('how many pages ahead are fetched', () => {
  it.each<[string, number[], number[], number]>([
    ['before anything was measured', [], [], 2],
    ['a slow first picture, no swipe yet: a quick swiper is assumed', [3000], [0], 4],
    ['a fast first picture, no swipe yet', [1200], [], 2],
    ['a fast server', [400, 350], [0, 700, 1400], 2],
    ['a slow one, quick swipes', [1500], [0, 600, 1200], 3],
    ['a very slow one: five at most', [3000, 9000], [0, 600, 1200], 5],
    ['the slowest of the latest pictures', [400, 3000, 400], [0, 1000, 2000], 3],
    ['only the latest five pictures', [9000, 400, 400, 400, 400, 400], [0, 600, 1200], 2],
    ['a slow one still among the latest five', [9000, 400, 400, 400, 400], [0, 600, 1200], 5],
    // Gaps of 100, 1000 and 200 ms: their median is 200 (their mean 433).
    ['the middle gap of an odd count', [700], [0, 100, 1100, 1300], 4],
    // Gaps of 100, 300, 500 and 2000 ms: the median is halfway between 300 and 500.
    ['halfway between the middle two of an even count', [1300], [0, 100, 400, 900, 2900], 4],
    // Gaps of 100, then 1000, 100, 100, 1000 and 1000 ms: the latest five's median is 1000.
    ['only the latest five gaps', [2100], [0, 100, 1100, 1200, 1300, 2300, 3300], 3],
    ['one long look among quick swipes', [1800], [0, 600, 1200, 31_200, 31_800, 32_400], 3],
  ])('%s', (_what, took, arrivals, pages) => {
    const depth = new AheadDepth();
    took.forEach((ms) => depth.pictureTook(ms));
    arrivals.forEach((at) => depth.pageArrived(at));
    expect(depth.pages()).toBe(pages);
  });
});

describe('fetching ahead as far as the measured server needs', () => {
  const data = Array.from({ length: 30 }, (_, i) => `u${i}`);
  function pager() {
    let [page, clock] = [0, 0];
    const sent: string[][] = [];
    const fetchAhead = new FetchAhead(
      (urls) => sent.push(urls),
      (pages) => ({ own: data[page], ahead: prefetchTargets(page, data, () => false, pages) }),
      new AheadDepth(),
      () => clock,
    );
    fetchAhead.update();
    const at = (ms: number) => (clock = ms);
    // The pager shows the page, then its view asks for its picture.
    const show = (next: number) => {
      page = next;
      fetchAhead.update();
      fetchAhead.mayLoad(data[page]);
    };
    return { fetchAhead, sent, at, show };
  }

  it('goes further once pictures came slowly while the pages turned quickly', () => {
    const { fetchAhead, sent, at, show } = pager();
    show(0);
    at(3000);
    fetchAhead.pictureSettled('u0');
    // A slow first picture: four pages for a quick swiper, until the pace is known.
    expect(sent).toEqual([['u1', 'u2', 'u3', 'u4']]);
    for (const page of [1, 2, 3, 4]) {
      at(3000 + 600 * page);
      show(page);
      at(3000 + 600 * page + 300);
      fetchAhead.pictureSettled(data[page]);
    }
    // Three seconds a picture, six hundred milliseconds a page.
    expect(fetchAhead.pagesAhead()).toBe(5);
    expect(sent[sent.length - 1]).toEqual(['u5', 'u6', 'u7', 'u8', 'u9']);
  });

  // A picture fetched ahead at `sent` is asked for by its view as its page comes at `shown`
  // (the pace: one page in that time) and is in at `arrived`.
  it.each([
    ['from when it was fetched ahead, not from when its view asked', 200, 1000, 2900, 3],
    ['a slow one against quick swipes', 500, 600, 2600, 4],
  ])('times a picture %s', (_what, sent, shown, arrived, pages) => {
    const { fetchAhead, at, show } = pager();
    at(sent);
    fetchAhead.pictureSettled('u0');
    at(shown);
    show(1);
    at(arrived);
    fetchAhead.pictureSettled('u1');
    expect(fetchAhead.pagesAhead()).toBe(pages);
  });

  // u1 fetched ahead at 200 ms, its page on screen at 1000 ms; what its view is told, and when.
  it.each<[string, [Outcome, number][], number]>([
    ['a picture that failed is not timed', [['failed', 2900]], 2],
    [
      'a picture told in twice, by its first time',
      [
        ['loaded', 2900],
        ['loaded', 9000],
      ],
      3,
    ],
  ])('%s', (_what, told, pages) => {
    const { fetchAhead, at, show } = pager();
    at(200);
    fetchAhead.pictureSettled('u0');
    at(1000);
    show(1);
    for (const [outcome, ms] of told) {
      at(ms);
      fetchAhead.pictureSettled('u1', outcome);
    }
    expect(fetchAhead.pagesAhead()).toBe(pages);
  });

  it('does not time a picture that was already in when its view asked for it', () => {
    const { fetchAhead, sent, at, show } = pager();
    show(0);
    at(100);
    fetchAhead.pictureSettled('u0');
    // A long look at the first page, then quick swipes over pictures fetched long before.
    for (const [page, ms] of [
      [1, 3000],
      [2, 3400],
      [3, 3800],
    ]) {
      at(ms);
      show(page);
      at(ms + 50);
      fetchAhead.pictureSettled(data[page]);
    }
    expect(fetchAhead.pagesAhead()).toBe(2);
    expect(sent[sent.length - 1]).toEqual(['u4', 'u5']);
  });

  it('never fetches ahead of a picture on screen still on its way, however deep', () => {
    const { fetchAhead, sent, at, show } = pager();
    show(0);
    at(3000);
    fetchAhead.pictureSettled('u0');
    at(3600);
    show(1);
    at(4200);
    show(2);
    // u1 and u2 are still on their way: nothing more is asked for until u2, on screen, is in.
    expect(sent).toEqual([['u1', 'u2', 'u3', 'u4']]);
    at(6000);
    fetchAhead.pictureSettled('u2');
    expect(sent.length).toBe(2);
  });

  it('lets the pages ahead go out once the picture on screen is slow in coming', () => {
    const timers: { run: () => void; at: number }[] = [];
    let clock = 0;
    const sent: string[][] = [];
    const fetchAhead = new FetchAhead(
      (urls) => sent.push(urls),
      (pages) => ({ own: 'u0', ahead: prefetchTargets(0, data, () => false, pages) }),
      new AheadDepth(),
      () => clock,
      (run, ms) => timers.push({ run, at: clock + ms }),
    );
    fetchAhead.update();
    expect(fetchAhead.mayLoad('u1')).toBe(false);
    clock = 1900;
    expect(timers.map((t) => t.at)).toEqual([SLOW_ON_SCREEN_MS]);
    expect(sent).toEqual([]);
    clock = SLOW_ON_SCREEN_MS;
    timers[0].run();
    expect(sent).toEqual([['u1', 'u2']]);
    expect(fetchAhead.mayLoad('u1')).toBe(true);
    // Its answer, when it comes, sends nothing twice.
    fetchAhead.pictureSettled('u0');
    expect(sent).toHaveLength(1);
  });

  // u0 comes at 100 ms, and u1 is fetched ahead then; its page comes on screen at `shown`.
  it.each([
    [300, SLOW_ON_SCREEN_MS + 100],
    [1500, SLOW_ON_SCREEN_MS + 100],
    [SLOW_ON_SCREEN_MS + 600, SLOW_ON_SCREEN_MS + 600],
  ])(
    'counts the wait for a slow picture from when it was first fetched: on screen at %i, waited for until %i',
    (shown, until) => {
      const timers: number[] = [];
      let [page, clock] = [0, 0];
      const fetchAhead = new FetchAhead(
        () => undefined,
        (pages) => ({ own: data[page], ahead: prefetchTargets(page, data, () => false, pages) }),
        new AheadDepth(),
        () => clock,
        (_run, ms) => timers.push(clock + ms),
      );
      fetchAhead.update();
      clock = 100;
      fetchAhead.pictureSettled('u0');
      clock = shown;
      page = 1;
      fetchAhead.update();
      expect(timers.slice(1)).toEqual([until]);
    },
  );
});

import { FetchAhead, type PageAhead } from './fetch_ahead';

type Step = { show: PageAhead } | { settled: string } | { failed: string };

function play(steps: Step[]) {
  const sent: string[][] = [];
  let onScreen: PageAhead = { own: undefined, ahead: [] };
  const fetchAhead = new FetchAhead(
    (urls) => sent.push(urls),
    () => onScreen,
  );
  for (const step of steps) {
    if ('show' in step) {
      onScreen = step.show;
      fetchAhead.update();
    } else if ('settled' in step) fetchAhead.pictureSettled(step.settled);
    else fetchAhead.pictureSettled(step.failed, 'failed');
  }
  return { sent, fetchAhead };
}

const run = (steps: Step[]) => play(steps).sent;

describe('fetching ahead only after the picture on screen', () => {
  const page0 = { own: 'u0', ahead: ['u1', 'u2'] };
  const page1 = { own: 'u1', ahead: ['u2', 'u3'] };
  it.each<[string, Step[], string[][]]>([
    ['waits for the picture on screen', [{ show: page0 }], []],
    ['starts once it has loaded', [{ show: page0 }, { settled: 'u0' }], [['u1', 'u2']]],
    ['ignores other pictures loading', [{ show: page0 }, { settled: 'u1' }], []],
    [
      'starts at once on a page whose picture came earlier',
      [{ settled: 'u1' }, { show: page1 }],
      [['u2', 'u3']],
    ],
    [
      'drops the targets of a page swiped away before its picture came',
      [{ show: page0 }, { show: page1 }, { settled: 'u0' }],
      [],
    ],
    ['starts at once on a locked page', [{ show: { own: undefined, ahead: ['u3'] } }], [['u3']]],
    [
      'sends the same targets once across redraws',
      [{ show: page0 }, { settled: 'u0' }, { show: page0 }, { settled: 'u0' }],
      [['u1', 'u2']],
    ],
    [
      'sends changed targets (an unlock ahead)',
      [{ show: page0 }, { settled: 'u0' }, { show: { own: 'u0', ahead: ['u1', 'u2', 'u3'] } }],
      [
        ['u1', 'u2'],
        ['u1', 'u2', 'u3'],
      ],
    ],
    [
      'sends nothing when nothing lies ahead',
      [{ show: { own: 'u9', ahead: [] } }, { settled: 'u9' }],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('the views of the pages beside the one on screen', () => {
  const page0 = { own: 'u0', ahead: ['u1', 'u2'] };
  const page1 = { own: 'u1', ahead: ['u2', 'u3'] };
  it.each<[string, Step[], Record<string, boolean>]>([
    ['before any feed, nothing to wait for', [], { u0: true, u1: true }],
    ['only the picture on screen loads at first', [{ show: page0 }], { u0: true, u1: false }],
    ['the others once it has loaded', [{ show: page0 }, { settled: 'u0' }], { u1: true, u2: true }],
    [
      'a swipe before it came gives the new page the connection',
      [{ show: page0 }, { show: page1 }],
      { u0: false, u1: true, u2: false },
    ],
    ['all at once on a locked page', [{ show: { own: undefined, ahead: ['u3'] } }], { u2: true }],
  ])('%s', (_name, steps, expected) => {
    const { fetchAhead } = play(steps);
    const seen = Object.fromEntries(Object.keys(expected).map((u) => [u, fetchAhead.mayLoad(u)]));
    expect(seen).toEqual(expected);
  });

  it('tells the waiting views when they may load, once per change', () => {
    let onScreen: PageAhead = page0;
    const fetchAhead = new FetchAhead(
      () => undefined,
      () => onScreen,
    );
    const told = jest.fn();
    fetchAhead.subscribe(told);
    fetchAhead.update();
    fetchAhead.update();
    expect(told).toHaveBeenCalledTimes(1);
    fetchAhead.pictureSettled('u0');
    fetchAhead.pictureSettled('u0');
    expect(told).toHaveBeenCalledTimes(2);
    onScreen = page1;
    fetchAhead.update();
    expect(told).toHaveBeenCalledTimes(3);
  });
});

describe('a picture that failed tries again when its page comes on screen again', () => {
  const page0 = { own: 'u0', ahead: ['u1'] };
  const page1 = { own: 'u1', ahead: ['u2'] };
  const locked = { own: undefined, ahead: ['u0'] };
  it.each<[string, Step[], Record<string, number>]>([
    [
      'not while it stays on screen',
      [{ show: page0 }, { failed: 'u0' }, { show: page0 }],
      { u0: 0 },
    ],
    [
      'once swiped away and back',
      [{ show: page0 }, { failed: 'u0' }, { show: page1 }, { show: page0 }],
      { u0: 1, u1: 0 },
    ],
    [
      'away onto a locked page and back',
      [{ show: page0 }, { failed: 'u0' }, { show: locked }, { show: page0 }],
      { u0: 1 },
    ],
    [
      'a page beside it, once swiped to',
      [{ show: page0 }, { failed: 'u1' }, { show: page1 }],
      { u1: 1 },
    ],
    [
      'not a picture that loaded',
      [{ show: page0 }, { settled: 'u0' }, { show: page1 }, { show: page0 }],
      { u0: 0 },
    ],
    [
      'not again once the new try has loaded',
      [
        { show: page0 },
        { failed: 'u0' },
        { show: page1 },
        { show: page0 },
        { settled: 'u0' },
        { show: page1 },
        { show: page0 },
      ],
      { u0: 1 },
    ],
    [
      'again after a new try failed too, only on the next return',
      [
        { show: page0 },
        { failed: 'u0' },
        { show: page1 },
        { show: page0 },
        { failed: 'u0' },
        { show: page0 },
      ],
      { u0: 1 },
    ],
    [
      'a third try on the return after that',
      [
        { show: page0 },
        { failed: 'u0' },
        { show: page1 },
        { show: page0 },
        { failed: 'u0' },
        { show: page1 },
        { show: page0 },
      ],
      { u0: 2 },
    ],
  ])('%s', (_name, steps, expected) => {
    const { fetchAhead } = play(steps);
    const tries = Object.fromEntries(Object.keys(expected).map((u) => [u, fetchAhead.tryOf(u)]));
    expect(tries).toEqual(expected);
  });

  it('goes first: the pages beside it wait, and nothing is fetched ahead, until it has come', () => {
    const { fetchAhead, sent } = play([
      { show: page0 },
      { failed: 'u0' },
      { show: page1 },
      { settled: 'u1' },
      { show: { own: 'u0', ahead: ['u3'] } },
    ]);
    expect([fetchAhead.mayLoad('u3'), sent]).toEqual([false, [['u1'], ['u2']]]);
    fetchAhead.pictureSettled('u0', 'failed');
    expect([fetchAhead.mayLoad('u3'), sent]).toEqual([true, [['u1'], ['u2'], ['u3']]]);
  });
});

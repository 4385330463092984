import { FetchAhead, type PageAhead } from './fetch_ahead';

type Step = { show: PageAhead } | { settled: string };

function run(steps: Step[]): string[][] {
  const sent: string[][] = [];
  const fetchAhead = new FetchAhead((urls) => sent.push(urls));
  for (const step of steps) {
    if ('show' in step) fetchAhead.show(step.show);
    else fetchAhead.pictureSettled(step.settled);
  }
  return sent;
}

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

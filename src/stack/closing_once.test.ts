import { FakeHistory } from '../testing/fake_history';
import { closingOnce } from './closing_once';
import { HistoryEntries } from './history_entries';
import { linkHistory } from './stack_history';
import { PageStackState } from './stack_state';

/**
 * What a person does with the category pages over the home page (key 0): `open` one, go
 * `back` with the browser's button, press `escape`, or tap a tile on the `n`th page opened.
 */
type Act = 'open' | 'back' | 'escape' | { tap: number };

/**
 * Plays `acts` before any slide has ended, so every page opened is still drawn and listening.
 * Escape is offered to the pages in the order they were opened, until one takes it, as the
 * document's key listeners hear it.
 */
function play(acts: Act[]) {
  const history = new FakeHistory();
  const entries = new HistoryEntries(history);
  history.popstate = entries.popped;
  const stack = new PageStackState('Home', () => false);
  linkHistory(stack, entries, 's');
  const closers: ((before?: () => void) => boolean)[] = [];
  const picked: number[] = [];
  for (const act of acts) {
    if (act === 'open') {
      stack.navigationFor(0).push('Category');
      closers.push(closingOnce(stack.navigationFor(stack.focusedKey()!)));
    } else if (act === 'back') {
      history.personBack();
      history.settle();
    } else if (act === 'escape') closers.some((close) => close());
    else closers[act.tap](() => picked.push(act.tap));
    history.settle();
  }
  return { stacked: stack.stackedKeys(), standing: history.standing(), picked };
}

describe('a page closing itself', () => {
  it.each<[string, Act[], { stacked: number[]; standing: string[]; picked: number[] }]>([
    [
      'closed by Back and opened again during its slide down: one Escape closes the new page',
      ['open', 'back', 'open', 'escape'],
      { stacked: [0], standing: [], picked: [] },
    ],
    [
      'closed by Escape and opened again: one Escape closes the new page',
      ['open', 'escape', 'open', 'escape'],
      { stacked: [0], standing: [], picked: [] },
    ],
    [
      'a tile tapped on the page sliding down after Back picks nothing',
      ['open', 'back', { tap: 0 }],
      { stacked: [0], standing: [], picked: [] },
    ],
    [
      'nor one tapped on it under the page opened over it; that one stays',
      ['open', 'back', 'open', { tap: 0 }],
      { stacked: [0, 2], standing: ['s:2'], picked: [] },
    ],
    [
      'the page on top picks once and closes, however often it is asked',
      ['open', { tap: 0 }, { tap: 0 }, 'escape'],
      { stacked: [0], standing: [], picked: [0] },
    ],
  ])('%s', (_, acts, expected) => {
    expect(play(acts)).toEqual(expected);
  });
});

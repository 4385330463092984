import { FakeHistory } from '../testing/fake_history';
import { HistoryEntries } from './history_entries';
import { linkHistory } from './stack_history';
import { PageStackState } from './stack_state';

function entries() {
  const history = new FakeHistory();
  const app = new HistoryEntries(history);
  history.popstate = app.popped;
  const told: (string | undefined)[] = [];
  app.onTraverse((now) => told.push(now));
  return { history, app, told };
}

type Step = 'settle' | 'person back' | ['push' | 'release', string];

describe("the app's history entries", () => {
  it.each<[string, Step[], string[], (string | undefined)[]]>([
    ['a push and its release', [['push', 'a'], ['release', 'a'], 'settle'], [], []],
    [
      // The release's back() has not happened yet when the next push comes.
      'a push right after a release waits for its traversal',
      [['push', 'a'], ['release', 'a'], ['push', 'b'], 'settle'],
      ['b'],
      [],
    ],
    [
      'two quick reopenings',
      [['push', 'a'], ['release', 'a'], ['push', 'b'], ['release', 'b'], ['push', 'c'], 'settle'],
      ['c'],
      [],
    ],
    [
      'the person going back is told, and the release after it asks for no traversal',
      [['push', 'a'], 'person back', 'settle', ['release', 'a'], 'settle'],
      [],
      [undefined],
    ],
    [
      'the person going back while a release is on its way',
      [['push', 'a'], ['push', 'b'], ['release', 'b'], 'person back', 'settle', ['release', 'a']],
      [],
      [undefined],
    ],
    [
      'a release of an entry not on top',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['release', 'a'],
      ],
      ['a', 'b'],
      [],
    ],
  ])('%s', (_name, steps, standing, told) => {
    const run = entries();
    for (const step of steps) {
      if (step === 'settle') run.history.settle();
      else if (step === 'person back') run.history.personBack();
      else if (step[0] === 'push') run.app.push(step[1]);
      else run.app.release(step[1]);
    }
    expect(run.history.standing()).toEqual(standing);
    expect(run.told).toEqual(told);
  });
});

describe('the history following the page stack', () => {
  function linked() {
    const run = entries();
    const stack = new PageStackState('Home', () => false);
    linkHistory(stack, run.app, 's');
    return { ...run, stack, home: stack.navigationFor(0) };
  }

  it('a page pushed holds an entry with its key; closed in the app, it leaves it', () => {
    const run = linked();
    run.home.push('Category');
    expect(run.history.standing()).toEqual(['s:1']);
    run.stack.navigationFor(1).goBack();
    run.history.settle();
    expect(run.history.standing()).toEqual([]);
  });

  it('reopened during its slide down, the new page keeps its own entry', () => {
    const run = linked();
    run.home.push('Category');
    run.stack.slideEnded(1);
    run.stack.navigationFor(1).goBack();
    run.home.push('Category');
    run.history.settle();
    run.stack.slideEnded(1);
    expect(run.stack.stackedKeys()).toEqual([0, 2]);
    expect(run.history.standing()).toEqual(['s:2']);
  });

  it("the browser's back is the Back of the page on top, and only of a page holding an entry", () => {
    const run = linked();
    run.home.push('Category');
    run.history.personBack();
    run.history.settle();
    expect(run.stack.stackedKeys()).toEqual([0]);
    run.history.personBack();
    run.history.settle();
    expect(run.stack.stackedKeys()).toEqual([0]);
  });
});

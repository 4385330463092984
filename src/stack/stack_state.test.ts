import type { PageName } from '../navigation';
import { PageStackState } from './stack_state';

/** A page's action through its own navigation (by key), or the view's word that a slide ended. */
type Step =
  | { from: number; push: PageName }
  | { from: number; replace: PageName }
  | { from: number; goBack: true }
  | { ended: number }
  /** Reduced motion turned on or off. */
  | { still: boolean };

/**
 * Runs `steps` on a stack that starts with the splash (key 0). Like a mounted page, every
 * page drawn listens to its focus and blur from the step after it came (so a page does not
 * hear the focus of its own arrival; `isFocused()` tells it). Gives the entries after each step as
 * "key name phase", "+covered" for covered pages, and the events in order as "key event".
 */
function run(steps: Step[], still: (name: PageName) => boolean = () => false) {
  const state = new PageStackState('Splash', still);
  const events: string[] = [];
  const listening = new Set<number>();
  const listen = () => {
    for (const { key } of state.entries) {
      if (listening.has(key)) continue;
      listening.add(key);
      const navigation = state.navigationFor(key);
      for (const event of ['focus', 'blur'] as const) {
        navigation.addListener(event, () => events.push(`${key} ${event}`));
      }
    }
  };
  listen();
  const shown: string[][] = [];
  for (const step of steps) {
    if ('ended' in step) state.slideEnded(step.ended);
    else if ('still' in step) state.setStill(() => step.still);
    else {
      const navigation = state.navigationFor(step.from);
      if ('push' in step) navigation.push(step.push);
      if ('replace' in step) navigation.replace(step.replace);
      if ('goBack' in step) navigation.goBack();
    }
    listen();
    shown.push(
      state.entries.map((e) => `${e.key} ${e.name} ${e.phase}${e.covered ? ' +covered' : ''}`),
    );
  }
  return { state, events, shown, last: shown.at(-1) };
}

/** The splash replaced by the home page, which has come in (key 1). */
const HOME: Step[] = [{ from: 0, replace: 'Home' }, { ended: 1 }];
/** Then the category page pushed over it and come in (key 2). */
const CATEGORY: Step[] = [...HOME, { from: 1, push: 'Category' }, { ended: 2 }];

describe('the page stack', () => {
  it.each<[string, Step[], string[], string[]]>([
    [
      'the splash waits under the home page until it has slid in',
      [{ from: 0, replace: 'Home' }],
      ['0 Splash leaving', '1 Home entering'],
      ['0 blur'],
    ],
    ['then the splash is gone', HOME, ['1 Home shown'], ['0 blur']],
    [
      'the category page covers home once it has slid up',
      CATEGORY,
      ['1 Home shown +covered', '2 Category shown'],
      ['0 blur', '1 blur'],
    ],
    [
      'closing it focuses home at once and keeps it drawn while it slides down',
      [...CATEGORY, { from: 2, goBack: true }],
      ['1 Home shown', '2 Category leaving'],
      ['0 blur', '1 blur', '2 blur', '1 focus'],
    ],
    [
      'a second goBack while it slides down does nothing',
      [...CATEGORY, { from: 2, goBack: true }, { from: 2, goBack: true }],
      ['1 Home shown', '2 Category leaving'],
      ['0 blur', '1 blur', '2 blur', '1 focus'],
    ],
    [
      'back with only home left does nothing',
      [...CATEGORY, { from: 2, goBack: true }, { ended: 2 }, { from: 1, goBack: true }],
      ['1 Home shown'],
      ['0 blur', '1 blur', '2 blur', '1 focus'],
    ],
    [
      'a push while the home page still slides in goes on top of it',
      [{ from: 0, replace: 'Home' }, { from: 1, push: 'Category' }, { ended: 2 }],
      ['0 Splash leaving +covered', '1 Home entering +covered', '2 Category shown'],
      ['0 blur', '1 blur'],
    ],
    [
      'a push while the category page slides down draws a new one over it',
      [...CATEGORY, { from: 2, goBack: true }, { from: 1, push: 'Category' }],
      ['1 Home shown', '2 Category leaving', '3 Category entering'],
      ['0 blur', '1 blur', '2 blur', '1 focus', '1 blur'],
    ],
    [
      'closed while it still slides up, it turns back down',
      [...HOME, { from: 1, push: 'Category' }, { from: 2, goBack: true }],
      ['1 Home shown', '2 Category leaving'],
      ['0 blur', '1 blur', '2 blur', '1 focus'],
    ],
    [
      'a page below cannot close or replace what is on top, nor a page that has gone anything',
      [
        ...CATEGORY,
        { from: 1, goBack: true },
        { from: 1, replace: 'Splash' },
        { from: 2, goBack: true },
        { from: 2, push: 'Category' },
        { from: 2, replace: 'Home' },
        { from: 0, push: 'Category' },
        { ended: 2 },
        { ended: 2 },
      ],
      ['1 Home shown'],
      ['0 blur', '1 blur', '2 blur', '1 focus'],
    ],
    [
      'a late word that a slide ended leaves a page that has come in where it is',
      [...CATEGORY, { ended: 2 }, { ended: 1 }],
      ['1 Home shown +covered', '2 Category shown'],
      ['0 blur', '1 blur'],
    ],
    [
      'the page on top pushes over a stack of two',
      [...CATEGORY, { from: 2, push: 'Category' }],
      ['1 Home shown +covered', '2 Category shown', '3 Category entering'],
      ['0 blur', '1 blur', '2 blur'],
    ],
    [
      'a page closed at once, reduced motion having come on, takes the one waiting under it along',
      [...CATEGORY, { from: 2, replace: 'Category' }, { still: true }, { from: 3, goBack: true }],
      ['1 Home shown'],
      ['0 blur', '1 blur', '2 blur', '3 blur', '1 focus'],
    ],
  ])('%s', (_, steps, entries, events) => {
    const result = run(steps);
    expect(result.last).toEqual(entries);
    expect(result.events).toEqual(events);
  });

  it('under reduced motion, pages come and go at once', () => {
    const { shown, events } = run(
      [
        { from: 0, replace: 'Home' },
        { from: 1, push: 'Category' },
        { from: 2, goBack: true },
      ],
      () => true,
    );
    expect(shown).toEqual([
      ['1 Home shown'],
      ['1 Home shown +covered', '2 Category shown'],
      ['1 Home shown'],
    ]);
    expect(events).toEqual(['0 blur', '1 blur', '2 blur', '1 focus']);
  });

  it.each<[string, Step[], boolean, string | undefined]>([
    ['while the splash is alone, as the replace will make it', [], false, '1 Home entering'],
    ['under reduced motion, already in place', [], true, '1 Home shown'],
    ['not once a page has come', [{ from: 0, replace: 'Home' }], false, undefined],
  ])('the page drawn ahead of home: %s', (_, steps, still, expected) => {
    const { state } = run(steps, () => still);
    const ahead = state.ahead('Home');
    expect(ahead && `${ahead.key} ${ahead.name} ${ahead.phase}`).toBe(expected);
    if (!ahead) return;
    // The page that then comes gets the very entry it was drawn with.
    state.navigationFor(0).replace('Home');
    expect(state.entries.find((e) => e.name === 'Home')).toEqual(ahead);
  });

  it('isFocused follows the page on top from the moment of the action', () => {
    const { state } = run(HOME);
    const home = state.navigationFor(1);
    home.push('Category');
    expect([home.isFocused(), state.navigationFor(2).isFocused()]).toEqual([false, true]);
    state.navigationFor(2).goBack();
    expect([home.isFocused(), state.navigationFor(2).isFocused()]).toEqual([true, false]);
  });

  it('a listener that unsubscribed hears nothing more; the view hears every change', () => {
    const { state } = run(HOME);
    const home = state.navigationFor(1);
    const heard: string[] = [];
    const stop = home.addListener('focus', () => heard.push('focus'));
    const views: number[] = [];
    state.subscribe(() => views.push(state.entries.length));
    home.push('Category');
    state.navigationFor(2).goBack();
    stop();
    home.push('Category');
    state.navigationFor(3).goBack();
    expect(heard).toEqual(['focus']);
    expect(views).toEqual([2, 2, 3, 3]);
  });
});

// Random use on the state level: fast-check plays sequences of page turns, unlocks with the
// ad's events in any order, saves, and the category page coming and going (by the app or the
// browser's back, slides ending or not), against a model of what the app should then hold.
import {
  assert,
  type AsyncCommand,
  asyncModelRun,
  asyncProperty,
  commands as commandsOf,
  constant,
  constantFrom,
  nat,
} from 'fast-check';

import type { PageMove } from '../platform/paging/paging_gestures';
import { HistoryEntries } from '../stack/history_entries';
import { linkHistory } from '../stack/stack_history';
import { PageStackState } from '../stack/stack_state';
import { FakeHistory } from '../testing/fake_history';
import { CATALOGUE, fakeHome, listing } from '../testing/fake_home';
import { RewardState } from './reward_unlock';

const PAGES = 16;

type Model = {
  page: number;
  unlocked: Set<number>;
  /** The page whose Unlock asked for the ad now awaited or showing. */
  askedBy: number | undefined;
  /** The ad covers the app (opened, not yet closed). */
  adOpen: boolean;
  /** Whether the category page is on top. */
  category: boolean;
};

type Real = Awaited<ReturnType<typeof realApp>>;

async function realApp() {
  const saved: string[] = [];
  const home = fakeHome({
    getText: async () => listing(Array.from({ length: PAGES }, (_, i) => `p${i}.jpg`)),
    gallery: {
      saveFromUrl: async (url) => {
        saved.push(url);
        return { savedTo: 'downloads' };
      },
    },
    setTimeout: () => undefined,
  });
  home.state.start();
  for (let i = 0; i < 5; i++) await Promise.resolve();
  home.state.buildPage(0);
  const browser = new FakeHistory();
  const history = new HistoryEntries(browser);
  browser.popstate = history.popped;
  const stack = new PageStackState('Home', () => false);
  linkHistory(stack, history, 's');
  return { ...home, saved, browser, stack, ad: () => home.ads.at(-1)! };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const lockedByRule = (page: number) => page > 0 && page % 7 === 0;

/** What must hold after every command, whatever came before. */
function checkInvariants(model: Model, real: Real): void {
  const { state, stack, browser } = real;
  expect(state.currentPage).toBe(model.page);
  // The unlock buttons spin exactly while the page that asked still waits for its ad.
  expect(state.rewardState === RewardState.waiting).toBe(model.askedBy !== undefined);
  expect(state.currentPage).toBeGreaterThanOrEqual(0);
  expect(state.currentPage).toBeLessThan(state.data.length);
  for (let page = 0; page < PAGES; page++) {
    expect(state.isLocked(page)).toBe(lockedByRule(page) && !model.unlocked.has(page));
  }
  const stacked = stack.stackedKeys();
  expect(stacked).toHaveLength(model.category ? 2 : 1);
  expect(stack.focusedKey()).toBe(stacked.at(-1));
  // Once the browser has run every traversal asked for, it stands on the top page's entry.
  if (browser.pending() === 0) {
    expect(browser.standing()).toEqual(stacked.slice(1).map((key) => `s:${key}`));
  }
}

class Turn implements AsyncCommand<Model, Real> {
  constructor(readonly move: PageMove) {}
  check = (m: Readonly<Model>) => !m.category;
  async run(m: Model, r: Real) {
    r.state.turnPage(this.move);
    // The pager's slide ends on the page asked for, which it builds and reports.
    const page = r.state.pageController.page;
    r.state.buildPage(page);
    r.state._onPageViewChange(page);
    if (!m.adOpen) {
      const target =
        this.move === 'first' ? 0 : this.move === 'last' ? PAGES - 1 : m.page + this.move;
      m.page = Math.max(0, Math.min(PAGES - 1, target));
      // Leaving the page that asked ends its wait: no ad comes for it.
      if (m.page !== m.askedBy) m.askedBy = undefined;
    }
    checkInvariants(m, r);
  }
  toString = () => `turn ${this.move}`;
}

class PressUnlock implements AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) =>
    !m.category &&
    lockedByRule(m.page) &&
    !m.unlocked.has(m.page) &&
    m.askedBy === undefined &&
    !m.adOpen;
  async run(m: Model, r: Real) {
    r.state.unlockPress();
    m.askedBy = m.page;
    checkInvariants(m, r);
  }
  toString = () => 'press Unlock';
}

class AdEvent implements AsyncCommand<Model, Real> {
  constructor(readonly event: 'opened' | 'rewarded' | 'closed' | 'failedToLoad') {}
  check = (m: Readonly<Model>) => {
    if (this.event === 'opened') return m.askedBy !== undefined && !m.adOpen;
    if (this.event === 'rewarded') return m.askedBy !== undefined;
    return m.askedBy !== undefined || m.adOpen;
  };
  async run(m: Model, r: Real) {
    r.ad().emit(this.event);
    // The reward goes to the page that asked, and to no other.
    if (this.event === 'rewarded') m.unlocked.add(m.askedBy!);
    if (this.event !== 'opened') m.askedBy = undefined;
    if (this.event === 'opened') m.adOpen = true;
    if (this.event === 'closed' || this.event === 'failedToLoad') m.adOpen = false;
    checkInvariants(m, r);
  }
  toString = () => `ad ${this.event}`;
}

class Save implements AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => !m.category;
  async run(m: Model, r: Real) {
    const before = r.saved.length;
    r.state.savePress();
    await flush();
    // Only the picture on screen is saved, and none of a secret page.
    const open = !lockedByRule(m.page) || m.unlocked.has(m.page);
    const fullSize = r.state.data[m.page].replace(CATALOGUE, `${CATALOGUE}Uncompressed%2F`);
    expect(r.saved.slice(before)).toEqual(open ? [fullSize] : []);
    checkInvariants(m, r);
  }
  toString = () => 'Save';
}

class OpenCategory implements AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => !m.category && m.askedBy === undefined && !m.adOpen;
  async run(m: Model, r: Real) {
    r.stack.navigationFor(r.stack.stackedKeys()[0]).push('Category');
    m.category = true;
    checkInvariants(m, r);
  }
  toString = () => 'open the category page';
}

class CloseCategory implements AsyncCommand<Model, Real> {
  constructor(readonly by: 'app' | 'browser back') {}
  check = (m: Readonly<Model>) => m.category;
  async run(m: Model, r: Real) {
    const top = r.stack.focusedKey()!;
    if (this.by === 'app') r.stack.navigationFor(top).goBack();
    else {
      r.browser.personBack();
      r.browser.settle();
    }
    m.category = false;
    checkInvariants(m, r);
  }
  toString = () => `close the category page by the ${this.by}`;
}

/** The browser runs the history traversals asked for, with their popstate. */
class BrowserCatchesUp implements AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, r: Real) {
    r.browser.settle();
    checkInvariants(m, r);
  }
  toString = () => 'the browser catches up';
}

/** A slide in or out ends, for any page drawn. */
class SlideEnds implements AsyncCommand<Model, Real> {
  constructor(readonly nth: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const sliding = r.stack.entries.filter((e) => e.phase !== 'shown');
    if (sliding.length > 0) r.stack.slideEnded(sliding[this.nth % sliding.length].key);
    checkInvariants(m, r);
  }
  toString = () => `slide ${this.nth} ends`;
}

const commands = [
  constantFrom<PageMove>(1, 1, 1, -1, 0, 'first', 'last').map(
    (move) => new Turn(move) as AsyncCommand<Model, Real>,
  ),
  constant(new PressUnlock()),
  constantFrom('opened', 'rewarded', 'closed', 'failedToLoad').map((e) => new AdEvent(e)),
  constant(new Save()),
  constant(new OpenCategory()),
  constantFrom('app', 'browser back').map((by) => new CloseCategory(by)),
  nat(3).map((nth) => new SlideEnds(nth)),
  constant(new BrowserCatchesUp()),
];

async function play(cmds: Iterable<AsyncCommand<Model, Real>>): Promise<void> {
  const real = await realApp();
  const model: Model = {
    page: 0,
    unlocked: new Set(),
    askedBy: undefined,
    adOpen: false,
    category: false,
  };
  await asyncModelRun(() => ({ model, real }), cmds);
}

describe('random use of the home page and the page stack, as a model', () => {
  it('keeps the page, the locks, the rewards, the saves, the stack and the history in step', async () => {
    await assert(
      asyncProperty(commandsOf(commands, { maxCommands: 60, size: 'large' }), (cmds) => play(cmds)),
      { numRuns: 200, seed: 19 },
    );
  });

  // Shrunk failures, each kept as a case of its own.
  it.each<[string, AsyncCommand<Model, Real>[]]>([
    [
      'reopened before the browser has left the old entry',
      [new OpenCategory(), new CloseCategory('app'), new OpenCategory(), new BrowserCatchesUp()],
    ],
    [
      'a turn while the ad is awaited',
      [new Turn('last'), new Turn(-1), new PressUnlock(), new Turn(1), new PressUnlock()],
    ],
    [
      'a turn while the ad is on screen',
      [
        new Turn('last'),
        new Turn(-1),
        new PressUnlock(),
        new AdEvent('opened'),
        new Turn(1),
        new AdEvent('rewarded'),
      ],
    ],
    [
      'closed by the browser during its slide in',
      [new OpenCategory(), new CloseCategory('browser back'), new SlideEnds(0), new OpenCategory()],
    ],
  ])('%s', async (_name, cmds) => {
    await play(cmds);
  });
});

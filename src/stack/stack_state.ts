// What the browser's page stack holds, without React: the pages on it, which one is on top,
// the slides in progress, and the focus and blur events. The view draws `entries` and says
// when a slide has ended; everything else happens here.
import type { PageEvent, PageName, PageNavigation } from '../navigation';
import { Listeners } from '../observable';

/**
 * One page the stack draws. `entering` slides in, `leaving` slides out (or, when `under` names
 * the page that replaced it, waits below until that one has come in); `covered` pages lie
 * under a page that has come in, and need not be painted.
 */
export type StackEntry = {
  key: number;
  name: PageName;
  phase: 'entering' | 'shown' | 'leaving';
  under?: number;
  covered: boolean;
};

type Entry = Omit<StackEntry, 'covered'>;

export class PageStackState {
  private drawn: Entry[];
  private view: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly changeListeners = new Listeners();
  private readonly pageListeners = new Map<number, Set<{ event: PageEvent; run: () => void }>>();

  /** `still(name)` says whether that page changes at once rather than sliding. */
  constructor(
    initial: PageName,
    private still: (name: PageName) => boolean,
  ) {
    this.drawn = [{ key: 0, name: initial, phase: 'shown' }];
    this.refreshView();
  }

  /** From now on, `still` says which pages change at once (reduced motion comes and goes). */
  setStill(still: (name: PageName) => boolean): void {
    this.still = still;
  }

  /** The pages to draw, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this.view;
  }

  /**
   * The entry page `name` will get when it first comes over the initial page, while that page
   * is still alone: the view draws it ahead under that key, unseen, so that the page is only
   * shown when it comes. Undefined once any page has come.
   */
  ahead(name: PageName): StackEntry | undefined {
    const phase = this.still(name) ? 'shown' : 'entering';
    return this.nextKey === 1 ? { key: 1, name, phase, covered: false } : undefined;
  }

  /** Calls `listener` after every change of `entries`. */
  subscribe = this.changeListeners.subscribe;

  /** The page on top: the last one that is not leaving. */
  focusedKey(): number | undefined {
    return this.stacked().at(-1)?.key;
  }

  /** The keys of the pages on the stack, bottom first, leaving ones left out. */
  stackedKeys(): number[] {
    return this.stacked().map((e) => e.key);
  }

  /** The interface the page `key` sees. A page that has left the stack can change nothing. */
  navigationFor(key: number): PageNavigation {
    return {
      push: (name) => this.onStack(key) && this.change(() => this.drawn.push(this.arriving(name))),
      replace: (name) => this.focusedKey() === key && this.change(() => this.replaceTop(name)),
      goBack: () =>
        this.focusedKey() === key && this.stacked().length > 1 && this.change(() => this.pop()),
      isFocused: () => this.focusedKey() === key,
      addListener: (event, run) => {
        const listeners = this.pageListeners.get(key) ?? new Set();
        this.pageListeners.set(key, listeners);
        const listener = { event, run };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  /** The view's word that the slide of page `key` is over. */
  slideEnded(key: number): void {
    const entry = this.drawn.find((e) => e.key === key);
    if (!entry || entry.phase === 'shown') return;
    this.change(() => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      else this.remove(key);
      this.removeWaitingFor(key);
    });
  }

  private stacked(): Entry[] {
    return this.drawn.filter((e) => e.phase !== 'leaving');
  }

  private onStack(key: number): boolean {
    return this.stacked().some((e) => e.key === key);
  }

  private arriving(name: PageName): Entry {
    return { key: this.nextKey++, name, phase: this.still(name) ? 'shown' : 'entering' };
  }

  private replaceTop(name: PageName): void {
    const top = this.stacked().at(-1)!;
    const next = this.arriving(name);
    this.drawn.push(next);
    if (next.phase === 'shown') this.remove(top.key);
    else Object.assign(top, { phase: 'leaving', under: next.key });
  }

  private pop(): void {
    const top = this.stacked().at(-1)!;
    if (this.still(top.name)) {
      this.remove(top.key);
      this.removeWaitingFor(top.key);
    } else top.phase = 'leaving';
  }

  private remove(key: number): void {
    this.drawn = this.drawn.filter((e) => e.key !== key);
  }

  /** Pages that waited below `key` until it came in or went. */
  private removeWaitingFor(key: number): void {
    for (const e of this.drawn.filter((e) => e.under === key)) this.remove(e.key);
  }

  /** Applies `edit`, then tells the view, then the pages whose focus changed. */
  private change(edit: () => void): true {
    const before = this.focusedKey();
    edit();
    this.refreshView();
    this.changeListeners.notify();
    const after = this.focusedKey();
    if (before !== after) {
      if (before !== undefined) this.emit(before, 'blur');
      if (after !== undefined) this.emit(after, 'focus');
    }
    // A page that has gone hears nothing more.
    for (const key of this.pageListeners.keys()) {
      if (!this.drawn.some((e) => e.key === key)) this.pageListeners.delete(key);
    }
    return true;
  }

  private emit(key: number, event: PageEvent): void {
    for (const listener of [...(this.pageListeners.get(key) ?? [])]) {
      if (listener.event === event) listener.run();
    }
  }

  private refreshView(): void {
    this.view = this.drawn.map((entry, i) => ({
      ...entry,
      covered: this.drawn.slice(i + 1).some((above) => above.phase === 'shown'),
    }));
  }
}

// The app's entries in the browser's history, one at a time. `history.back()` only asks for a
// traversal: its `popstate` comes later, and a `pushState` in between would land below the
// entry still being left and be popped with it. So each change waits for the one before.
/** The parts of `window.history` used here. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

type Change = { kind: 'push' | 'release'; key: string };

const MARK = 'wallpapers-page';

export class HistoryEntries {
  private readonly waiting: Change[] = [];
  /** A `back()` of the app's own, whose `popstate` has not come yet. */
  private leaving = false;
  private readonly backListeners = new Set<(now: string | undefined) => void>();

  constructor(private readonly history: BrowserHistory) {}

  /** The key of the app's entry the browser stands on; undefined on any other. */
  current(): string | undefined {
    const state = this.history.state as Record<string, unknown> | null;
    const key = typeof state === 'object' && state !== null ? state[MARK] : undefined;
    return typeof key === 'string' ? key : undefined;
  }

  /** Adds an entry for `key` on top, once the changes before it are done. */
  push(key: string): void {
    this.waiting.push({ kind: 'push', key });
    this.next();
  }

  /** Goes back from `key`'s entry, if the browser stands on it by then (else it is gone). */
  release(key: string): void {
    this.waiting.push({ kind: 'release', key });
    this.next();
  }

  /**
   * Calls `listener` with the entry the browser now stands on whenever the person went back
   * (or forward) themselves; the app's own `back()` is not told.
   */
  onTraverse(listener: (now: string | undefined) => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** The window's `popstate`. */
  popped = (): void => {
    if (this.leaving) {
      this.leaving = false;
      this.next();
      return;
    }
    const now = this.current();
    [...this.backListeners].forEach((listener) => listener(now));
  };

  private next(): void {
    while (!this.leaving && this.waiting.length > 0) {
      const change = this.waiting.shift()!;
      if (change.kind === 'push') this.history.pushState({ [MARK]: change.key }, '');
      else if (this.current() === change.key) {
        this.leaving = true;
        this.history.back();
      }
    }
  }
}

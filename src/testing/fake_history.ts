import type { BrowserHistory } from '../stack/history_entries';

/**
 * A browser's history as it behaves: `pushState` at once, `back()` a traversal that happens
 * later, from whatever entry is on top by then, followed by `popstate`.
 */
export class FakeHistory implements BrowserHistory {
  private readonly entries: unknown[] = [null];
  private index = 0;
  private traversals = 0;
  popstate: () => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }

  back(): void {
    this.traversals++;
  }

  /** The person's own back button. */
  personBack(): void {
    this.traversals++;
  }

  /** Traversals asked for that the browser has not run yet. */
  pending(): number {
    return this.traversals;
  }

  /** Runs the traversals asked for so far, each with its `popstate`. */
  settle(): void {
    for (; this.traversals > 0; this.traversals--) {
      if (this.index === 0) continue;
      this.index--;
      this.popstate();
    }
  }

  /** The entries up to the one the browser stands on, below the app's start entry. */
  standing(): unknown[] {
    return this.entries.slice(1, this.index + 1).map((e) => Object.values(e as object)[0]);
  }
}

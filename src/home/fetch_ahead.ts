// When to fetch ahead of the swipe: only once the picture on screen has loaded (or failed), so
// that the next pages never compete with it for a slow connection. The same rule holds for the
// pages the pager keeps mounted beside the one on screen: their views wait before they load.
// A picture that failed (the connection gone, a 5xx) tries again when its page comes on screen
// again, and goes first like any picture on screen; a page that stays on screen is left alone.
import { Listeners } from '../observable';

/** What one page shows: its own picture (none when locked or empty) and the pictures ahead. */
export type PageAhead = { own: string | undefined; ahead: readonly string[] };

/** How a picture's load ended. */
export type Outcome = 'loaded' | 'failed';

export class FetchAhead {
  private readonly settled = new Set<string>();
  /** Pictures whose last try failed: the next time they come on screen they try again. */
  private readonly failed = new Set<string>();
  private readonly tries = new Map<string, number>();
  private readonly listeners = new Listeners();
  private sent = '';
  private lastOwn: string | undefined;

  /**
   * `onScreen` reads the page on screen as it is now: a view drawn in the same redraw that
   * changed it (a new feed) already gets the right answer from `mayLoad`.
   */
  constructor(
    private readonly prefetch: (urls: string[]) => void,
    private readonly onScreen: () => PageAhead,
  ) {}

  /** The page on screen may have changed, or what lies ahead of it (a new feed, an unlock). */
  update(): void {
    const { own } = this.onScreen();
    const arrived = own !== this.lastOwn;
    this.lastOwn = own;
    // Before anything is fetched ahead: the new try has the connection to itself.
    if (arrived && own !== undefined && this.failed.delete(own)) {
      this.settled.delete(own);
      this.tries.set(own, this.tryOf(own) + 1);
    }
    this.flush();
    if (arrived) this.notify();
  }

  /** A picture finished loading, or failed to: either way it no longer needs the connection. */
  pictureSettled(url: string, outcome: Outcome = 'loaded'): void {
    const known = this.settled.has(url);
    this.settled.add(url);
    if (outcome === 'failed') this.failed.add(url);
    else this.failed.delete(url);
    this.flush();
    if (!known) this.notify();
  }

  /**
   * Whether a view may load `url` now: the picture on screen at once, any other once the
   * picture on screen is in (or when there is none to wait for).
   */
  mayLoad = (url: string): boolean => this.isOnScreen(url) || this.onScreenSettled();

  /** The picture on screen, the one that goes first. */
  isOnScreen = (url: string): boolean => url === this.onScreen().own;

  /**
   * Which try of `url` a view should show: it starts at 0 and goes up each time the picture,
   * failed, comes on screen again. A view drawn for a new try loads the picture anew.
   */
  tryOf = (url: string): number => this.tries.get(url) ?? 0;

  /** Called whenever `mayLoad` or `tryOf` may answer otherwise. */
  subscribe = this.listeners.subscribe;

  private onScreenSettled(): boolean {
    const { own } = this.onScreen();
    return own === undefined || this.settled.has(own);
  }

  private notify(): void {
    this.listeners.notify();
  }

  private flush(): void {
    if (!this.onScreenSettled()) return;
    const key = this.onScreen().ahead.join('\n');
    // A redraw that changes nothing ahead (the save button's spinner) fetches nothing again.
    if (key === '' || key === this.sent) return;
    this.sent = key;
    this.prefetch([...this.onScreen().ahead]);
  }
}

/** What a picture's view asks before it loads, and tells once its picture is in. */
export type PictureTurn = Pick<
  FetchAhead,
  'mayLoad' | 'isOnScreen' | 'subscribe' | 'pictureSettled' | 'tryOf'
>;

// When to fetch ahead of the swipe: only once the picture on screen has loaded (or failed), so
// that the next pages never compete with it for a slow connection. The same rule holds for the
// pages the pager keeps mounted beside the one on screen: their views wait before they load.

/** What one page shows: its own picture (none when locked or empty) and the pictures ahead. */
export type PageAhead = { own: string | undefined; ahead: readonly string[] };

export class FetchAhead {
  private readonly settled = new Set<string>();
  private readonly listeners = new Set<() => void>();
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
    this.flush();
    if (own !== this.lastOwn) {
      this.lastOwn = own;
      this.notify();
    }
  }

  /** A picture finished loading, or failed to: either way it no longer needs the connection. */
  pictureSettled(url: string): void {
    const known = this.settled.has(url);
    this.settled.add(url);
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

  /** Called whenever `mayLoad` may answer otherwise. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private onScreenSettled(): boolean {
    const { own } = this.onScreen();
    return own === undefined || this.settled.has(own);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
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
  'mayLoad' | 'isOnScreen' | 'subscribe' | 'pictureSettled'
>;

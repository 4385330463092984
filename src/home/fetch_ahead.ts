// When to fetch ahead of the swipe: only once the picture on screen has loaded (or failed), so
// that the next pages never compete with it for a slow connection. The same rule holds for the
// pages the pager keeps mounted beside the one on screen: their views wait before they load.
// A picture that failed (the connection gone, a 5xx) tries again when its page comes on screen
// again, and goes first like any picture on screen; a page that stays on screen is left alone.
import { Listeners } from '../observable';
import { AheadDepth } from './ahead_depth';

/** What one page shows: its own picture (none when locked or empty) and the pictures ahead. */
export type PageAhead = { own: string | undefined; ahead: readonly string[] };

/**
 * A picture whose view settled this soon after asking for it was already in (fetched ahead
 * before the view was drawn): its time says nothing about the server's.
 */
const ALREADY_IN_MS = 150;

/**
 * A picture on screen still on its way this long after it was asked for has a slow server
 * behind it, not a slow link (a display picture takes some 1.6 s on 1.6 Mbit/s): the pages ahead
 * no longer wait for it, or they would come that much later too.
 */
export const SLOW_ON_SCREEN_MS = 2000;

/** Runs `run` once, `ms` from now. */
export type Later = (run: () => void, ms: number) => unknown;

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
  /** When the picture on screen came on screen. */
  private ownSince: number | undefined;
  /** When each picture was first asked for, ahead or by its view; and when its view asked. */
  private readonly sentAt = new Map<string, number>();
  private readonly askedAt = new Map<string, number>();

  /**
   * `onScreen` reads the page on screen as it is now, with the pictures of the `pages` pages
   * after it: a view drawn in the same redraw that changed it (a new feed) already gets the
   * right answer from `mayLoad`.
   */
  constructor(
    private readonly prefetch: (urls: string[]) => void,
    private readonly onScreen: (pages: number) => PageAhead,
    private readonly depth = new AheadDepth(),
    private readonly now: () => number = () => Date.now(),
    private readonly later?: Later,
  ) {}

  /** How many pages ahead are fetched now. */
  pagesAhead(): number {
    return this.depth.pages();
  }

  /** The page on screen may have changed, or what lies ahead of it (a new feed, an unlock). */
  update(): void {
    const { own } = this.screen();
    const arrived = own !== this.lastOwn;
    this.lastOwn = own;
    if (arrived) this.depth.pageArrived(this.now());
    if (arrived) this.ownSince = this.now();
    // Before anything is fetched ahead: the new try has the connection to itself.
    if (arrived && own !== undefined && this.failed.delete(own)) {
      this.settled.delete(own);
      this.tries.set(own, this.tryOf(own) + 1);
    }
    this.flush();
    if (arrived) this.notify();
    if (arrived && own !== undefined && !this.settled.has(own)) this.checkLater(own);
  }

  /** Once the picture on screen has been out too long, the pages ahead go out after all. */
  private checkLater(own: string): void {
    const wait = SLOW_ON_SCREEN_MS - (this.now() - this.askedSince(own));
    this.later?.(
      () => {
        if (this.screen().own !== own || this.settled.has(own)) return;
        this.flush();
        this.notify();
      },
      Math.max(0, wait),
    );
  }

  /** When the picture on screen was first asked for: ahead of time, or as its page came. */
  private askedSince(own: string): number {
    return Math.min(this.sentAt.get(own) ?? Infinity, this.ownSince ?? Infinity);
  }

  /** A picture finished loading, or failed to: either way it no longer needs the connection. */
  pictureSettled(url: string, outcome: Outcome = 'loaded'): void {
    const known = this.settled.has(url);
    if (!known && outcome === 'loaded') this.timePicture(url);
    this.settled.add(url);
    if (outcome === 'failed') this.failed.add(url);
    else this.failed.delete(url);
    this.flush();
    if (!known) this.notify();
  }

  /**
   * Whether a view may load `url` now: the picture on screen at once, any other once the
   * picture on screen is in (or when there is none to wait for, or it is slow in coming).
   */
  mayLoad = (url: string): boolean => {
    const may = this.isOnScreen(url) || this.onScreenSettled();
    if (may && !this.askedAt.has(url)) {
      const at = this.now();
      this.askedAt.set(url, at);
      if (!this.sentAt.has(url)) this.sentAt.set(url, at);
    }
    return may;
  };

  /** The picture on screen, the one that goes first. */
  isOnScreen = (url: string): boolean => url === this.screen().own;

  /**
   * Which try of `url` a view should show: it starts at 0 and goes up each time the picture,
   * failed, comes on screen again. A view drawn for a new try loads the picture anew.
   */
  tryOf = (url: string): number => this.tries.get(url) ?? 0;

  /** Called whenever `mayLoad` or `tryOf` may answer otherwise. */
  subscribe = this.listeners.subscribe;

  private screen(): PageAhead {
    return this.onScreen(this.depth.pages());
  }

  /** The picture on screen is in, or there is none, or it has been out too long to wait for. */
  private onScreenSettled(): boolean {
    const { own } = this.screen();
    if (own === undefined || this.settled.has(own)) return true;
    return this.now() - this.askedSince(own) >= SLOW_ON_SCREEN_MS;
  }

  private timePicture(url: string): void {
    const [sent, asked, at] = [this.sentAt.get(url), this.askedAt.get(url), this.now()];
    if (sent === undefined || asked === undefined || at - asked < ALREADY_IN_MS) return;
    this.depth.pictureTook(at - sent);
  }

  private notify(): void {
    this.listeners.notify();
  }

  private flush(): void {
    if (!this.onScreenSettled()) return;
    const { ahead } = this.screen();
    const key = ahead.join('\n');
    // A redraw that changes nothing ahead (the save button's spinner) fetches nothing again.
    if (key === '' || key === this.sent) return;
    this.sent = key;
    const at = this.now();
    for (const url of ahead) if (!this.sentAt.has(url)) this.sentAt.set(url, at);
    this.prefetch([...ahead]);
  }
}

/** The order pictures load in, as a picture's view sees it: whether it may load yet, and
 * telling once its picture is in. */
export type LoadOrder = Pick<
  FetchAhead,
  'mayLoad' | 'isOnScreen' | 'subscribe' | 'pictureSettled' | 'tryOf'
>;

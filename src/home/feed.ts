// The feed of the home page: the pictures drawn from the listing, which pages are secret and
// which have been opened, and what the pager shows while there are no pages. Its lists are made
// once with the home page and refilled in place, never replaced.
import type { CategoryName } from '../catalogue_layout';
import { drawFeed, type FeedLists, putKeptFirst } from './feed_draw';
import type { DrawnFeed } from './first_listing';
import type { ListingItem } from './listing';
import type { Random } from './random';

/** What the pager area shows besides pages: the loader, a line saying it is empty, or nothing. */
export type FeedStatus = 'pictures' | 'waiting' | 'empty' | 'none';

function refill<T>(list: T[], from: readonly T[]): void {
  list.length = 0;
  for (const item of from) list.push(item);
}

export class Feed implements FeedLists {
  randomIndex = 0;
  readonly usedIndices: number[] = [];
  readonly unlockedPages: number[] = [];
  currentUrl: string | undefined;
  readonly data: string[] = [];

  /** Listing fetches still waiting for their answer. */
  private fetching = 0;
  /** Listing fetches started so far, so that only the latest one's failure undoes its pick. */
  private fetches = 0;
  /** Whether some fetch has brought a listing, so that an empty feed means "nothing here". */
  private listed = false;
  private drawnFor: CategoryName | undefined;

  constructor(
    private readonly catalogueUrl: string,
    private readonly random: Random,
  ) {}

  /** The category of the feed on screen, once there is one. */
  get category(): CategoryName | undefined {
    return this.drawnFor;
  }

  /** Draws the feed of `category` from the listing's items, the `kept` pictures first. */
  draw(items: readonly ListingItem[], category: CategoryName, kept?: ReadonlySet<string>): void {
    this.drawnFor = category;
    const last = drawFeed(items, category, this.catalogueUrl, this.random, this);
    if (kept !== undefined) putKeptFirst(this, kept);
    if (last.randomIndex !== undefined) this.randomIndex = last.randomIndex;
    if (last.currentUrl !== undefined) this.currentUrl = last.currentUrl;
  }

  /** Takes a feed drawn before the home page came (at start-up, under the splash). */
  take(drawn: DrawnFeed, category: CategoryName): void {
    this.drawnFor = category;
    refill(this.usedIndices, drawn.usedIndices);
    refill(this.data, drawn.data);
    refill(this.unlockedPages, drawn.unlockedPages);
    if (drawn.randomIndex !== undefined) this.randomIndex = drawn.randomIndex;
    if (drawn.currentUrl !== undefined) this.currentUrl = drawn.currentUrl;
  }

  /** Counts a listing fetch as started; the ticket tells whether it is still the latest. */
  fetchStarted(): number {
    this.fetching++;
    return ++this.fetches;
  }

  fetchEnded(success: boolean): void {
    this.fetching--;
    if (success) this.listed = true;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.fetches;
  }

  /** Pages while there are any; else the loader while a fetch runs, or that a listing was empty. */
  status(): FeedStatus {
    if (this.data.length > 0) return 'pictures';
    if (this.fetching > 0) return 'waiting';
    return this.listed ? 'empty' : 'none';
  }

  /** Secret pages (positive multiples of 7) stay covered until their reward is earned. */
  isLocked(index: number): boolean {
    return index !== 0 && index % 7 === 0 && !this.unlockedPages.includes(index);
  }

  /**
   * A page being built: an open one is recorded as one that may be saved, once (the pager
   * builds the pages beside the one on screen again at every redraw).
   */
  build(index: number): { locked: boolean; url: string | undefined } {
    if (this.isLocked(index)) return { locked: true, url: undefined };
    if (!this.unlockedPages.includes(index)) this.unlockedPages.push(index);
    return { locked: false, url: this.data[index] };
  }

  /** The picture a button acts on: none on a locked page or before a picture was shown. */
  pictureOn(page: number): string | undefined {
    return this.unlockedPages.includes(page) ? this.data[page] : undefined;
  }
}

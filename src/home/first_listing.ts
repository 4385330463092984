// The catalogue is asked for the moment the app starts, while the splash plays, and the first
// picture of the feed drawn from it goes out at once at high priority: by the time the home
// page comes in, both are usually here. Only the home page's first fetch takes this answer; a
// category pick later asks the catalogue afresh. A failure waits here too, so it is logged and
// its bar shown when the home page takes it, as for any fetch.
import type { PicturePreload } from '../platform/pictures/types';
import { drawFeed, type FeedLists } from './feed_draw';
import type { HomeDeps } from './home_deps';
import { fetchListing, type Listing } from './listing';

/** A feed drawn ahead of the home page, and the category it was drawn for. */
export type DrawnFeed = FeedLists & {
  category: string;
  randomIndex?: number;
  currentUrl?: string;
};

export type FirstAnswer = { listing: Listing; feed: DrawnFeed };

export type FirstListingDeps = Pick<
  HomeDeps,
  'getText' | 'catalogueUrl' | 'random' | 'selectedCategory'
> & { pictures: Pick<PicturePreload, 'start'> };

/** The start-up request: its answer, and that answer itself once it has come. */
export type FirstFetch = { answer: Promise<FirstAnswer>; ready?: FirstAnswer };

export class FirstListing {
  private fetch: FirstFetch | undefined;
  private started = false;

  constructor(private readonly deps: FirstListingDeps) {}

  /** Sends the listing request; once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { getText, catalogueUrl } = this.deps;
    const fetch: FirstFetch = {
      answer: fetchListing(getText, catalogueUrl).then((listing) => {
        const drawn = this.draw(listing);
        fetch.ready = drawn;
        return drawn;
      }),
    };
    // A failure is reported by whoever takes the answer, not as an unhandled rejection.
    fetch.answer.catch(() => undefined);
    this.fetch = fetch;
  }

  /**
   * The answer, to the first caller only, if it has already come from the catalogue itself:
   * what the home page can draw in its very first frame (an offline copy also shows a bar,
   * which waits for `take`).
   */
  takeReady(): FirstAnswer | undefined {
    const ready = this.fetch?.ready;
    if (ready === undefined || ready.listing.offlineCopy) return undefined;
    this.fetch = undefined;
    return ready;
  }

  /**
   * The first picture of the feed drawn from the answer, once the answer has come; undefined
   * after a failure, for an empty feed, or when the answer has been taken already.
   */
  async firstPicture(): Promise<string | undefined> {
    const answer = await this.fetch?.answer.catch(() => undefined);
    return answer?.feed.data[0];
  }

  /** The request sent by `start`, to the first caller only. */
  take(): FirstFetch | undefined {
    const fetch = this.fetch;
    this.fetch = undefined;
    return fetch;
  }

  private draw(listing: Listing): FirstAnswer {
    const { catalogueUrl, random, selectedCategory, pictures } = this.deps;
    const category = selectedCategory();
    const feed: DrawnFeed = { usedIndices: [], data: [], unlockedPages: [], category };
    Object.assign(feed, drawFeed(listing.items, category, catalogueUrl, random, feed));
    if (feed.data.length > 0) pictures.start(feed.data[0]);
    return { listing, feed };
  }
}

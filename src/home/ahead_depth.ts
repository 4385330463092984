// How many pages ahead to fetch: as many as the user swipes through while one picture is on its
// way. Both are measured as the app runs: how long the last pictures took to come, and the time
// between the last page changes. A slow picture server and quick swipes fetch further ahead; a
// fast server, or someone who looks at each picture a while, keeps it to two pages.

export const MIN_AHEAD = 2;
const MAX_AHEAD = 5;
/** How many of the latest figures each estimate is taken from. */
const KEPT = 5;
/**
 * The time between page changes taken before two were seen: a quick swiper's, so that a slow
 * first picture already fetches further ahead for the first swipes.
 */
const FIRST_PACE_MS = 750;

function keep(list: number[], value: number): void {
  list.push(value);
  if (list.length > KEPT) list.shift();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export class AheadDepth {
  private readonly took: number[] = [];
  private readonly between: number[] = [];
  private lastArrival: number | undefined;

  /** A new page came on screen at `at` (ms). */
  pageArrived(at: number): void {
    if (this.lastArrival !== undefined) keep(this.between, at - this.lastArrival);
    this.lastArrival = at;
  }

  /** A picture took `ms` from its request to its arrival. */
  pictureTook(ms: number): void {
    keep(this.took, ms);
  }

  /**
   * Pages to fetch ahead. The slowest of the latest pictures counts, so that one slow answer
   * among fast ones is not waited for; a single long look at a page does not count, the median
   * time between page changes does.
   */
  pages(): number {
    if (this.took.length === 0) return MIN_AHEAD;
    const pace = this.between.length === 0 ? FIRST_PACE_MS : median(this.between);
    const swipesPerPicture = Math.max(...this.took) / Math.max(1, pace);
    return Math.min(MAX_AHEAD, Math.max(MIN_AHEAD, Math.ceil(swipesPerPicture)));
  }
}

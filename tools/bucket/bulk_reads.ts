// Large files are read a piece at a time, and only so many pieces at once, so that small
// requests are answered between them.

/**
 * Reads of large files in flight at once, over all downloads and hashings. Each finished read
 * is a write (or a hash) in the same turn of the event loop; with hundreds of downloads
 * unbounded, every turn would move tens of megabytes and a small request, which needs a few
 * turns, would wait behind them all (bench/bucket_load.ts measures it).
 */
const BULK_READS_IN_FLIGHT = 32;

/** A counting semaphore: at most `limit` holders, the rest served in the order they came. */
class Gate {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.held >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.held--;
    }
  }
}

export const bulkReads = new Gate(BULK_READS_IN_FLIGHT);

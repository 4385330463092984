// After failed ad loads the next load waits 1 s, 2 s, 4 s ... up to a minute, so a phone
// without network does not request and redraw in a tight loop.

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;

export class RewardRetry {
  private failures = 0;

  /** The wait before the load that follows one more failure. */
  nextDelay(): number {
    this.failures++;
    return Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), MAX_RETRY_MS);
  }

  succeeded(): void {
    this.failures = 0;
  }
}

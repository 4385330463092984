// A request must not wait for ever on a connection that has gone quiet: the watch fails it when
// no byte came for a while, or (for downloads) when it takes too long in all. Every platform's
// listing and download goes through one, so the limits are the same everywhere.
import { DownloadStalledError } from './types';

export type StallLimits = {
  /** The longest wait for the next byte (the first one included). */
  stallMs: number;
  /** However steadily the bytes come, the longest the whole request may take. */
  capMs?: number;
};

/** Rejects `failure` when no new byte came for the stall limit, or the cap has passed. */
export class StallWatch {
  readonly failure: Promise<never>;
  private fail: (error: DownloadStalledError) => void = () => {};
  private bytes = 0;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly capTimer: ReturnType<typeof setTimeout> | undefined;

  /** `onFail` runs once the request has failed, to end it (an abort, a cancel). */
  constructor(
    private readonly url: string,
    private readonly limits: StallLimits,
    private readonly onFail: () => void = () => {},
  ) {
    this.failure = new Promise<never>((_resolve, reject) => (this.fail = reject));
    // Nobody listens once the request has settled; the watch is stopped by then anyway.
    this.failure.catch(() => {});
    const { capMs } = limits;
    if (capMs !== undefined) {
      this.capTimer = setTimeout(
        () => this.failWith(new DownloadStalledError(url, 'too long', capMs)),
        capMs,
      );
    }
    this.restartStallTimer();
  }

  /** The request has now received `totalBytes` in all (its headers count as one). */
  sawBytes(totalBytes: number): void {
    if (totalBytes <= this.bytes) return;
    this.bytes = totalBytes;
    this.restartStallTimer();
  }

  stop(): void {
    clearTimeout(this.stallTimer);
    clearTimeout(this.capTimer);
  }

  private failWith(error: DownloadStalledError): void {
    this.stop();
    this.fail(error);
    this.onFail();
  }

  private restartStallTimer(): void {
    clearTimeout(this.stallTimer);
    const { stallMs } = this.limits;
    this.stallTimer = setTimeout(
      () => this.failWith(new DownloadStalledError(this.url, 'no bytes', stallMs)),
      stallMs,
    );
  }
}

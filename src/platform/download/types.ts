// Downloads of full-size pictures and what they leave behind.

/** Thrown when a download's answer is not a picture: by its type, or by its first bytes. */
export class NotAPictureError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`Not a picture (${reason}): ${url}`);
    this.name = 'NotAPictureError';
  }
}

/** How far a download has come, from 0 to 1; reported only where its size is known. */
export type DownloadProgress = (fraction: number) => void;

/** What downloads leave in the phone's cache between runs. */
export interface DownloadLeftovers {
  /** Removes what earlier runs' saves and sets left; called at start, before any download. */
  sweep(): Promise<void>;
}

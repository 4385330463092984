// The facilities the app needs from the device. Each has a native file (x.ts) and a web
// file (x.web.ts) that satisfy the same type, so logic can be tested with plain fakes.

/** Events a rewarded ad reports to its listener. */
export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'completed'
  | 'rewarded'
  | 'started';

export type AdDetails = Record<string, unknown> | undefined;
export type RewardListener = (event: AdEvent, details?: AdDetails) => void;

/** One rewarded ad; it can be loaded, shown and disposed again and again. */
export interface RewardedAdHandle {
  /** Asks for an ad; the outcome arrives later as `loaded` or `failedToLoad`. */
  load(): void;
  /** Shows the ad if it has loaded; otherwise does nothing and sends no event. */
  show(): void;
  /** Releases the loaded ad; the handle can be loaded again. */
  dispose(): void;
}

export interface Ads {
  /** Starts the ads SDK. Callers do not wait for it. */
  start(appId: string): Promise<unknown>;
  createRewarded(unitId: string, listener: RewardListener): RewardedAdHandle;
}

/** Thrown by a gallery saver when the user refused access to the photos. */
export class GalleryPermissionError extends Error {
  constructor(message = 'Permission to save to the photo gallery was refused.') {
    super(message);
    this.name = 'GalleryPermissionError';
  }
}

/** Thrown when a download answers with a status other than 2xx or 304. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

export interface GallerySaver {
  /**
   * Downloads the picture at `url` and stores it in the photo gallery under `fileName`.
   * Resolves with the saver's answer (only logged) once it is stored; rejects otherwise,
   * leaving nothing half-written behind.
   */
  saveFromUrl(url: string, fileName: string): Promise<unknown>;
}

export type VibrateRequest = { duration?: number; amplitude?: number };

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** Fire and forget; duration defaults to 500 ms, amplitude to the device's default. */
  vibrate(request?: VibrateRequest): void;
}

export interface SystemBars {
  /** Hides the top status bar and keeps the bottom navigation bar. */
  hideTopBar(): void;
}

/** A GET whose body comes back as text, whatever the status. */
export type HttpGetText = (url: string, headers: Record<string, string>) => Promise<string>;

// Handing a picture to the system's own wallpaper screen.
import type { DownloadProgress } from '../download/types';

/** Thrown when the device has no screen that takes a picture to set as wallpaper. */
export class NoWallpaperScreenError extends Error {
  constructor(message = 'No app on this device sets a wallpaper from a picture.') {
    super(message);
    this.name = 'NoWallpaperScreenError';
  }
}

/** How the system's wallpaper screen was left: the picture was set, or the user backed out. */
export type WallpaperOutcome = 'set' | 'cancelled';

export interface WallpaperSetter {
  /** Whether the app can set a wallpaper here; the Set button is shown only then. */
  readonly canSet: boolean;
  /**
   * Where the app cannot set one: whether a saved picture can be made the wallpaper from the
   * phone's gallery, so that the success bar says how.
   */
  gallerySetHint(): boolean;
  /**
   * Downloads the picture at `url` (named `fileName`) and hands it to the system's wallpaper
   * screen, where the user crops it and picks the home screen, the lock screen or both.
   * Resolves when that screen has answered; rejects on a failed download or when no screen
   * exists. The downloaded file is kept for the screen until the next set or the next start.
   */
  setFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<WallpaperOutcome>;
}

// Keeping a picture where the user finds it: the phone's gallery, or a browser's downloads or share sheet.
import type { DownloadProgress } from '../download/types';

/** Thrown by a gallery saver when the user refused access to the photos. */
export class GalleryPermissionError extends Error {
  constructor(message = 'Permission to save to the photo gallery was refused.') {
    super(message);
    this.name = 'GalleryPermissionError';
  }
}

/**
 * Where a saved picture went: the photo gallery, the share sheet (a phone browser) or, where
 * neither is at hand (a desktop browser), the browser's downloads.
 */
export type SavedTo = 'gallery' | 'shared' | 'downloads';

export interface GallerySaver {
  /**
   * Downloads the picture at `url` and stores it in the photo gallery under `fileName`.
   * Resolves once it is stored with where it went, and more that is only logged; rejects
   * otherwise, leaving nothing half-written behind. `onProgress` hears how far the download
   * has come, where the platform reports it.
   */
  saveFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<{ savedTo: SavedTo }>;
}

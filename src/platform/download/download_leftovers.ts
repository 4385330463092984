// What saves and sets leave in the phone's cache: a set's file, kept for the wallpaper screen,
// and the folders of a run the system ended mid-download. Removed at the next start, while
// nothing downloads yet (a save's folder cannot be swept while saves may run).
import { SAVE_PURPOSE } from '../gallery/gallery';
import { PURPOSE as WALLPAPER_PURPOSE } from '../wallpaper/wallpaper_setter';
import { removeLeftovers } from './cache_download';
import type { DownloadLeftovers } from './types';

export const downloadLeftovers: DownloadLeftovers = {
  async sweep() {
    await Promise.all([SAVE_PURPOSE, WALLPAPER_PURPOSE].map(removeLeftovers));
  },
};

// The browser hands a save to its own downloads and sets no wallpaper: nothing is left behind.
import type { DownloadLeftovers } from './types';

export const downloadLeftovers: DownloadLeftovers = {
  sweep: async () => {},
};

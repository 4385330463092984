// No browser can set a wallpaper: there is no Set button on the web. A picture saved on a phone
// can still become the wallpaper from the phone's gallery, and the success bar says how.
import type { WallpaperSetter } from './types';

export const wallpaperSetter: WallpaperSetter = {
  canSet: false,
  // A touch screen stands for a phone or a tablet; a desktop keeps its pictures as files.
  gallerySetHint: () =>
    typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true,
  setFromUrl: () => Promise.reject(new Error('A browser cannot set a wallpaper.')),
};

// The first picture, loaded and decoded by an image element of our own at high priority. The
// bucket's pictures are not cacheable (max-age=0), so the page's <img> of the same address
// reuses this one only while it is alive in the document's image cache: it is held for good.
// The page's early script starts it before the app's script has come, so the held images live
// on the page's global object, where both scripts find them.
import type { PicturePreload } from './types';

const HELD = Symbol.for('wallpapers.heldPictures');
const page = globalThis as { [HELD]?: Map<string, HTMLImageElement> };
const held = (page[HELD] ??= new Map<string, HTMLImageElement>());

export const picturePreload: PicturePreload & {
  /** Resolves once the picture started here has loaded or failed; at once for one never started. */
  settled(url: string): Promise<void>;
} = {
  start(url) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = url;
    held.set(url, image);
  },
  has(url) {
    const image = held.get(url);
    return image !== undefined && image.complete && image.naturalWidth > 0;
  },
  // A picture that fails to load fails to decode too.
  settled: async (url) =>
    held
      .get(url)
      ?.decode()
      .catch(() => undefined),
};

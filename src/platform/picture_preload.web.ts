// The first picture, loaded and decoded by an image element of our own at high priority. The
// bucket's pictures are not cacheable (max-age=0), so the page's <img> of the same address
// reuses this one only while it is alive in the document's image cache: it is held for good.
import type { PicturePreload } from './types';

const held = new Map<string, HTMLImageElement>();

export const picturePreload: PicturePreload = {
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
};

// The first picture, fetched to the disk cache while the splash plays: the view reads it from
// there and decodes it at its own size (a memory-cache entry of another size would not be used).
import { Image } from 'expo-image';

import type { PicturePreload } from './types';

const loaded = new Set<string>();

export const picturePreload: PicturePreload = {
  start(url) {
    Image.prefetch(url, { cachePolicy: 'disk' }).then(
      (done) => done && loaded.add(url),
      () => undefined,
    );
  },
  has: (url) => loaded.has(url),
};

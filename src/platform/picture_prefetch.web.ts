// Fetching ahead in a browser: it keeps the encoded bytes in its HTTP cache and joins a view's
// request for a picture already on its way, so every page ahead is fetched, mounted or not.
import { Image } from 'expo-image';

import type { PicturePrefetch } from './types';

export const picturePrefetch: PicturePrefetch = {
  ahead(urls) {
    if (urls.length > 0) void Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
  },
  Holder: () => null,
};

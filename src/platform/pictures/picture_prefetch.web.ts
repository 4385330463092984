// Fetching ahead in a browser: it keeps the encoded bytes in its HTTP cache and joins a view's
// request for a picture already on its way, so every page ahead is fetched, mounted or not. An
// image element of our own asks as the page's <img> will.
import type { PicturePrefetch } from './types';

export const picturePrefetch: PicturePrefetch = {
  ahead(urls) {
    for (const url of urls) new Image().src = url;
  },
  Holder: () => null,
};

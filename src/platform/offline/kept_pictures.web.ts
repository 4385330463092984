// The pictures the service worker has kept, read from its cache by the page itself: offline,
// the feed puts them first, since every other picture would be an error view.
import { PICTURE_CACHE } from './catalogue_routes';
import type { KeptPictures } from './types';

export const keptPictures: KeptPictures = {
  async urls() {
    if (typeof caches === 'undefined') return new Set();
    try {
      // open() would make the cache where none is yet: a first visit asks only when it has one.
      if (!(await caches.has(PICTURE_CACHE))) return new Set();
      const keys = await (await caches.open(PICTURE_CACHE)).keys();
      return new Set(keys.map((request) => request.url));
    } catch {
      return new Set(); // storage refused (private mode, a quota error): as if nothing were kept
    }
  },
};

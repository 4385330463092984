// Fetching ahead on a phone, with expo-image's own prefetch as its Android code makes it
// (ExpoImageModule.kt): Glide loads GlideUrl(url, LazyHeaders.DEFAULT), the source key under
// which the view's loader (GlideUrlWrapperLoader.kt, the same GlideUrl) finds the bytes in the
// disk cache, so a picture prefetched to disk is downloaded once. The decoded bitmap is another
// matter: the prefetch submits with no size and no downsampling, and its memory-cache key
// (model, size, options) is never the view's. A page the list keeps mounted is therefore left
// to its own view, which decodes at its size: prefetching it as well would start a second
// download beside the view's (Glide joins loads only of equal keys) and decode it full size.
import { Image } from 'expo-image';

import type { PicturePrefetch } from './types';

export const picturePrefetch: PicturePrefetch = {
  ahead(urls, mounted) {
    const further = urls.filter((url) => !mounted.has(url));
    if (further.length > 0) void Image.prefetch(further, 'disk').catch(() => undefined);
  },
};

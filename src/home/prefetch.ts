// Which pictures to fetch ahead of the swipe: those of the next pages (two unless the picture
// server is slow, `ahead_depth.ts`), unless they are locked.
import { Platform } from 'react-native';

import { MIN_AHEAD } from './ahead_depth';

export function prefetchTargets(
  page: number,
  data: readonly string[],
  isLocked: (index: number) => boolean,
  pages = MIN_AHEAD,
): string[] {
  const urls: string[] = [];
  for (let index = page + 1; index <= page + pages && index < data.length; index++) {
    if (!isLocked(index)) urls.push(data[index]);
  }
  return urls;
}

/**
 * Where fetched-ahead pictures are kept. A phone's memory cache holds decoded pictures under a
 * key of their decoded size: a full-size prefetch there is never used by the view, which
 * decodes at its own size, and only fills memory. Browsers keep encoded bytes either way.
 */
export const prefetchCachePolicy: 'disk' | 'memory-disk' =
  Platform.OS === 'web' ? 'memory-disk' : 'disk';

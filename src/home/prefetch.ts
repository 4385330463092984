// Which pictures to fetch ahead of the swipe: the next two pages, unless they are locked.
import { Platform } from 'react-native';

const AHEAD = 2;

export function prefetchTargets(
  page: number,
  data: readonly string[],
  isLocked: (index: number) => boolean,
): string[] {
  const urls: string[] = [];
  for (let index = page + 1; index <= page + AHEAD && index < data.length; index++) {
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

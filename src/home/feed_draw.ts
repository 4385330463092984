// The random draw that turns a listing into the feed of picture URLs.
import { type CategoryName, inCategory } from '../catalogue_layout';
import type { ListingItem } from './listing';
import type { Random } from './random';

/** The test an item's name must pass to be in the category's feed. */
export function categoryTest(category: CategoryName): (name: string) => boolean {
  return (name) => inCategory(name, category);
}

/** The URL of an object: the name is encoded whole, so "?", "#" or "%" stay part of it. */
export function pictureUrl(catalogueUrl: string, name: string): string {
  return `${catalogueUrl}${encodeURIComponent(name)}?alt=media`;
}

export type FeedLists = { usedIndices: number[]; data: string[]; unlockedPages: number[] };

/**
 * Makes n counted draws, each uniform over the indices not yet placed; a qualifying item is
 * placed, a non-qualifying one only uses up its draw. The unplaced indices live in a pool with
 * swap-removal, so each draw is O(1) instead of retrying over the placed ones. The URLs are
 * built in one pass in listing order first: reading names at random indices misses the CPU
 * caches on long listings and made the draw grow faster than the listing.
 * Returns the last index drawn and the last URL built.
 */
export function drawFeed(
  items: readonly ListingItem[],
  category: CategoryName,
  catalogueUrl: string,
  random: Random,
  lists: FeedLists,
): { randomIndex?: number; currentUrl?: string } {
  lists.usedIndices.length = 0;
  lists.data.length = 0;
  lists.unlockedPages.length = 0;
  const qualifies = categoryTest(category);
  const n = items.length;
  const urls = items.map(({ name }) =>
    qualifies(name) ? pictureUrl(catalogueUrl, name) : undefined,
  );
  const pool = new Int32Array(n);
  for (let i = 0; i < n; i++) pool[i] = i;
  let unplaced = n;
  let randomIndex: number | undefined;
  let currentUrl: string | undefined;
  for (let count = 0; count < n; count++) {
    const slot = random.nextInt(unplaced);
    randomIndex = pool[slot];
    const url = urls[randomIndex];
    if (url === undefined) continue;
    currentUrl = url;
    lists.usedIndices.push(randomIndex);
    lists.data.push(url);
    pool[slot] = pool[--unplaced];
  }
  return { randomIndex, currentUrl };
}

/** A URL as the browser writes it, to compare with the addresses its caches give back. */
function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Moves the pictures in `kept` to the front of the feed, each group in the order drawn. Offline
 * only these can be shown: drawn among the rest, most of the first pages would be error views.
 */
export function putKeptFirst(lists: FeedLists, kept: ReadonlySet<string>): void {
  if (kept.size === 0) return;
  const order = lists.data.map((url, at) => ({ url, at, kept: kept.has(normalised(url)) }));
  const sorted = [...order.filter((e) => e.kept), ...order.filter((e) => !e.kept)];
  const indices = [...lists.usedIndices];
  sorted.forEach((entry, to) => {
    lists.data[to] = entry.url;
    lists.usedIndices[to] = indices[entry.at];
  });
}

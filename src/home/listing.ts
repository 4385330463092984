// Reading the bucket's object list, all of its pages, before anything on screen changes.
import type { HttpGetText } from '../platform/network/types';

export type ListingItem = { name: string };

/** Guards against a server that hands out page tokens for ever. */
export const MAX_LISTING_PAGES = 1000;

type ListingPage = { items: ListingItem[]; nextPageToken?: string };

class ListingError extends Error {
  name = 'ListingError';
}

/** Decodes one answer; throws unless it is an object whose "items" is a list. */
function parseListingPage(body: string): ListingPage {
  const decoded: unknown = JSON.parse(body);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new ListingError('The catalogue answered with something other than a listing.');
  }
  const { items, nextPageToken } = decoded as { items?: unknown; nextPageToken?: unknown };
  if (!Array.isArray(items)) throw new ListingError('The catalogue listing has no "items" list.');
  // An entry without a text name cannot become a picture URL; the rest of the listing still can.
  const named = items.filter(
    (item): item is ListingItem => typeof (item as { name?: unknown } | null)?.name === 'string',
  );
  return {
    items: named,
    nextPageToken:
      typeof nextPageToken === 'string' && nextPageToken !== '' ? nextPageToken : undefined,
  };
}

export type Listing = {
  items: ListingItem[];
  /** Some page came from the copy kept for use offline: the catalogue itself was not reached. */
  offlineCopy: boolean;
};

/** Fetches every page of the listing; any failed page fails the whole fetch. */
export async function fetchListing(getText: HttpGetText, catalogueUrl: string): Promise<Listing> {
  const headers = { Accept: 'application/json' };
  const items: ListingItem[] = [];
  const seen = new Set<string>();
  let offlineCopy = false;
  let url = catalogueUrl;
  for (let page = 0; page < MAX_LISTING_PAGES; page++) {
    const answer = await getText(url, headers);
    offlineCopy ||= answer.offlineCopy === true;
    const { items: pageItems, nextPageToken } = parseListingPage(answer.text);
    for (const item of pageItems) items.push(item);
    if (nextPageToken === undefined || seen.has(nextPageToken)) break;
    seen.add(nextPageToken);
    url = `${catalogueUrl}?pageToken=${encodeURIComponent(nextPageToken)}`;
  }
  return { items, offlineCopy };
}

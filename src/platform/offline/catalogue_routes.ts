// Which of the catalogue's addresses are what: the web app's service worker routes by these,
// and the page uses the same to tell it what it fetched before the worker took charge.

import { FULL_SIZE_FOLDER } from '../../catalogue_layout';

/** The worker's cache of display pictures, which the page reads to know what it has offline. */
export const PICTURE_CACHE = 'pictures';

/** A full-size copy (never kept), a display picture or a page of the listing. */
export type CatalogueRoute = 'fullSize' | 'picture' | 'listing';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The patterns of the catalogue at `catalogueUrl`, in the order they are to be tried. */
export function catalogueRoutes(catalogueUrl: string): [CatalogueRoute, RegExp][] {
  const catalogue = escapeRegExp(catalogueUrl);
  return [
    ['fullSize', new RegExp(`^${catalogue}${escapeRegExp(encodeURIComponent(FULL_SIZE_FOLDER))}`)],
    ['picture', new RegExp(`^${catalogue}[^?]+\\?alt=media$`)],
    ['listing', new RegExp(`^${catalogue}(\\?pageToken=[^&#]*)?$`)],
  ];
}

/** What `url` is in the catalogue at `catalogueUrl`, or undefined for any other address. */
export function catalogueRouteOf(url: string, catalogueUrl: string): CatalogueRoute | undefined {
  return catalogueRoutes(catalogueUrl).find(([, pattern]) => pattern.test(url))?.[0];
}

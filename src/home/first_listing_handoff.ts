// In a browser the page's own small script (src/home/early_listing.web.ts) asks for the
// catalogue before the app's script has arrived; the app then takes over that very request,
// its draw and its first picture, instead of asking again. The two scripts are bundled apart,
// so they meet on the page's global object. The early script is loaded async: should it come
// after the app's (both from a cache), the app has asked already and it does nothing.
import type { FirstListing } from './first_listing';

const HANDOFF = Symbol.for('wallpapers.firstListing');

type Handoff = { catalogueUrl: string; listing: FirstListing } | 'app asked';
type WithHandoff = { [HANDOFF]?: Handoff };
const page = globalThis as WithHandoff;

/** Made and started by the early script unless the app has asked already. */
export function startEarly(catalogueUrl: string, make: () => FirstListing): void {
  if (page[HANDOFF] !== undefined) return;
  const listing = make();
  listing.start();
  page[HANDOFF] = { catalogueUrl, listing };
}

/** The request the early script made for `catalogueUrl`, once; none for another catalogue. */
export function takeEarly(catalogueUrl: string): FirstListing | undefined {
  const held = page[HANDOFF];
  page[HANDOFF] = 'app asked';
  if (held === undefined || held === 'app asked') return undefined;
  return held.catalogueUrl === catalogueUrl ? held.listing : undefined;
}

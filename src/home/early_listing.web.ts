// The page's early script: a file of its own, loaded by index.html ahead of the app's script
// (tools/build/early_listing_script.ts builds it), which on a slow link arrives seconds later.
// It asks for the catalogue, draws the feed and starts the first picture as soon as the listing
// is in; the app takes all of it over (first_listing_handoff.ts). It logs nothing: a failure
// waits for the home page, which reports it as for any fetch.
import { startEarly } from './first_listing_handoff';
import { newStartupListing } from './new_startup_listing';

const catalogueUrl = document.currentScript?.dataset.catalogue;
if (catalogueUrl) startEarly(catalogueUrl, () => newStartupListing(catalogueUrl));

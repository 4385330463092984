// The app's one early catalogue request: `main` starts it, the home page takes its answer. In a
// browser it is usually under way already, sent by the page's early script.
import { config } from '../config';
import { takeEarly } from './first_listing_handoff';
import { newStartupListing } from './new_startup_listing';

export const startupListing =
  takeEarly(config.catalogueUrl) ?? newStartupListing(config.catalogueUrl);

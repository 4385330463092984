// The app's one early catalogue request, wired to the device: `main` starts it, the home page
// takes its answer.
import { config } from '../config';
import { globals } from '../globals';
import { getText } from '../platform/http';
import { picturePreload } from '../platform/picture_preload';
import { FirstListing } from './first_listing';
import { mathRandom } from './random';

export const startupListing = new FirstListing({
  getText,
  catalogueUrl: config.catalogueUrl,
  random: mathRandom,
  selectedCategory: () => globals.selectedCategory,
  pictures: picturePreload,
});

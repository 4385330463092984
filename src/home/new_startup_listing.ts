// The start-up listing wired to the device, for the app's own script and for the page's early
// one alike: nothing here reads the app's build settings, so the early script stays small.
import { globals } from '../globals';
import { getText } from '../platform/network/http';
import { picturePreload } from '../platform/pictures/picture_preload';
import { FirstListing } from './first_listing';
import { mathRandom } from './random';

export function newStartupListing(catalogueUrl: string): FirstListing {
  return new FirstListing({
    getText,
    catalogueUrl,
    random: mathRandom,
    selectedCategory: () => globals.selectedCategory,
    pictures: picturePreload,
  });
}

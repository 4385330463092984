// Everything the home page's state needs from outside, handed in so tests can use fakes.
import type { Translate } from '../app_localizations';
import type { CategoryName } from '../catalogue_layout';
import type { Ads } from '../platform/ads/types';
import type { GallerySaver } from '../platform/gallery/types';
import type { HttpGetText } from '../platform/network/types';
import type { KeptPictures } from '../platform/offline/types';
import type { SystemBars } from '../platform/system_bars/types';
import type { Vibration } from '../platform/vibration/types';
import type { WallpaperSetter } from '../platform/wallpaper/types';
import type { Bars } from '../ui/bar_store';
import type { FontFamily } from '../ui/font_family';
import type { FirstListing } from './first_listing';
import type { Random } from './random';

export type HomeDeps = {
  catalogueUrl: string;
  rewardAdUnitId: string;
  getText: HttpGetText;
  ads: Pick<Ads, 'createRewarded'>;
  gallery: GallerySaver;
  wallpaper: WallpaperSetter;
  vibration: Vibration;
  systemBars: SystemBars;
  bars: Bars;
  /** The text of a key in the current locale, or "" when the table has none. */
  translate: Translate;
  /** The bars' font for the language of those texts. */
  barFont: () => FontFamily;
  log: (line: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  random: Random;
  /** The category currently chosen (the shared global). */
  selectedCategory: () => CategoryName;
  /** The listing asked for at start-up, whose answer the first fetch takes. */
  firstListing?: Pick<FirstListing, 'take' | 'takeReady'>;
  /** The pictures kept for use offline, put first in a feed drawn from the kept listing. */
  keptPictures?: KeptPictures;
  /** Chooses `name` again: the category of the feed on screen, after a pick that failed. */
  chooseCategory: (name: CategoryName) => void;
};

// State shared between the home page and the category page, which meet only through these
// values and the category page being closed.
import type { TranslationKey } from './app_localizations';
import type { CategoryName } from './catalogue_layout';

export type { CategoryName };

/** The key of each category's label, on its tile and on the home page's category button. */
export const categoryLabelKeys: Readonly<Record<CategoryName, TranslationKey>> = {
  All: 'allCategory',
  City: 'cityCategory',
  Nature: 'natureCategory',
  Other: 'otherCategory',
};

/** The values of `c`. */
export enum CategoryChange {
  /** The category page was left without a pick (and the start value). */
  none = 0,
  /** A tile was tapped: the home page reloads when the category page has closed. */
  picked = 1,
}

export const globals: {
  /** The category whose feed is shown; written only by a tile on the category page. */
  selectedCategory: CategoryName;
  /** `picked` once a tile was tapped; the home page reloads on close and sets it back. */
  c: CategoryChange;
} = { selectedCategory: 'All', c: CategoryChange.none };

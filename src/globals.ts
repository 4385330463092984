// State shared between the home page and the category page, which meet only through these
// values and the category page being closed.

export type CategoryName = 'All' | 'City' | 'Nature' | 'Other';

export const globals: {
  /** The category whose feed is shown; written only by a tile on the category page. */
  selectedCategory: string;
  /** 1 once a tile was tapped; the home page reloads on close and sets it back to 0. */
  c: number;
} = { selectedCategory: 'All', c: 0 };

// How wide the banner may stand: its own width, but never wider than the window, nor than the
// picture's column when a page wider than tall shows its picture whole (it would stick out over
// the blurred sides). The buttons keep their places at the window's edges.
import { createContext } from 'react';

import { BANNER_BOX } from './banner_box';

export type PageSize = { width: number; height: number };

export function bannerWidth(page: PageSize, pictureAspect: number): number {
  const column = page.width > page.height ? page.height * pictureAspect : page.width;
  return Math.floor(Math.min(BANNER_BOX.width, page.width, column));
}

/**
 * The width the banner slot is given. A context, as the slot is kept across redraws and its
 * props never change; the web's stand-in box narrows to it, an ad of the phone's SDK keeps the
 * size it was served at.
 */
export const BannerWidthContext = createContext<number>(BANNER_BOX.width);

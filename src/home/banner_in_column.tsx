// The banner slot given the width it may take beside the page on screen: it follows the pager
// and the pictures' shapes without a redraw of the home page.
import { type ReactNode, useSyncExternalStore } from 'react';

import { BANNER_BOX } from '../ads/banner_box';
import { bannerWidth, BannerWidthContext, type PageSize } from '../ads/banner_width';
import { useHome } from './home_context';

export function BannerInColumn({ page, children }: { page: PageSize | null; children: ReactNode }) {
  const { state } = useHome();
  const controller = state.pageController;
  const shapes = state.pictureShapes;
  const index = useSyncExternalStore(controller.subscribe, controller.getPage);
  const aspect = useSyncExternalStore(shapes.subscribe, () => shapes.aspectOf(state.data[index]));
  const width = page === null ? BANNER_BOX.width : bannerWidth(page, aspect);
  return <BannerWidthContext.Provider value={width}>{children}</BannerWidthContext.Provider>;
}

// One page of the home pager, memoised: it is built anew only when the pager brings it near the
// page on screen, or when home redraws (the page's own view reads the state).
import { memo } from 'react';

import type { LoadOrder } from './fetch_ahead';
import { OnScreenPage } from './on_screen_page';
import { WallpaperPage } from './wallpaper_page';

type Props = { index: number; width: number; height: number; loadOrder: LoadOrder };

export const PagerPage = memo(function PagerPage({ index, width, height, loadOrder }: Props) {
  return (
    <OnScreenPage index={index}>
      <WallpaperPage index={index} width={width} height={height} loadOrder={loadOrder} />
    </OnScreenPage>
  );
});

// The full-screen horizontal pager on a phone: a paging FlatList builds pages lazily, keeps a
// few mounted and turns one width a swipe. (The web has its own, wallpaper_pager.web.tsx.)
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { config } from '../config';
import { accessibilitySettings } from '../platform/accessibility/accessibility_settings';
import { carouselProps } from '../platform/paging/carousel_props';
import { picturePrefetch } from '../platform/pictures/picture_prefetch';
import { FetchAhead } from './fetch_ahead';
import { useHome } from './home_context';
import type { _MyHomePageState } from './home_state';
import { PagerArea, type PagerSize } from './pager_area';
import { PagerPage } from './pager_page';
import { aheadOf } from './prefetch';

type Props = {
  /** On unless the build says otherwise (WEB_PREFETCH=off, to measure what it gains). */
  prefetch?: boolean;
};

/** Pages the list keeps mounted: the one on screen and one on each side. */
const WINDOW_PAGES = 3;

/** The pictures of the pages the list keeps mounted around the page on screen. */
function mountedPictures(state: _MyHomePageState): Set<string> {
  const side = (WINDOW_PAGES - 1) / 2;
  const page = state.currentPage;
  return new Set(state.data.slice(Math.max(0, page - side), page + side + 1));
}

export function WallpaperPager(props: Props) {
  return <PagerArea>{(size) => <PagerList {...props} {...size} />}</PagerArea>;
}

function PagerList({ width, height, prefetch = config.webPrefetch }: Props & PagerSize) {
  const { state, version, t } = useHome();
  const list = useRef<FlatList<string>>(null);
  const [moved, setMoved] = useState(false);
  // The list reads initialScrollIndex at its first content-size change, which here may come
  // long after mounting (a new feed, the page shown again after the category page). The page
  // of the latest redraw would then pull the pager back there, past a jump to page 0.
  const [initialIndex] = useState(() =>
    state.data.length > state.pageController.page ? state.pageController.page : undefined,
  );

  useEffect(() => {
    state.pageController.attach({
      scrollToPage: (index, animated) =>
        list.current?.scrollToOffset({
          offset: index * width,
          animated: animated && !accessibilitySettings.reduceMotion.current(),
        }),
    });
    return () => state.pageController.attach(null);
  }, [state, width]);

  // A new width (the phone turned) keeps the page on screen: the list keeps its offset in
  // pixels, which is another page at the new width.
  const laidOutWidth = useRef(width);
  useLayoutEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    list.current?.scrollToOffset({ offset: state.pageController.page * width, animated: false });
  }, [state, width]);

  // The page on screen gets the connection to itself until its picture is in.
  const [fetchAhead] = useState(
    () =>
      // Fetched ahead of the swipe, so the next pictures show at once instead of the loader.
      new FetchAhead(
        prefetch ? (urls) => picturePrefetch.ahead(urls, mountedPictures(state)) : () => undefined,
        (pages) => aheadOf(state, pages),
        undefined,
        undefined,
        (run, ms) => setTimeout(run, ms),
      ),
  );
  // A redraw (a new feed, an unlock) may change what lies ahead.
  useEffect(() => fetchAhead.update());

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // Turning, the list reports offsets of the new size against the old page width.
      if (Math.abs(layoutMeasurement.width - width) > 1) return;
      const x = contentOffset.x;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) > 1) return;
      if (page !== 0) setMoved(true);
      if (page === state.currentPage) return;
      state._onPageViewChange(page);
      fetchAhead.update();
    },
    [state, width, fetchAhead],
  );

  // A page detached under the category page may miss the jump to page 0 that a pick asks for;
  // shown again, it gets a layout and the page.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.width > 0) state.pageController.reapply();
    },
    [state],
  );

  // The list draws every cell again whenever its window moves: a page is built anew only when
  // it comes into view, or when home redraws.
  const renderItem = useCallback(
    ({ index }: { index: number }) => (
      <PagerPage index={index} width={width} height={height} loadOrder={fetchAhead} />
    ),
    [width, height, fetchAhead],
  );

  return (
    <>
      <picturePrefetch.Holder width={width} height={height} />
      <FlatList
        ref={list}
        testID="pager"
        {...carouselProps(t('wallpapers'), t('carousel'))}
        data={state.data}
        extraData={version}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, index) => `${index}:${url}`}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={initialIndex}
        // The list keeps its first pages mounted for good: once the pager has moved, the window
        // alone decides.
        initialNumToRender={moved ? 0 : 1}
        maxToRenderPerBatch={2}
        windowSize={WINDOW_PAGES}
        // On by default on Android, where a detached page (home under the category page) can
        // come back blank; three pages are all the list keeps anyway.
        removeClippedSubviews={false}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        renderItem={renderItem}
      />
    </>
  );
}

// The full-screen horizontal pager. A paging FlatList serves both platforms (react-native-pager-
// view is native only): it builds pages lazily, keeps a few mounted and snaps one width a swipe.
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { config } from '../config';
import { useIsPageFocused } from '../navigation';
import { accessibilitySettings } from '../platform/accessibility_settings';
import { carouselProps } from '../platform/carousel_props';
import { useHome } from './home_context';
import { useDeskPaging } from '../platform/desk_paging';
import type { PageMove } from '../platform/paging_gestures';
import type { _MyHomePageState } from './home_state';
import { FetchAhead, type PageAhead } from './fetch_ahead';
import { OnScreenPage } from './on_screen_page';
import { prefetchCachePolicy, prefetchTargets } from './prefetch';
import { ShownPage } from './shown_page';
import { WallpaperPage } from './wallpaper_page';

type Props = {
  /** On unless the build says otherwise (WEB_PREFETCH=off, to measure what it gains). */
  prefetch?: boolean;
};

type Size = { width: number; height: number };

/** The page on screen as the state has it now: a swipe sets it before anything redraws. */
function aheadOf(state: _MyHomePageState, pages: number): PageAhead {
  const page = state.currentPage;
  const own = state.isLocked(page) ? undefined : state.data[page];
  return { own, ahead: prefetchTargets(page, state.data, (i) => state.isLocked(i), pages) };
}

/** Fetches ahead of the swipe so the next pictures show at once instead of the loader. */
function prefetchUrls(urls: string[]): void {
  if (urls.length > 0) void Image.prefetch(urls, prefetchCachePolicy).catch(() => undefined);
}

/**
 * Pages take the size the pager is given, not the window's: on Android 10 to 14 with
 * edge-to-edge the window's height leaves out the system bars, which would show as a band.
 */
export function WallpaperPager(props: Props) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((held) => (held?.width === width && held.height === height ? held : { width, height }));
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} testID="pager-area">
      {size !== null && size.width > 0 && <PagerList {...props} {...size} />}
    </View>
  );
}

function PagerList({ width, height, prefetch = config.webPrefetch }: Props & Size) {
  const { state, version, t } = useHome();
  const list = useRef<FlatList<string>>(null);
  const [shown] = useState(() => new ShownPage(state.currentPage));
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
          // A key, the wheel or a side button turns the page at once when the system asks
          // for less motion.
          animated: animated && !accessibilitySettings.reduceMotion.current(),
        }),
    });
    // A new width (rotation, resized window) keeps the page on screen.
    list.current?.scrollToOffset({ offset: state.pageController.page * width, animated: false });
    return () => state.pageController.attach(null);
  }, [state, width]);

  // The page on screen gets the connection to itself until its picture is in.
  const [fetchAhead] = useState(
    () =>
      new FetchAhead(prefetch ? prefetchUrls : () => undefined, (pages) => aheadOf(state, pages)),
  );
  // A redraw (a new feed, an unlock) may change what lies ahead.
  useEffect(() => fetchAhead.update());

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) > 1 || page === shown.current()) return;
      state._onPageViewChange(page);
      shown.set(page);
      fetchAhead.update();
    },
    [state, width, shown, fetchAhead],
  );

  useEffect(() => {
    shown.set(state.currentPage);
  }, [state, version, shown]);

  // The home page is hidden while the category page covers it, and a hidden list on the web
  // drops the jump to page 0 that a pick asks for; shown again, it gets a layout and the page.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.width > 0) state.pageController.reapply();
    },
    [state],
  );

  const scroller = useCallback(() => list.current?.getScrollableNode() ?? null, []);

  return (
    <>
      <DeskPaging turn={state.turnPage} scroller={scroller} />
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
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        // On by default on Android, where a detached page (home under the category page) can
        // come back blank; three pages are all the list keeps anyway.
        removeClippedSubviews={false}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        renderItem={({ index }) => (
          <OnScreenPage index={index} shown={shown}>
            <WallpaperPage index={index} width={width} height={height} pictureTurn={fetchAhead} />
          </OnScreenPage>
        )}
      />
    </>
  );
}

/**
 * Keys, wheel and mouse drags, heard only while the home page is on top. On its own, so that
 * the category page coming and going redraws nothing of the pager.
 */
function DeskPaging({
  turn,
  scroller,
}: {
  turn: (delta: PageMove) => void;
  scroller: () => unknown;
}) {
  useDeskPaging({ active: useIsPageFocused(), turn, scroller });
  return null;
}

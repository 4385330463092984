// The full-screen horizontal pager. A paging FlatList serves both platforms (react-native-pager-
// view is native only): it builds pages lazily, keeps a few mounted and snaps one width a swipe.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { picturePrefetch } from '../platform/picture_prefetch';
import { pageSnapProps } from '../platform/page_snap';
import { holdSnap } from '../platform/snap_hold';
import { useHome } from './home_context';
import { useDeskPaging } from '../platform/desk_paging';
import type { PageMove } from '../platform/paging_gestures';
import type { _MyHomePageState } from './home_state';
import { FetchAhead, type PageAhead } from './fetch_ahead';
import { OnScreenPage } from './on_screen_page';
import { prefetchTargets } from './prefetch';
import { WallpaperPage } from './wallpaper_page';

type Props = {
  /** On unless the build says otherwise (WEB_PREFETCH=off, to measure what it gains). */
  prefetch?: boolean;
};

type Size = { width: number; height: number };

/** Snapping is held off for at most this long after a new width. */
const PIN_MAX_MS = 1000;

/** The page on screen as the state has it now: a swipe sets it before anything redraws. */
function aheadOf(state: _MyHomePageState, pages: number): PageAhead {
  const page = state.currentPage;
  const own = state.isLocked(page) ? undefined : state.data[page];
  return { own, ahead: prefetchTargets(page, state.data, (i) => state.isLocked(i), pages) };
}

/** Pages the list keeps mounted: the one on screen and one on each side. */
const WINDOW_PAGES = 3;

/** The pictures of the pages the list keeps mounted around the page on screen. */
function mountedPictures(state: _MyHomePageState): Set<string> {
  const side = (WINDOW_PAGES - 1) / 2;
  const page = state.currentPage;
  return new Set(state.data.slice(Math.max(0, page - side), page + side + 1));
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
          // A key, the wheel or a side button turns the page at once when the system asks
          // for less motion.
          animated: animated && !accessibilitySettings.reduceMotion.current(),
        }),
    });
    return () => state.pageController.attach(null);
  }, [state, width]);

  // A new width (rotation, resized window) keeps the page on screen, whatever the list still
  // draws from the old one: snapping waits until the list stands on the page again.
  const laidOutWidth = useRef(width);
  const unpin = useRef<(() => void) | null>(null);
  const pinnedPage = useRef(0);
  useLayoutEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    pinnedPage.current = state.pageController.page;
    const offset = pinnedPage.current * width;
    const release = holdSnap(list.current?.getScrollableNode());
    const node = list.current?.getScrollableNode() as { scrollLeft?: number } | undefined;
    const standing = node?.scrollLeft === offset;
    list.current?.scrollToOffset({ offset, animated: false });
    const timer = setTimeout(() => {
      if (state.pageController.page === pinnedPage.current) {
        list.current?.scrollToOffset({ offset, animated: false });
      }
      unpin.current?.();
    }, PIN_MAX_MS);
    let frame = 0;
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      unpin.current = null;
      release();
    };
    // Where it already stood there, no scroll comes to say so.
    unpin.current = done;
    if (standing) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(done)));
    return done;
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
      // Resized, the scroller reports offsets of the new size against the old page width.
      if (Math.abs(layoutMeasurement.width - width) > 1) return;
      const x = contentOffset.x;
      const page = Math.round(x / width);
      const release = unpin.current;
      // A turn asked for since the new width takes over from the pin.
      if (release && state.pageController.page !== pinnedPage.current) release();
      else if (release) {
        const wanted = state.pageController.page * width;
        // A slide the browser was running when the size changed goes on in the old one's
        // pixels: the page is put back until the pager stands on it.
        if (Math.abs(x - wanted) > 1) {
          list.current?.scrollToOffset({ offset: wanted, animated: false });
          return;
        }
        // The list draws the pages around the offset it is told of, a frame on.
        requestAnimationFrame(() => requestAnimationFrame(release));
      }
      if (Math.abs(x - page * width) > 1) return;
      // A key or a button tells the state its page before the slide gets there.
      if (page !== 0) setMoved(true);
      if (page === state.currentPage) return;
      state._onPageViewChange(page);
      fetchAhead.update();
    },
    [state, width, fetchAhead],
  );

  // The home page is hidden while the category page covers it, and a hidden list on the web
  // drops the jump to page 0 that a pick asks for; shown again, it gets a layout and the page.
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

  const scroller = useCallback(() => list.current?.getScrollableNode() ?? null, []);

  return (
    <>
      <DeskPaging turn={state.turnPage} scroller={scroller} />
      <picturePrefetch.Holder width={width} height={height} />
      <FlatList
        ref={list}
        testID="pager"
        {...carouselProps(t('wallpapers'), t('carousel'))}
        data={state.data}
        extraData={version}
        horizontal
        {...pageSnapProps(state.data.length, width)}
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

const PagerPage = memo(function PagerPage(props: {
  index: number;
  width: number;
  height: number;
  loadOrder: FetchAhead;
}) {
  const { index, width, height, loadOrder } = props;
  return (
    <OnScreenPage index={index}>
      <WallpaperPage index={index} width={width} height={height} loadOrder={loadOrder} />
    </OnScreenPage>
  );
});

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

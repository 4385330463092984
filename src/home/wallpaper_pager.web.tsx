// The home pager in a browser. Embla Carousel owns its motion: the pages sit side by side and
// move by a transform, under touch and mouse drags alike, and Embla alone decides where a swipe
// ends and keeps the page through a new size. The browser's own scrolling and snapping play no
// part, so no engine can snap it to another page after a late frame, a resize or a pinch.
// Every page has its place in the row from the start; only those around the page on screen
// are built.
import type { EmblaOptionsType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { config } from '../config';
import { useIsPageFocused } from '../navigation';
import { ObservableValue } from '../observable';
import { carouselProps } from '../platform/paging/carousel_props';
import { useDeskPaging } from '../platform/paging/desk_paging';
import type { PageMove } from '../platform/paging/paging_gestures';
import { picturePrefetch } from '../platform/pictures/picture_prefetch';
import { FetchAhead } from './fetch_ahead';
import { type BuiltPages, followCarousel } from './follow_carousel';
import { useHome } from './home_context';
import { PagerArea } from './pager_area';
import { PagerPage } from './pager_page';
import { aheadOf } from './prefetch';

type Props = {
  /** On unless the build says otherwise (WEB_PREFETCH=off, to measure what it gains). */
  prefetch?: boolean;
};

/**
 * Embla's speed for a turn asked by a key or a button, in its own unit: the slowest that does
 * not overshoot the page, about 350 ms to within 10 px of it.
 */
const SLIDE_DURATION = 20;

export function WallpaperPager(props: Props) {
  return <PagerArea>{(size) => <Carousel {...props} {...size} />}</PagerArea>;
}

function Carousel({
  width,
  height,
  prefetch = config.webPrefetch,
}: Props & { width: number; height: number }) {
  const { state, t } = useHome();
  const [options] = useState<EmblaOptionsType>(() => ({
    align: 'start',
    skipSnaps: false,
    duration: SLIDE_DURATION,
    startIndex: state.pageController.page,
  }));
  const [viewport, embla] = useEmblaCarousel(options);
  const [built] = useState<BuiltPages>(() => new ObservableValue<ReadonlySet<number>>(new Set()));
  // Fetched ahead of the swipe, so the next pictures show at once instead of the loader; the
  // page on screen gets the connection to itself until its picture is in.
  const [fetchAhead] = useState(
    () =>
      new FetchAhead(
        prefetch ? (urls) => picturePrefetch.ahead(urls, new Set()) : () => undefined,
        (pages) => aheadOf(state, pages),
        undefined,
        undefined,
        (run, ms) => setTimeout(run, ms),
      ),
  );
  // A redraw (a new feed, an unlock) may change what lies ahead.
  useEffect(() => fetchAhead.update());
  useEffect(
    () => (embla ? followCarousel(embla, state, built, fetchAhead) : undefined),
    [embla, state, built, fetchAhead],
  );

  return (
    <>
      <DeskPaging turn={state.turnPage} />
      <View
        ref={viewport as never}
        testID="pager"
        {...carouselProps(t('wallpapers'), t('carousel'))}
        style={styles.viewport}
      >
        <Row
          count={state.data.length}
          width={width}
          height={height}
          built={built}
          loadOrder={fetchAhead}
        />
      </View>
    </>
  );
}

type RowProps = {
  /** The feed's length: the feed is refilled in place, so its list is the same object. */
  count: number;
  width: number;
  height: number;
  built: BuiltPages;
  loadOrder: FetchAhead;
};

/**
 * Every page's place, one width each; drawn again only for a feed of another length or a new
 * size. A page's own view draws what the feed now holds at its place at every redraw of home.
 */
const Row = memo(function Row({ count, width, height, built, loadOrder }: RowProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: Math.ceil(count / GROUP) }, (_, group) => (
        <SlotGroup
          key={group}
          first={group * GROUP}
          end={Math.min(count, (group + 1) * GROUP)}
          width={width}
          height={height}
          built={built}
          loadOrder={loadOrder}
        />
      ))}
    </View>
  );
});

/**
 * Places are drawn in groups, each hearing which of its pages are built: a page built or let go
 * draws its group again, and React walks that group's places, not the whole feed's.
 */
const GROUP = 100;

type GroupProps = Omit<RowProps, 'count'> & { first: number; end: number };

/** The built pages from `first` up to `end`, as one value that changes only with them. */
const builtAmong = (pages: ReadonlySet<number>, first: number, end: number) =>
  [...pages]
    .filter((i) => i >= first && i < end)
    .sort((a, b) => a - b)
    .join(',');

function SlotGroup({ first, end, width, height, built, loadOrder }: GroupProps) {
  useSyncExternalStore(built.subscribe, () => builtAmong(built.get(), first, end));
  const pages = built.get();
  return Array.from({ length: end - first }, (_, k) => (
    <Slot
      key={first + k}
      index={first + k}
      shown={pages.has(first + k)}
      width={width}
      height={height}
      loadOrder={loadOrder}
    />
  ));
}

type SlotProps = Pick<RowProps, 'width' | 'height' | 'loadOrder'> & {
  index: number;
  shown: boolean;
};

/** A page's place: the page itself only while it is near the page on screen. */
const Slot = memo(function Slot({ index, shown, width, height, loadOrder }: SlotProps) {
  return (
    <View style={[styles.slot, { left: `${index * 100}%` }]}>
      {shown && <PagerPage index={index} width={width} height={height} loadOrder={loadOrder} />}
    </View>
  );
});

/**
 * Keys and the wheel, heard only while the home page is on top. On its own, so that the
 * category page coming and going redraws nothing of the pager.
 */
function DeskPaging({ turn }: { turn: (delta: PageMove) => void }) {
  useDeskPaging({ active: useIsPageFocused(), turn });
  return null;
}

const styles = StyleSheet.create({
  // Not among React Native's style names; React Native Web passes them on to the page. The
  // browser keeps vertical pans and pinches; every horizontal move is the carousel's.
  viewport: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    touchAction: 'pan-y pinch-zoom',
    userSelect: 'none',
  } as ViewStyle,
  row: { height: '100%' },
  // Each page's place stands on its own, out of the row's flow, and holds its size whatever it
  // shows: a page built or let go is laid out alone. In a row of flex items the browser would
  // lay out every place again, at the lift of each swipe.
  slot: {
    position: 'absolute',
    top: 0,
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    contain: 'size layout',
  } as ViewStyle,
});

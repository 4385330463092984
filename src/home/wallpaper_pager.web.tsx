// The home pager in a browser. Embla Carousel owns its motion: the pages sit side by side and
// move by a transform, under touch and mouse drags alike, and Embla alone decides where a swipe
// ends and keeps the page through a new size. The browser's own scrolling and snapping play no
// part, so no engine can snap it to another page after a late frame, a resize or a pinch.
// Every page has its place in the row from the start; only those around the page on screen
// are built.
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { config } from '../config';
import { useIsPageFocused } from '../navigation';
import { ObservableValue } from '../observable';
import { accessibilitySettings } from '../platform/accessibility_settings';
import { carouselProps } from '../platform/carousel_props';
import { useDeskPaging } from '../platform/desk_paging';
import type { PageMove } from '../platform/paging_gestures';
import { picturePrefetch } from '../platform/picture_prefetch';
import { FetchAhead } from './fetch_ahead';
import { useHome } from './home_context';
import type { _MyHomePageState } from './home_state';
import { PagerPage } from './pager_page';
import { PagerArea } from './pager_area';
import { pagesToBuild, samePages, standingPage, swipeTarget } from './pager_turns';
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
/** Closer than this to its page, and as slow, a slide is put on it: Embla's tail is a second of sub-pixel moves. */
const LANDED_PX = 0.5;

type Built = ObservableValue<ReadonlySet<number>>;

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
  const [built] = useState<Built>(() => new ObservableValue<ReadonlySet<number>>(new Set()));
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

/** Ties the carousel to the home state: the page on screen, the page asked for, the pages built. */
function followCarousel(
  embla: EmblaCarouselType,
  state: _MyHomePageState,
  built: Built,
  fetchAhead: FetchAhead,
): () => void {
  const count = () => embla.slideNodes().length;
  const pageWidth = () => embla.internalEngine().slideRects[0]?.width ?? 0;
  const offset = () => -embla.internalEngine().location.get();

  const rebuild = () => {
    const next = pagesToBuild(embla.selectedScrollSnap(), embla.slidesInView(), count());
    if (!samePages(next, built.get())) built.set(next);
  };
  // A jump moves the pages within Embla's scrollTo, before it names the new page: there the
  // pages already stand where asked (nothing left to go), and the page named is the old one.
  const land = () => {
    const engine = embla.internalEngine();
    if (engine.dragHandler.pointerDown()) return;
    const rest = engine.target.get() - engine.location.get();
    if (rest === 0 || Math.abs(rest) >= LANDED_PX) return;
    if (Math.abs(engine.scrollBody.velocity()) < LANDED_PX) {
      embla.scrollTo(embla.selectedScrollSnap(), true);
    }
  };
  // Reported once the pager stands on the page it was heading for, never on one it slides past.
  const onScroll = () => {
    land();
    const page = standingPage(offset(), pageWidth(), count());
    if (page === null || page !== embla.selectedScrollSnap() || page === state.currentPage) return;
    state._onPageViewChange(page);
    fetchAhead.update();
  };
  // A jump has put the pages in place before Embla names the page: it stands there already.
  const onSelect = () => {
    state.pageController.page = embla.selectedScrollSnap();
    rebuild();
    onScroll();
  };
  // A new feed or a new size: the pager goes on standing on the page asked for.
  const onReInit = () => {
    const wanted = state.pageController.page;
    if (wanted < count() && wanted !== embla.selectedScrollSnap()) embla.scrollTo(wanted, true);
    rebuild();
    onScroll();
  };

  // Where the finger or the mouse went down and where it is: what the person did, whatever
  // the pages did (held back past either end).
  let swipe: { from: number; mouse: boolean } | null = null;
  const pointer = { mouse: false, startX: 0, x: 0 };
  const root = embla.rootNode();
  const onPress = (event: MouseEvent | TouchEvent) => {
    const mouse = !('touches' in event);
    const x = mouse ? event.clientX : (event.touches[0]?.clientX ?? 0);
    Object.assign(pointer, { mouse, startX: x, x });
  };
  const onMove = (event: MouseEvent | TouchEvent) => {
    if ('touches' in event) pointer.x = event.touches[0]?.clientX ?? pointer.x;
    else pointer.x = event.clientX;
  };
  const capture = { capture: true, passive: true };
  root.addEventListener('mousedown', onPress, capture);
  root.addEventListener('touchstart', onPress, capture);
  // A mouse drag goes on outside the pager.
  window.addEventListener('mousemove', onMove, capture);
  window.addEventListener('touchmove', onMove, capture);
  const onDown = () => {
    swipe = { from: embla.selectedScrollSnap(), mouse: pointer.mouse };
  };
  const onUp = () => {
    if (!swipe) return;
    const target = swipeTarget({
      from: swipe.from,
      chosen: embla.selectedScrollSnap(),
      travelPx: pointer.x - pointer.startX,
      width: pageWidth(),
      mouse: swipe.mouse,
      count: count(),
    });
    swipe = null;
    if (target !== embla.selectedScrollSnap()) embla.scrollTo(target);
  };

  state.pageController.attach({
    scrollToPage: (index, animated) =>
      // A key, the wheel or a side button turns the page at once when the system asks for
      // less motion.
      embla.scrollTo(index, !animated || accessibilitySettings.reduceMotion.current()),
  });
  embla
    .on('select', onSelect)
    .on('scroll', onScroll)
    .on('settle', onScroll)
    .on('slidesInView', rebuild)
    .on('reInit', onReInit)
    .on('pointerDown', onDown)
    .on('pointerUp', onUp);
  onReInit();
  return () => {
    state.pageController.attach(null);
    root.removeEventListener('mousedown', onPress, capture);
    root.removeEventListener('touchstart', onPress, capture);
    window.removeEventListener('mousemove', onMove, capture);
    window.removeEventListener('touchmove', onMove, capture);
    embla
      .off('select', onSelect)
      .off('scroll', onScroll)
      .off('settle', onScroll)
      .off('slidesInView', rebuild)
      .off('reInit', onReInit)
      .off('pointerDown', onDown)
      .off('pointerUp', onUp);
  };
}

type RowProps = {
  /** The feed's length: the feed is refilled in place, so its list is the same object. */
  count: number;
  width: number;
  height: number;
  built: Built;
  loadOrder: FetchAhead;
};

/**
 * Every page's place, one width each; drawn again only for a feed of another length or a new
 * size. A page's own view draws what the feed now holds at its place at every redraw of home.
 */
const Row = memo(function Row({ count, width, height, built, loadOrder }: RowProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Slot
          key={index}
          index={index}
          width={width}
          height={height}
          built={built}
          loadOrder={loadOrder}
        />
      ))}
    </View>
  );
});

type SlotProps = Omit<RowProps, 'count'> & { index: number };

/** A page's place: the page itself only while it is near the page on screen. */
function Slot({ index, width, height, built, loadOrder }: SlotProps) {
  const shown = useSyncExternalStore(built.subscribe, () => built.get().has(index));
  return (
    <View style={styles.slot}>
      {shown && <PagerPage index={index} width={width} height={height} loadOrder={loadOrder} />}
    </View>
  );
}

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
  row: { flexDirection: 'row', height: '100%' },
  slot: { flexShrink: 0, flexGrow: 0, flexBasis: '100%', height: '100%', minWidth: 0 },
});

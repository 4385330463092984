// Ties the web pager's carousel (Embla) to the home state: the page on screen, the page asked
// for, the pages to build, and where a swipe let go ends.
import type { EmblaCarouselType } from 'embla-carousel';

import type { ObservableValue } from '../observable';
import { accessibilitySettings } from '../platform/accessibility/accessibility_settings';
import type { FetchAhead } from './fetch_ahead';
import type { _MyHomePageState } from './home_state';
import { pagesInView, pagesToBuild, samePages, standingPage, swipeTarget } from './pager_turns';
import { SwipeTrack } from './swipe_track';

/** The pages the pager builds now. */
export type BuiltPages = ObservableValue<ReadonlySet<number>>;

/** Closer than this to its page, and as slow, a slide is put on it: Embla's tail is a second of sub-pixel moves. */
const LANDED_PX = 0.5;

/** Ties the carousel to the home state: the page on screen, the page asked for, the pages built. */
export function followCarousel(
  embla: EmblaCarouselType,
  state: _MyHomePageState,
  built: BuiltPages,
  fetchAhead: FetchAhead,
): () => void {
  const count = () => embla.slideNodes().length;
  const pageWidth = () => embla.internalEngine().slideRects[0]?.width ?? 0;
  const offset = () => -embla.internalEngine().offsetLocation.get();

  // The pages in view come from where the pages stand, at every step of a slide and before it
  // is drawn. Embla's own account of them is an IntersectionObserver over every page, which the
  // browser works out at every frame of a slide: with a long feed, most of each frame's time.
  const inView = () => pagesInView(offset(), pageWidth(), count());
  const build = () => {
    const next = pagesToBuild(embla.selectedScrollSnap(), inView(), count());
    if (!samePages(next, built.get())) built.set(next);
  };
  // A page coming into view is built at once, before the frame that shows it. The others (the
  // page after next, the one left behind) wait until the slide's first frame is drawn: built at
  // the lift, they held that frame back.
  let waiting: (() => void) | null = null;
  const rebuild = () => {
    const seen = inView();
    const next = pagesToBuild(embla.selectedScrollSnap(), seen, count());
    const shown = built.get();
    if (samePages(next, shown)) return;
    if (seen.some((page) => !shown.has(page))) {
      waiting?.();
      waiting = null;
      built.set(next);
    } else {
      waiting ??= afterNextFrame(() => {
        waiting = null;
        build();
      });
    }
  };
  const stopWatchingSlides = () => embla.internalEngine().slidesInView.destroy();
  // A jump moves the pages within Embla's scrollTo, before it names the new page: there the
  // pages already stand where asked (nothing left to go), and the page named is the old one.
  const land = () => {
    const engine = embla.internalEngine();
    if (engine.dragHandler.pointerDown()) return;
    // Where the pages are drawn: Embla draws between its last two steps, so at its settle the
    // pages may stand a fraction of a pixel from where its own position says.
    const rest = engine.target.get() - engine.offsetLocation.get();
    if (rest === 0 || Math.abs(rest) >= LANDED_PX) return;
    if (Math.abs(engine.scrollBody.velocity()) < LANDED_PX) {
      embla.scrollTo(embla.selectedScrollSnap(), true);
    }
  };
  // Reported once the pager stands on the page it was heading for, never on one it slides past.
  const onScroll = () => {
    land();
    rebuild();
    const page = standingPage(offset(), pageWidth(), count());
    if (page === null || page !== embla.selectedScrollSnap() || page === state.currentPage) return;
    state._onPageViewChange(page);
    fetchAhead.update();
  };
  // A jump has put the pages in place before Embla names the page: it stands there already.
  const onSelect = () => {
    state.pageController.page = embla.selectedScrollSnap();
    onScroll();
  };
  // A new feed or a new size: the pager goes on standing on the page asked for.
  const onReInit = () => {
    stopWatchingSlides();
    const wanted = state.pageController.page;
    if (wanted < count() && wanted !== embla.selectedScrollSnap()) embla.scrollTo(wanted, true);
    onScroll();
  };

  // What the finger or the mouse did, from its own events: the pages lag behind it and are
  // held back past either end.
  let swipe: { from: number } | null = null;
  const track = new SwipeTrack();
  const root = embla.rootNode();
  const xOf = (event: MouseEvent | TouchEvent) =>
    'touches' in event ? event.touches[0]?.clientX : event.clientX;
  const onPress = (event: MouseEvent | TouchEvent) => {
    // A second finger joins the gesture of the first.
    if ('touches' in event && event.touches.length > 1) track.pinched = true;
    else track.press(xOf(event) ?? 0, event.timeStamp, !('touches' in event));
  };
  const onMove = (event: MouseEvent | TouchEvent) => {
    if ('touches' in event && event.touches.length > 1) track.pinched = true;
    const x = xOf(event);
    if (x !== undefined) track.move(x, event.timeStamp);
  };
  const onLift = (event: Event) => track.release(event.timeStamp);
  const capture = { capture: true, passive: true };
  const listeners: [EventTarget, string, (event: never) => void][] = [
    [root, 'mousedown', onPress],
    [root, 'touchstart', onPress],
    // A mouse drag goes on outside the pager.
    [window, 'mousemove', onMove],
    [window, 'touchmove', onMove],
    [window, 'mouseup', onLift],
    [window, 'touchend', onLift],
  ];
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener as EventListener, capture);
  }
  const onDown = () => {
    swipe = { from: embla.selectedScrollSnap() };
  };
  const onUp = () => {
    if (!swipe) return;
    const target = swipeTarget({
      from: swipe.from,
      chosen: embla.selectedScrollSnap(),
      travelPx: track.travelPx,
      speed: track.speed,
      width: pageWidth(),
      mouse: track.mouse,
      pinched: track.pinched,
      count: count(),
    });
    swipe = null;
    if (target !== embla.selectedScrollSnap()) embla.scrollTo(target);
    // Embla keeps a click to swallow once a drag went past its threshold.
    const threshold = embla.internalEngine().options.dragThreshold;
    if (!track.mouse && track.reachPx > threshold) spendSwallowedClick();
  };
  // Embla swallows the click that ends a drag, so that the mouse let go over Unlock does not
  // press it. A finger's swipe ends with no click, and the one swallowed would be the next: a
  // keyboard's or a screen reader's press of Unlock. A click of our own takes its place.
  const spendSwallowedClick = () => {
    const spent = new MouseEvent('click', { bubbles: true });
    const stop = (event: Event) => event.stopPropagation();
    root.addEventListener('click', stop, { once: true });
    root.dispatchEvent(spent);
    root.removeEventListener('click', stop);
  };

  state.pageController.attach({
    scrollToPage: (index, animated) =>
      // A key, the wheel or a side button turns the page at once when the system asks for
      // less motion.
      embla.scrollTo(index, !animated || accessibilitySettings.reduceMotion.current()),
    reportPage: onScroll,
  });
  embla
    .on('select', onSelect)
    .on('scroll', onScroll)
    .on('settle', onScroll)
    .on('reInit', onReInit)
    .on('pointerDown', onDown)
    .on('pointerUp', onUp);
  onReInit();
  return () => {
    waiting?.();
    state.pageController.attach(null);
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener as EventListener, capture);
    }
    embla
      .off('select', onSelect)
      .off('scroll', onScroll)
      .off('settle', onScroll)
      .off('reInit', onReInit)
      .off('pointerDown', onDown)
      .off('pointerUp', onUp);
  };
}

/** Runs `run` once the next frame has been drawn; the function returned calls it off. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

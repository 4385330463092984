// Ties the web pager's carousel (Embla) to the home state: the page on screen, the page asked
// for, the pages to build, and where a swipe let go ends.
import type { EmblaCarouselType } from 'embla-carousel';

import type { ObservableValue } from '../observable';
import { accessibilitySettings } from '../platform/accessibility_settings';
import type { FetchAhead } from './fetch_ahead';
import type { _MyHomePageState } from './home_state';
import { pagesToBuild, samePages, standingPage, swipeTarget } from './pager_turns';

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

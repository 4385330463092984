// The web pager's rules, apart from the carousel that moves it: which pages to build, where a
// swipe let go ends, and when the pager stands on a page. Plain functions, tested without a
// browser.
import { dragMove } from '../platform/paging/paging_gestures';

/** Pages built on each side of the page the pager is on or heading for. */
const SIDE_PAGES = 1;

/**
 * The pages to build: the one the pager is on or heading for with one on each side (a swipe
 * then shows the next picture, not a blank), and any other page still in view during a slide.
 */
export function pagesToBuild(
  selected: number,
  inView: readonly number[],
  count: number,
): ReadonlySet<number> {
  const pages = new Set<number>();
  for (let i = selected - SIDE_PAGES; i <= selected + SIDE_PAGES; i++) {
    if (i >= 0 && i < count) pages.add(i);
  }
  for (const i of inView) if (i >= 0 && i < count) pages.add(i);
  return pages;
}

/**
 * The pages any part of which lies in the pager's view at `offsetPx` (pages `width` apart, each
 * as wide as the view): one standing still, two during a slide.
 */
export function pagesInView(offsetPx: number, width: number, count: number): number[] {
  if (width <= 0) return [];
  const pages: number[] = [];
  const last = Math.ceil((offsetPx + width) / width) - 1;
  for (let i = Math.max(0, Math.floor(offsetPx / width)); i <= last && i < count; i++) {
    pages.push(i);
  }
  return pages;
}

/** Two sets of pages hold the same pages. */
export function samePages(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((i) => b.has(i));
}

export type SwipeEnd = {
  /** The page the pager was on or heading for when the finger or the mouse went down. */
  from: number;
  /** Where the carousel chose to go from the swipe's speed and reach. */
  chosen: number;
  /** How far the finger or the mouse went, in pixels (negative: to the left, the next page). */
  travelPx: number;
  /** How fast it was going when let go, in pixels a millisecond (negative: to the left). */
  speed: number;
  width: number;
  mouse: boolean;
  /** Two fingers or more were down: the page is zoomed, not turned. */
  pinched?: boolean;
  count: number;
};

/** A finger lifted at least this fast (px/ms; Android's pager flings from 400 dp/s) flings. */
const FLING_SPEED = 0.4;

/**
 * One page a swipe, however fast or far: a phone's pager turns one page a fling. As on a phone,
 * a finger that went half a page turns it, and so does one lifted in a fling (Embla measures the
 * fling from its last moves only, and misses one whose last move began a new measure), also
 * where the pages went less far (held back past the first or the last page). A mouse drag turns
 * its page once it has gone a short way (a desk has no fling to give), as the keys and the
 * wheel do.
 */
export function swipeTarget(end: SwipeEnd): number {
  const { from, chosen, travelPx, speed, width, mouse, count } = end;
  if (end.pinched) return from;
  let target = Math.max(from - 1, Math.min(from + 1, chosen));
  if (target === from) {
    if (mouse) target = from + dragMove(travelPx, width);
    else if (Math.abs(travelPx) >= width / 2) target = from + (travelPx < 0 ? 1 : -1);
    else if (Math.abs(speed) >= FLING_SPEED && Math.sign(speed) === Math.sign(travelPx)) {
      target = from + (speed < 0 ? 1 : -1);
    }
  }
  return Math.max(0, Math.min(count - 1, target));
}

/** The page the pager stands on at `offsetPx` (pages `width` apart), or null between two. */
export function standingPage(offsetPx: number, width: number, count: number): number | null {
  if (width <= 0 || count === 0) return null;
  const page = Math.round(offsetPx / width);
  if (page < 0 || page >= count) return null;
  return Math.abs(offsetPx - page * width) <= 1 ? page : null;
}

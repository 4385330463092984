// A new width moves every page, and the list still draws the pages around the old offset: the
// browser would snap to the nearest of those, far from the page that was on screen. Snapping is
// held off while the pager puts itself back on its page and the list draws it again.
import type { HoldSnap } from './types';

export const holdSnap: HoldSnap = (scroller) => {
  if (!(scroller instanceof HTMLElement)) return () => undefined;
  scroller.style.scrollSnapType = 'none';
  let held = true;
  // Back as the stylesheet gives it: a drag's own hold may have set "none" just before.
  return () => {
    if (!held) return;
    held = false;
    scroller.style.removeProperty('scroll-snap-type');
  };
};

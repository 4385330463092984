// The pager's snapping is held off while the list is moved by other means: after a new width (the
// list still draws the pages around the old offset, and the browser would snap to the nearest of
// those, far from the page on screen) and during a mouse drag. Holds may overlap (a window resized
// mid-drag); snapping comes back as the stylesheet gives it once the last is let go, never as a
// saved copy (a copy taken during another hold would be "none").
import type { HoldSnap } from './types';

const holds = new WeakMap<HTMLElement, number>();

export const holdSnap: HoldSnap = (scroller) => {
  if (!(scroller instanceof HTMLElement)) return () => undefined;
  holds.set(scroller, (holds.get(scroller) ?? 0) + 1);
  scroller.style.scrollSnapType = 'none';
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (holds.get(scroller) ?? 1) - 1;
    holds.set(scroller, left);
    if (left === 0) scroller.style.removeProperty('scroll-snap-type');
  };
};

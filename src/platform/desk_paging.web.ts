// In a browser the home pager also turns by the keys (from anywhere in the app), by a mouse
// wheel (one page a gesture) and by a mouse drag. The scroll-snapping list alone does none of
// this: it takes no drag, ignores a vertical wheel and snaps a horizontal one back, and hears
// the keys only once clicked.
import { useEffect, useSyncExternalStore } from 'react';

import { dragMove, pageMoveForKey, WheelGesture, type PageMove } from './paging_gestures';
import { holdSnap } from './snap_hold';
import type { UseDeskPaging, UseFinePointer } from './types';
import { useLatest } from '../ui/use_latest';

type Turn = (delta: PageMove) => void;

/** A drag shorter than this is a click. */
const CLICK_SLOP_PX = 4;
/** Snapping comes back once the slide after a drag stands on its page, or after this at the latest. */
const SNAP_BACK_MS = 1500;

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

function listenToKeysAndWheel(turn: Turn): () => void {
  const wheel = new WheelGesture();
  const onKey = (event: KeyboardEvent) => {
    const move = pageMoveForKey(event);
    if (move === 0 || event.defaultPrevented || isTyping(event.target)) return;
    event.preventDefault();
    turn(move);
  };
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return; // zooming, or a pinch on a touchpad
    event.preventDefault();
    const move = wheel.feed({
      deltaX: event.deltaX,
      deltaY: event.deltaY,
      deltaMode: event.deltaMode,
      timeMs: event.timeStamp,
    });
    if (move !== 0) turn(move);
  };
  window.addEventListener('keydown', onKey);
  window.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('wheel', onWheel);
  };
}

function standsOnPage(node: HTMLElement): boolean {
  // A page may be a fraction of a pixel wider than clientWidth says.
  const width = node.getBoundingClientRect().width;
  const off = node.scrollLeft % width;
  return Math.min(off, width - off) <= 1;
}

/**
 * Snapping would pull the list back to a page at every move of the drag. A new drag takes over
 * the hold of one whose put-back is still waiting, which would otherwise snap the list in the
 * middle of that drag; the holds are shared with the pager's own (snap_hold), so snapping comes
 * back as the stylesheet gives it once none is left.
 */
function snapHolder(node: HTMLElement): { hold(): () => void; stop(): void } {
  let pending: (() => void) | undefined;
  let held: (() => void) | undefined;
  const cancel = () => {
    pending?.();
    pending = undefined;
  };
  const letGo = () => {
    cancel();
    held?.();
    held = undefined;
  };
  // The drag's own scrolling may end only after the mouse is let go: snapping back then, short
  // of a page, would pull the list back and stop the slide to the next page (Firefox).
  const onEnd = () => {
    if (standsOnPage(node)) letGo();
  };
  return {
    hold() {
      cancel();
      held ??= holdSnap(node);
      return () => {
        const timer = setTimeout(letGo, SNAP_BACK_MS);
        node.addEventListener('scrollend', onEnd);
        pending = () => {
          clearTimeout(timer);
          node.removeEventListener('scrollend', onEnd);
        };
      };
    },
    stop: letGo,
  };
}

/** The click that ends a drag must not press what the drag started on (the Unlock button). */
function swallowClick(node: HTMLElement): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => node.removeEventListener('click', stop, { capture: true }), 0);
}

type Drag = { pointer: number; x: number; left: number; release?: () => void };

function followMouseDrags(node: HTMLElement, turn: Turn): () => void {
  let drag: Drag | undefined;
  const snapping = snapHolder(node);
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    // Short of a whole page, so the list never reports the next page before the drag ends.
    const reach = node.clientWidth - 2;
    const dx = Math.max(-reach, Math.min(reach, event.clientX - drag.x));
    if (!drag.release) {
      if (Math.abs(dx) < CLICK_SLOP_PX) return;
      drag.release = snapping.hold();
      node.setPointerCapture(event.pointerId);
    }
    node.scrollLeft = drag.left - dx;
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const { x, release } = drag;
    drag = undefined;
    if (!release) return;
    swallowClick(node);
    release();
    turn(dragMove(event.clientX - x, node.clientWidth));
  };
  // The browser would otherwise pick the picture up and drag a copy of it.
  const onDragStart = (event: DragEvent) => event.preventDefault();
  node.addEventListener('pointerdown', onDown);
  node.addEventListener('pointermove', onMove);
  node.addEventListener('pointerup', onUp);
  node.addEventListener('pointercancel', onUp);
  node.addEventListener('dragstart', onDragStart);
  return () => {
    node.removeEventListener('pointerdown', onDown);
    node.removeEventListener('pointermove', onMove);
    node.removeEventListener('pointerup', onUp);
    node.removeEventListener('pointercancel', onUp);
    node.removeEventListener('dragstart', onDragStart);
    snapping.stop();
  };
}

export const useDeskPaging: UseDeskPaging = ({ active, turn, scroller }) => {
  const latest = useLatest({ turn, scroller });

  useEffect(() => {
    if (!active) return;
    const turnNow: Turn = (delta) => latest.current.turn(delta);
    const stopKeys = listenToKeysAndWheel(turnNow);
    const node = latest.current.scroller();
    const stopDrags = node instanceof HTMLElement ? followMouseDrags(node, turnNow) : undefined;
    return () => {
      stopKeys();
      stopDrags?.();
    };
  }, [active, latest]);
};

const FINE = '(pointer: fine)';

function subscribeToPointer(onChange: () => void): () => void {
  const query = window.matchMedia?.(FINE);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

export const useFinePointer: UseFinePointer = () =>
  useSyncExternalStore(
    subscribeToPointer,
    () => window.matchMedia?.(FINE).matches ?? false,
    () => false,
  );

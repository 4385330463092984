// In a browser the home pager also turns by the keys (from anywhere in the app) and by a mouse
// wheel (one page a gesture); the carousel itself takes touch and mouse drags.
import { useEffect, useSyncExternalStore } from 'react';

import { useLatest } from '../../ui/use_latest';
import { type PageMove, pageMoveForKey, WheelGesture } from './paging_gestures';
import type { UseDeskPaging, UseFinePointer } from './types';

type Turn = (delta: PageMove) => void;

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

export const useDeskPaging: UseDeskPaging = ({ active, turn }) => {
  const latest = useLatest(turn);

  useEffect(() => {
    if (!active) return;
    return listenToKeysAndWheel((delta) => latest.current(delta));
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

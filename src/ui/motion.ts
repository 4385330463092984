// How each animation runs, and how it runs when the system asks for reduced motion. Movement
// that carries a message (the splash logo's zoom, a bar's slide) becomes a plain fade of the
// same length, so it still draws the eye; a page that slides in after a press changes at once;
// fades that only hand one view over to the next are dropped; the loader's bobbing stays, as it
// is what says "busy".
import { useSyncExternalStore } from 'react';

import { accessibilitySettings } from '../platform/accessibility/accessibility_settings';

export type MotionKind = 'zoom' | 'slide' | 'pageSlide' | 'fade' | 'loop';
export type Motion = { kind: MotionKind | 'none'; durationMs: number };

const REDUCED: Record<MotionKind, (durationMs: number) => Motion> = {
  zoom: (durationMs) => ({ kind: 'fade', durationMs }),
  slide: (durationMs) => ({ kind: 'fade', durationMs }),
  pageSlide: () => ({ kind: 'none', durationMs: 0 }),
  fade: () => ({ kind: 'none', durationMs: 0 }),
  loop: (durationMs) => ({ kind: 'loop', durationMs }),
};

export function motionFor(kind: MotionKind, durationMs: number, reduce: boolean): Motion {
  return reduce ? REDUCED[kind](durationMs) : { kind, durationMs };
}

const { reduceMotion } = accessibilitySettings;

/** True while the system asks for reduced motion; views redraw when that changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.current);
}

export function useMotion(kind: MotionKind, durationMs: number): Motion {
  return motionFor(kind, durationMs, useReduceMotion());
}

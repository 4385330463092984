// A view's motion, said once for both platforms: on the phone React Native's Animated runs it
// on the native side (tween_view.tsx, loop_view.tsx); in the browser it is a Web Animation,
// run by the compositor (the .web variants), so the web bundle holds no Animated. A motion
// owns the view's opacity or transform.
import type { ReactElement } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';

import type { Curve } from './curves';

/** What moves: the view's opacity, its shift down in points, or its size about its centre. */
export type MotionProperty = 'opacity' | 'translateY' | 'scale';

/**
 * A move to `to`: from `from` when the view is first drawn, and from wherever it stands
 * whenever `to` changes. The other fields are read when a move starts.
 */
export type Tween = {
  property: MotionProperty;
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  /** Once it has come to `to`; not when a new `to` cut the move short. */
  onEnd?: () => void;
};

/**
 * From `from` to `to` and back, each way over `halfCycleMs` on `curve`, while it is drawn. A
 * change of any field starts it again, so a loop is made once (a constant, a bar's own pulse).
 */
export type Loop = {
  property: MotionProperty;
  from: number;
  to: number;
  halfCycleMs: number;
  curve: Curve;
};

/** A view that `tween` moves; without one (yet) it stands as its style says. */
export type TweenViewProps = ViewProps & { tween?: Tween };
export type TweenViewComponent = (props: TweenViewProps) => ReactElement;

/** A view that `loop` moves; one whose `from` is its `to` stands still. */
export type LoopViewProps = ViewProps & { loop: Loop };
export type LoopViewComponent = (props: LoopViewProps) => ReactElement;

/** The style of a view standing at `value`. */
export function standingStyle(property: MotionProperty, value: number): ViewStyle {
  if (property === 'opacity') return { opacity: value };
  return { transform: property === 'scale' ? [{ scale: value }] : [{ translateY: value }] };
}

// A motion (motion_props.ts) as the keyframes of a Web Animation. A Bézier curve is the
// keyframe's own `cubic-bezier()` easing, as exact as on the phone; a curve no Bézier draws
// (the bars' elastic entry) is sampled once a frame's worth of time, run straight between.
import type { Bezier, Curve } from './curves';
import type { Loop, MotionProperty } from './motion_props';

const FRAME_MS = 1000 / 60;

/** The CSS of a view standing at `value`. */
function cssOf(property: MotionProperty, value: number): Keyframe {
  if (property === 'opacity') return { opacity: value };
  return { transform: property === 'scale' ? `scale(${value})` : `translateY(${value}px)` };
}

const cssEasing = (curve: Bezier) => `cubic-bezier(${curve.join(', ')})`;

/** One way from `from` to `to` over offsets [0, 1), its last point left to what follows. */
function leg(
  property: MotionProperty,
  from: number,
  to: number,
  curve: Curve,
  durationMs: number,
): Keyframe[] {
  if (typeof curve !== 'function') {
    return [{ offset: 0, ...cssOf(property, from), easing: cssEasing(curve) }];
  }
  const steps = Math.max(2, Math.ceil(durationMs / FRAME_MS));
  return Array.from({ length: steps }, (_, i) => ({
    offset: i / steps,
    ...cssOf(property, from + (to - from) * curve(i / steps)),
    easing: 'linear',
  }));
}

export function tweenKeyframes(
  property: MotionProperty,
  from: number,
  to: number,
  curve: Curve,
  durationMs: number,
): Keyframe[] {
  return [...leg(property, from, to, curve, durationMs), { offset: 1, ...cssOf(property, to) }];
}

/** One cycle: there over the first half of the time, back over the second. */
export function loopKeyframes({ property, from, to, curve, halfCycleMs }: Loop): Keyframe[] {
  const half = (frames: Keyframe[], start: number) =>
    frames.map((frame) => ({ ...frame, offset: start + (frame.offset ?? 0) / 2 }));
  return [
    ...half(leg(property, from, to, curve, halfCycleMs), 0),
    ...half(leg(property, to, from, curve, halfCycleMs), 0.5),
    { offset: 1, ...cssOf(property, from) },
  ];
}

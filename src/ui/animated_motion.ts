// What the phone's motion views (tween_view.tsx, loop_view.tsx) share: a curve as the easing
// Animated takes, and the style an Animated.Value drives.
import { type Animated, Easing } from 'react-native';

import type { Curve } from './curves';
import type { MotionProperty } from './motion_props';

export const animatedEasing = (curve: Curve): ((t: number) => number) =>
  typeof curve === 'function' ? curve : Easing.bezier(...curve);

export function animatedStyle(property: MotionProperty, value: Animated.Value) {
  if (property === 'opacity') return { opacity: value };
  return { transform: property === 'scale' ? [{ scale: value }] : [{ translateY: value }] };
}

// The animation curves the app uses, as functions of t in [0, 1].
import { Easing } from 'react-native';

import { EASE_IN_CIRC } from './splash_settings';

type Curve = (t: number) => number;

/** A cubic Bézier curve's control points x1, y1, x2, y2, as CSS `cubic-bezier()` takes them. */
export type Bezier = readonly [number, number, number, number];

const ELASTIC_PERIOD = 0.4;

/** Overshoots and settles, like a spring let go: the notification bars come in on it. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
};

/** Starts fast and slows to a stop. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export const easeInCirc: Curve = Easing.bezier(...EASE_IN_CIRC);
export const easeIn: Curve = Easing.bezier(0.42, 0, 1, 1);
export const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
/** The standard "ease" curve of page transitions (CSS's `ease`). */
export const EASE: Bezier = [0.25, 0.1, 0.25, 1];

// The animation curves the app uses. A curve is either the control points of a cubic Bézier,
// which both platforms draw as such (React Native's Easing.bezier, CSS's `cubic-bezier()`), or
// a function of t in [0, 1] for the one no Bézier can draw: the bars' elastic entry.
/** A cubic Bézier curve's control points x1, y1, x2, y2, as CSS `cubic-bezier()` takes them. */
export type Bezier = readonly [number, number, number, number];

export type Curve = Bezier | ((t: number) => number);

const ELASTIC_PERIOD = 0.4;

/** Overshoots and settles, like a spring let go: the notification bars come in on it. */
export const elasticOut = (t: number): number => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
};

/** Starts fast and slows to a stop: 1 - (1 - t)², which is exactly this Bézier. */
export const DECELERATE: Bezier = [1 / 3, 2 / 3, 2 / 3, 1];
export const LINEAR: Bezier = [0, 0, 1, 1];
export const EASE_IN: Bezier = [0.42, 0, 1, 1];
export const EASE_OUT: Bezier = [0, 0, 0.58, 1];
/** The standard "ease" curve of page transitions (CSS's `ease`). */
export const EASE: Bezier = [0.25, 0.1, 0.25, 1];

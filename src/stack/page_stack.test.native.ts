// Each page transition as the Android stack runs it: the stack's options, and where the card is
// at the start, half way and the end of its slide.
import { Animated, Easing } from 'react-native';

import { _createRoute, ROUTE_MS } from '../category/create_route';
import { homeRoute } from '../home/home_route';
import type { PageTransition } from '../navigation';
import { EASE } from '../ui/curves';
import { withRouteMotion } from '../ui/route_motion';
import { stackOptions } from './page_stack';

const SCREEN = { width: 400, height: 800 };

type Options = ReturnType<typeof stackOptions>;
type Interpolator = NonNullable<Options['cardStyleInterpolator']>;
type Transform = Record<string, number | Animated.AnimatedNode>;

const valueOf = (node: number | Animated.AnimatedNode): number =>
  typeof node === 'number' ? node : (node as unknown as { __getValue(): number }).__getValue();

/** The card's translation at each progress, as [x, y]. */
function positions(interpolate: Interpolator, at: number[]): [number, number][] {
  return at.map((progress) => {
    const { cardStyle } = interpolate({
      current: { progress: new Animated.Value(progress) },
      next: undefined,
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts: { screen: SCREEN },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as unknown as Parameters<Interpolator>[0]);
    // Translations one after another add up (the stack's own slide has one for the card
    // under it, 0 here).
    const steps = (cardStyle as { transform?: Transform[] })?.transform ?? [];
    const sum = (axis: string) =>
      steps.reduce((total, step) => total + valueOf(step[axis] ?? 0), 0);
    return [sum('translateX'), sum('translateY')];
  });
}

const timed = (ms: number, curve: readonly [number, number, number, number]) => ({
  animation: 'timing',
  ms,
  // The curve's value at a quarter, half and three quarters of the time.
  curve: [0.25, 0.5, 0.75].map(Easing.bezier(...curve)),
});

/** How the page's opening runs: a spring, or a timing with its duration and curve. */
function openTiming(options: Options) {
  const open = options.transitionSpec?.open;
  if (!open || open.animation !== 'timing') return open?.animation;
  const easing = open.config.easing ?? ((t: number) => t);
  return {
    animation: open.animation,
    ms: open.config.duration,
    curve: [0.25, 0.5, 0.75].map(easing),
  };
}

const PROGRESS = [0, 0.5, 1];

describe('the Android stack runs each page transition', () => {
  it.each<
    [
      string,
      PageTransition,
      { animation: string; timing?: unknown; slide?: [number, number][]; gesture?: boolean },
    ]
  >([
    ['the splash: at once', { kind: 'none' }, { animation: 'none' }],
    [
      'home after the splash: the standard slide in from the right',
      withRouteMotion(homeRoute(), false),
      {
        animation: 'slide_from_right',
        timing: 'spring',
        slide: [
          [SCREEN.width, 0],
          [SCREEN.width / 2, 0],
          [0, 0],
        ],
        gesture: false,
      },
    ],
    [
      'home under reduced motion: at once',
      withRouteMotion(homeRoute(), true),
      { animation: 'none' },
    ],
    [
      'the category page: up from one page height below, timed on the ease curve',
      withRouteMotion(_createRoute(), false),
      {
        animation: 'slide_from_bottom',
        timing: timed(ROUTE_MS, EASE),
        slide: [
          [0, SCREEN.height],
          [0, SCREEN.height / 2],
          [0, 0],
        ],
        gesture: false,
      },
    ],
    [
      'the category page under reduced motion: at once',
      withRouteMotion(_createRoute(), true),
      { animation: 'none' },
    ],
    [
      'a timed slide from the right: its own duration and curve',
      { kind: 'slide', from: 'right', timing: { ms: 200, curve: [0, 0, 1, 1] }, still: false },
      {
        animation: 'slide_from_right',
        timing: timed(200, [0, 0, 1, 1]),
        slide: [
          [SCREEN.width, 0],
          [SCREEN.width / 2, 0],
          [0, 0],
        ],
        gesture: false,
      },
    ],
  ])('%s', (_name, transition, expected) => {
    const options = stackOptions(transition);
    expect(options.animation).toBe(expected.animation);
    if (expected.animation === 'none') return;
    expect(openTiming(options)).toEqual(expected.timing);
    expect(positions(options.cardStyleInterpolator!, PROGRESS)).toEqual(expected.slide);
    expect(options.gestureEnabled).toBe(expected.gesture);
  });
});

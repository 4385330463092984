import { type Motion, motionFor, type MotionKind } from './motion';

describe('animations under reduced motion', () => {
  it.each<[string, MotionKind, number, Motion]>([
    ['the splash zoom fades the logo in instead', 'zoom', 1200, { kind: 'fade', durationMs: 1200 }],
    [
      'a bar fades in and out instead of sliding',
      'slide',
      1000,
      { kind: 'fade', durationMs: 1000 },
    ],
    [
      'a page pushed or replaced is in place at once',
      'pageSlide',
      300,
      { kind: 'none', durationMs: 0 },
    ],
    ['the picture replaces the loader at once', 'fade', 500, { kind: 'none', durationMs: 0 }],
    ['the loader keeps bobbing: it says "busy"', 'loop', 850, { kind: 'loop', durationMs: 850 }],
  ])('%s', (_name, kind, durationMs, reduced) => {
    expect(motionFor(kind, durationMs, true)).toEqual(reduced);
    expect(motionFor(kind, durationMs, false)).toEqual({ kind, durationMs });
  });
});

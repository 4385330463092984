import { DECELERATE, EASE_IN, elasticOut } from './curves';
import { loopKeyframes, tweenKeyframes } from './web_keyframes';

const translateY = (frame: Keyframe) =>
  Number(/translateY\((.+)px\)/.exec(String(frame.transform))![1]);

describe('a move as keyframes', () => {
  it.each([
    ['a bar fading out', 'opacity', 1, 0, { opacity: 1 }, { opacity: 0 }],
    [
      'the splash logo growing',
      'scale',
      0,
      1,
      { transform: 'scale(0)' },
      { transform: 'scale(1)' },
    ],
    [
      'a bar sliding up out of sight',
      'translateY',
      0,
      -60,
      { transform: 'translateY(0px)' },
      { transform: 'translateY(-60px)' },
    ],
  ] as const)(
    '%s: a Bézier is the easing of its one leg',
    (_name, property, from, to, first, last) => {
      expect(tweenKeyframes(property, from, to, DECELERATE, 1000)).toEqual([
        { offset: 0, ...first, easing: `cubic-bezier(${DECELERATE.join(', ')})` },
        { offset: 1, ...last },
      ]);
    },
  );

  it('the elastic entry is drawn a frame at a time: past its place and back, ending on it', () => {
    const frames = tweenKeyframes('translateY', -60, 0, elasticOut, 1000);
    expect(frames.length).toBeGreaterThanOrEqual(61);
    expect(frames.every((f, i) => i === frames.length - 1 || f.easing === 'linear')).toBe(true);
    const ys = frames.map(translateY);
    expect(ys[0]).toBe(-60);
    expect(ys[ys.length - 1]).toBe(0);
    // It overshoots downwards, then comes back above its place: a spring, not a slide.
    expect(Math.max(...ys)).toBeGreaterThan(5);
    expect(Math.min(...ys.slice(ys.indexOf(Math.max(...ys))))).toBeLessThan(0);
    for (const frame of frames) {
      expect(translateY(frame)).toBeCloseTo(-60 + 60 * elasticOut(frame.offset!), 6);
    }
  });
});

describe('a loop as keyframes', () => {
  it('goes there over the first half of its cycle and back over the second, each on its curve', () => {
    expect(
      loopKeyframes({
        property: 'translateY',
        from: -10,
        to: 10,
        halfCycleMs: 425,
        curve: EASE_IN,
      }),
    ).toEqual([
      { offset: 0, transform: 'translateY(-10px)', easing: 'cubic-bezier(0.42, 0, 1, 1)' },
      { offset: 0.5, transform: 'translateY(10px)', easing: 'cubic-bezier(0.42, 0, 1, 1)' },
      { offset: 1, transform: 'translateY(-10px)' },
    ]);
  });

  it('a sampled curve keeps its frames in order across both halves', () => {
    const frames = loopKeyframes({
      property: 'opacity',
      from: 1,
      to: 0.4,
      halfCycleMs: 1000,
      curve: (t) => t,
    });
    const offsets = frames.map((f) => f.offset!);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(frames.find((f) => f.offset === 0.5)?.opacity).toBeCloseTo(0.4, 9);
    expect(frames[frames.length - 1]).toEqual({ offset: 1, opacity: 1 });
  });
});

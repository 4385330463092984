import {
  dragMove,
  type KeyPress,
  pageMoveForKey,
  WheelGesture,
  type WheelStep,
} from './paging_gestures';

describe('keys to page moves', () => {
  it.each<[KeyPress, number | string]>([
    [{ key: 'ArrowRight' }, 1],
    [{ key: 'Home' }, 'first'],
    [{ key: 'End' }, 'last'],
    [{ key: 'End', ctrlKey: true }, 0],
    [{ key: 'PageDown' }, 1],
    [{ key: 'ArrowLeft' }, -1],
    [{ key: 'PageUp' }, -1],
    [{ key: 'ArrowUp' }, 0],
    [{ key: 'ArrowDown' }, 0],
    [{ key: ' ' }, 0],
    [{ key: 'Enter' }, 0],
    [{ key: 'Tab' }, 0],
    // The browser's Back, and tab or word jumps, stay the browser's.
    [{ key: 'ArrowLeft', altKey: true }, 0],
    [{ key: 'PageDown', ctrlKey: true }, 0],
    [{ key: 'ArrowRight', metaKey: true }, 0],
  ])('%j moves %p', (press, move) => {
    expect(pageMoveForKey(press)).toBe(move);
  });
});

/** `count` wheel events `everyMs` apart from `startMs`, each moving by (dx, dy). */
function burst(
  startMs: number,
  count: number,
  everyMs: number,
  dx: number,
  dy: number,
  deltaMode = 0,
): WheelStep[] {
  return Array.from({ length: count }, (_, i) => ({
    deltaX: dx,
    deltaY: dy,
    deltaMode,
    timeMs: startMs + i * everyMs,
  }));
}

describe('wheel gestures to page moves', () => {
  it.each<[string, WheelStep[], number[]]>([
    ['one mouse notch down', burst(0, 1, 0, 0, 100), [1]],
    ['one mouse notch up', burst(0, 1, 0, 0, -100), [-1]],
    ['a sideways wheel to the right', burst(0, 1, 0, 120, 0), [1]],
    ['a sideways wheel to the left', burst(0, 1, 0, -120, 10), [-1]],
    ['a fast spin of ten notches', burst(0, 10, 30, 0, 100), [1]],
    ['a touchpad flick with two seconds of momentum', burst(0, 120, 16, 0, 8), [1]],
    ['a touchpad nudge too small to mean a page', burst(0, 3, 16, 0, 5), []],
    ['small moves that add up within one gesture', burst(0, 6, 16, 0, 10), [1]],
    ['lines (Firefox) count as pixels of 16', burst(0, 1, 0, 0, 3, 1), [1]],
    [
      'two notches half a second apart',
      [...burst(0, 1, 0, 0, 100), ...burst(500, 1, 0, 0, 100)],
      [1, 1],
    ],
    [
      'down, a pause, then up',
      [...burst(0, 4, 30, 0, 100), ...burst(600, 4, 30, 0, -100)],
      [1, -1],
    ],
    // The larger travel decides: mostly down with a little drift to the left is "next".
    ['diagonal, mostly down', burst(0, 2, 16, -20, 60), [1]],
  ])('%s', (_name, steps, moves) => {
    const wheel = new WheelGesture();
    expect(steps.map((step) => wheel.feed(step)).filter((m) => m !== 0)).toEqual(moves);
  });
});

describe('a mouse drag let go', () => {
  it.each([
    [-400, 1280, 1],
    [400, 1280, -1],
    [-100, 412, 1], // past 15 % of a narrow page
    [-50, 412, 0],
    [-119, 1280, 0], // short of 120 px on a wide window
    [-120, 1280, 1],
    [0, 1280, 0],
  ])('by %i px over a page %i wide turns %i', (dx, width, move) => {
    expect(dragMove(dx, width)).toBe(move);
  });
});

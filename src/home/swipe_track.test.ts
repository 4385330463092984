import { SwipeTrack } from './swipe_track';

/** A swipe: down at x0, then moves [dx, ms] from the start, then up at `upMs`. */
function swipe(moves: [number, number][], upMs: number, x0 = 300): SwipeTrack {
  const track = new SwipeTrack();
  track.press(x0, 1000, false);
  for (const [dx, ms] of moves) track.move(x0 + dx, 1000 + ms);
  track.release(1000 + upMs);
  return track;
}

describe('SwipeTrack', () => {
  it.each([
    [
      'two moves over 205 ms, lifted at once',
      [
        [-195, 102],
        [-389, 205],
      ],
      205,
      -389,
      -1.88,
    ],
    [
      'a steady finger over 300 ms',
      [
        [-100, 100],
        [-200, 200],
        [-300, 300],
      ],
      300,
      -300,
      -1,
    ],
    [
      'slow at first, quick at the end',
      [
        [-20, 200],
        [-40, 400],
        [-140, 450],
      ],
      450,
      -140,
      -2,
    ],
    [
      'quick, then held still before lifting',
      [
        [-200, 50],
        [-200, 300],
      ],
      400,
      -200,
      0,
    ],
    ['lifted long after the last move', [[-200, 50]], 300, -200, 0],
    ['to the right', [[150, 50]], 50, 150, 3],
    ['no move at all', [], 100, 0, 0],
  ] as [string, [number, number][], number, number, number][])(
    '%s',
    (_name, moves, upMs, travel, speed) => {
      const track = swipe(moves, upMs);
      expect(track.travelPx).toBe(travel);
      expect(track.speed).toBeCloseTo(speed, 2);
    },
  );
});

it('keeps how far a finger went that came back', () => {
  const track = swipe(
    [
      [-200, 50],
      [0, 100],
    ],
    100,
  );
  expect([track.travelPx, track.reachPx]).toEqual([0, 200]);
});

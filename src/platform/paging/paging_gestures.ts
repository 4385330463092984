// What a desk's inputs mean for the home pager: a key, a wheel gesture or a mouse drag turns
// one page (1 = next, -1 = previous, 0 = none); Home and End go to the first and the last page.
// Plain functions, so the browser layer only forwards events.

/** A turn by one page either way (0: back onto the page on screen). */
export type PageStep = -1 | 0 | 1;

export type PageMove = PageStep | 'first' | 'last';

export type KeyPress = {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
};

const KEY_MOVES: Record<string, PageMove> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  PageUp: -1,
  PageDown: 1,
  Home: 'first',
  End: 'last',
};

/** Alt+Left is the browser's Back, Ctrl/Cmd with an arrow jumps or switches tabs: not ours. */
export function pageMoveForKey(press: KeyPress): PageMove {
  if (press.altKey || press.ctrlKey || press.metaKey) return 0;
  return KEY_MOVES[press.key] ?? 0;
}

/** WheelEvent.deltaMode: pixels, lines or pages. */
const DELTA_MODE_PX = [1, 16, 800];

export type WheelStep = { deltaX: number; deltaY: number; deltaMode?: number; timeMs: number };

/**
 * Turns one page per wheel gesture. A wheel sends a burst of events for one flick (a mouse
 * several notches, a touchpad dozens with its momentum); the burst turns one page once its
 * travel passes `thresholdPx`, and nothing more until the wheel has been still for `quietMs`.
 */
export class WheelGesture {
  private lastMs = -Infinity;
  private travelX = 0;
  private travelY = 0;
  private turned = false;

  constructor(
    private readonly thresholdPx = 40,
    private readonly quietMs = 200,
  ) {}

  feed({ deltaX, deltaY, deltaMode = 0, timeMs }: WheelStep): PageStep {
    if (timeMs - this.lastMs > this.quietMs) {
      this.travelX = 0;
      this.travelY = 0;
      this.turned = false;
    }
    this.lastMs = timeMs;
    if (this.turned) return 0;
    const scale = DELTA_MODE_PX[deltaMode] ?? 1;
    this.travelX += deltaX * scale;
    this.travelY += deltaY * scale;
    // Down and right both mean "further on"; the larger travel decides.
    const travel = Math.abs(this.travelX) > Math.abs(this.travelY) ? this.travelX : this.travelY;
    if (Math.abs(travel) < this.thresholdPx) return 0;
    this.turned = true;
    return travel > 0 ? 1 : -1;
  }
}

/** Share of the page a drag must travel to turn it; shorter drags spring back. */
const DRAG_SHARE = 0.15;
/** A drag this long always turns, however wide the page. */
const DRAG_ENOUGH_PX = 120;

/** A mouse drag by `dx` (positive: to the right) over a page `width` wide, let go. */
export function dragMove(dx: number, width: number): PageStep {
  if (Math.abs(dx) < Math.min(width * DRAG_SHARE, DRAG_ENOUGH_PX)) return 0;
  // Dragging the picture to the left brings the next one in, as a swipe does.
  return dx < 0 ? 1 : -1;
}

// What the finger or the mouse did during one swipe: how far it went, and how fast it was going
// when let go. Read from the events themselves (their time stamps), not from where the pages
// were drawn, which lag behind the finger and are held back past either end.

type Sample = { x: number; t: number };

/** The release speed is the finger's over its last moves within this time. */
const SPEED_WINDOW_MS = 100;
/** A finger still for this long before it is lifted has no speed left. */
const STILL_MS = 100;

/** Moves kept for the speed: far more than the window holds at a touch screen's rate. */
const KEPT_MOVES = 32;

export class SwipeTrack {
  private start: Sample | null = null;
  private moves: Sample[] = [];
  private releasedAt = 0;
  mouse = false;
  /** The farthest it went from where it went down, in pixels. */
  reachPx = 0;
  /** A second finger came down: a pinch, not a swipe. */
  pinched = false;

  press(x: number, t: number, mouse: boolean): void {
    this.start = { x, t };
    this.moves = [];
    this.releasedAt = t;
    this.mouse = mouse;
    this.reachPx = 0;
    this.pinched = false;
  }

  move(x: number, t: number): void {
    if (!this.start) return;
    this.moves.push({ x, t });
    this.reachPx = Math.max(this.reachPx, Math.abs(x - this.start.x));
    if (this.moves.length > KEPT_MOVES) this.moves.shift();
  }

  release(t: number): void {
    this.releasedAt = t;
  }

  /** How far it went, in pixels (negative: to the left). */
  get travelPx(): number {
    const last = this.moves[this.moves.length - 1];
    return this.start && last ? last.x - this.start.x : 0;
  }

  /** Its speed when let go, in pixels a millisecond (negative: to the left). */
  get speed(): number {
    const points = this.start ? [this.start, ...this.moves] : [];
    const last = points[points.length - 1];
    if (!last || points.length < 2 || this.releasedAt - last.t > STILL_MS) return 0;
    // From the oldest point within the window, or the last one before it where none is.
    let from = points.length - 2;
    while (from > 0 && last.t - points[from - 1].t <= SPEED_WINDOW_MS) from--;
    const first = points[from];
    return last.t === first.t ? 0 : (last.x - first.x) / (last.t - first.t);
  }
}

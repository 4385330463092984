// A drag with a mouse, as Playwright's and Puppeteer's mice both do it.

/** What the two libraries' mice share of it. */
export type DragMouse = {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
};

/** Presses at `from`, moves `dx` across in `steps` moves, and lets go. */
export async function drag(
  mouse: DragMouse,
  from: { x: number; y: number },
  dx: number,
  steps: number,
): Promise<void> {
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(from.x + dx, from.y, { steps });
  await mouse.up();
}

// Where a person's mouse drag of the pager begins: on the picture. A bar, a button or a dialog
// over a point would take the drag there instead (a notification bar is swiped away by it), so
// a person starts where the pager itself shows. Both functions run inside the page, from their
// source: each reads only its argument and the document.

export type DragRow = {
  /** How far across the window the drag starts. */
  x: number;
  /** The heights to try, as shares of the window's, in the order a person would. */
  heights: readonly number[];
};

/** The first of the heights at which the pager itself is on top at `x`; false where none. */
export function pagerShowsAt({ x, heights }: DragRow): number | false {
  const pager = document.querySelector('[data-testid="pager"]');
  for (const share of heights) {
    const y = innerHeight * share;
    const top = document.elementFromPoint(x, y);
    const control = top?.closest('button, [role="button"], a, input');
    if (pager && top && pager.contains(top) && !control) return y;
  }
  return false;
}

/** What lies on top at each of the heights, by its label or text, for a failure's message. */
export function onTopAt({ x, heights }: DragRow): string[] {
  return heights.map((share) => {
    const top = document.elementFromPoint(x, innerHeight * share);
    const label = top?.closest('[aria-label]')?.getAttribute('aria-label');
    const name = label ?? top?.textContent?.trim().slice(0, 60) ?? '';
    return `${Math.round(innerHeight * share)}: ${name || top?.tagName || 'nothing'}`;
  });
}

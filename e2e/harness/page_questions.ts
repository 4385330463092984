// Questions asked inside the page, the same for the Playwright journeys and for every engine's:
// each is self-contained (it reads only its argument and the document), as it runs from its
// source.

/** What page `index` shows once it covers the viewport. */
export type PageContent =
  | { kind: 'picture'; src: string; naturalWidth: number }
  | { kind: 'locked'; text: string }
  | { kind: 'error'; text: string };

/**
 * What page `index` shows once it covers the viewport and has settled: a picture decoded and
 * faded in, the locked view, or the picture's error view; false before that.
 */
export function pageShown(index: number): PageContent | false {
  const el = document.querySelector(`[data-testid="page-${index}"]`);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  if (Math.abs(r.left) > 1 || r.width < innerWidth - 1) return false;
  const opacity = (node: Element | null): number =>
    node ? Number(getComputedStyle(node).opacity) * opacity(node.parentElement) : 1;
  const locked = el.querySelector('[data-testid="locked-view"]');
  if (locked) return { kind: 'locked', text: (locked as HTMLElement).innerText };
  const img = el.querySelector('img');
  if (img && img.complete && img.naturalWidth > 0 && opacity(img) > 0.99) {
    return { kind: 'picture', src: img.src, naturalWidth: img.naturalWidth };
  }
  // The error view takes the picture's place and fades in like it.
  const shown = el.querySelector('[data-testid="wallpaper-image"]') === null;
  const text = (el as HTMLElement).innerText.trim();
  if (shown && text !== '') return { kind: 'error', text };
  return false;
}

/** How many pages the feed has (the pager's row holds a place for every page); 0 with no pager. */
export function feedPages(): number {
  const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
  return pager?.firstElementChild?.childElementCount ?? 0;
}

/** The focused element as a screen reader names it, and whether a focus ring shows on it. */
export type Focused = { name: string; ring: boolean; testId: string | null };

export function focusedElement(): Focused | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  // A ring is an outline, or a layer (::after) with a ring over the element or, for a
  // scrolling region, over its parent.
  const ringed = (node: Element | null) => {
    if (!node) return false;
    const own = getComputedStyle(node);
    const layer = getComputedStyle(node, '::after');
    const outline = own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) >= 2;
    return outline || (layer.content !== 'none' && layer.boxShadow !== 'none');
  };
  return {
    name: el.getAttribute('aria-label') ?? el.innerText.trim(),
    ring: ringed(el) || (el.getAttribute('role') === 'region' && ringed(el.parentElement)),
    testId: el.getAttribute('data-testid'),
  };
}

import { holdSnap } from './snap_hold';

describe('holding the pager snapping', () => {
  // A drag and a new width can hold it at once; each lets go on its own time.
  it.each([
    ['first', [0, 1]],
    ['last', [1, 0]],
  ])('stays off until the last hold lets go, whichever went %s', (_, order) => {
    const node = document.createElement('div');
    const holds = [holdSnap(node), holdSnap(node)];
    holds[order[0]]();
    // A release called twice counts once.
    holds[order[0]]();
    expect(node.style.scrollSnapType).toBe('none');
    holds[order[1]]();
    expect(node.getAttribute('style') ?? '').not.toMatch(/scroll-snap/);
  });

  it('comes back as the stylesheet gives it, not as a copy of an inline value', () => {
    const node = document.createElement('div');
    node.style.scrollSnapType = 'none';
    holdSnap(node)();
    expect(node.style.scrollSnapType).toBe('');
  });
});

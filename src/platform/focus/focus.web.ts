// In a browser, a view is focused for the keyboard. A page that is still coming back on screen
// (the home page while the category page leaves) cannot take focus yet, so it is tried again
// for a few frames, unless the focus has gone somewhere else meanwhile.
import type { MoveFocus } from './types';

const TRIES = 30;

function focusSoon(node: HTMLElement, triesLeft: number): void {
  node.focus({ preventScroll: true });
  if (document.activeElement === node || triesLeft === 0 || !node.isConnected) return;
  const before = document.activeElement;
  requestAnimationFrame(() => {
    const moved = document.activeElement !== before && document.activeElement !== document.body;
    if (!moved) focusSoon(node, triesLeft - 1);
  });
}

export const moveFocus: MoveFocus = (target) => {
  // react-native-web's views are their DOM elements.
  const node = target as unknown as HTMLElement | null;
  if (node) focusSoon(node, TRIES);
};

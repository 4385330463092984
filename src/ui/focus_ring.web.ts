// A focus ring on every control the keyboard reaches, whatever lies behind it: black, white and
// black again, so it stands out on the blue buttons, on pictures and on black alike. It is drawn
// by a layer laid over the control (react-native-web's views are positioned, and would cover
// an outline drawn inside them); a scrolling region (the pager) gets it from its parent, as a
// layer inside it would scroll away with the pages. Only for keyboard focus, not for taps.
const RING = 'inset 0 0 0 2px #000000, inset 0 0 0 5px #ffffff, inset 0 0 0 7px #000000';

const RULES = `
[tabindex]:focus-visible, button:focus-visible { outline: none; }
[tabindex]:focus-visible::after, button:focus-visible::after,
:has(> [role="region"][tabindex]:focus-visible)::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  box-shadow: ${RING};
  pointer-events: none;
  z-index: 1;
}
[role="region"][tabindex]:focus-visible::after { content: none; }
`;

let shown = false;

export function showFocusRings(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.append(style);
}

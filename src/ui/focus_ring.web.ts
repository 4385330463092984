// A focus ring that shows on every control the keyboard reaches, whatever lies behind it: a
// white ring inside the control's edge and a black one around it, so one of the two stands out
// on the blue buttons, on pictures and on black alike. Drawn inside the edge, it stays visible
// on the full-screen pager too. Only for keyboard focus (:focus-visible), not for taps.
const RULES = `
[tabindex]:focus-visible, button:focus-visible {
  outline: 3px solid #ffffff;
  outline-offset: -3px;
  box-shadow: 0 0 0 2px #000000;
}`;

let shown = false;

export function showFocusRings(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.append(style);
}

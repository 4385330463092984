// The full-screen overlay of the web stand-in ad, in plain DOM so it covers the app whatever the app draws.
// Its texts are English only: they belong to the stand-in, not to the app; only its name as a
// dialog comes from the app, in the app's language.
//
// It behaves as a modal dialog: the app behind it is inert, Tab stays on its controls, and
// Escape or the browser's back button closes it as its close button does (an early close, with
// no reward, while the countdown runs). Once closed, the focus goes back where it was.
import { holdBackEntry } from './browser_back.web';

export interface AdOverlay {
  showRemaining(seconds: number): void;
  showFinished(): void;
  remove(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  Object.assign(node.style, style);
  return node;
}

function backdrop(label: string): HTMLDivElement {
  const root = element('div', '', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.94)',
    color: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  return root;
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const button = element('button', 'Close', {
    position: 'absolute',
    top: '16px',
    right: '16px',
    padding: '8px 16px',
    fontSize: '16px',
    color: '#ffffff',
    background: 'transparent',
    border: '1px solid #ffffff',
    borderRadius: '4px',
    cursor: 'pointer',
  });
  button.type = 'button';
  button.setAttribute('aria-label', 'Close advertisement');
  button.addEventListener('click', onClose);
  return button;
}

/** Makes everything on the page but `keep` inert; the returned function undoes it. */
function inertAround(keep: HTMLElement): () => void {
  const others = [...document.body.children].filter(
    (el) => el !== keep && !el.hasAttribute('inert'),
  );
  others.forEach((el) => el.setAttribute('inert', ''));
  return () => others.forEach((el) => el.removeAttribute('inert'));
}

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/** Escape closes; Tab and Shift+Tab go round the dialog's own controls. */
function dialogKeys(root: HTMLElement, onClose: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    event.preventDefault();
    stops[(at + step + stops.length) % stops.length].focus();
  };
}

/**
 * Puts the overlay on the page, named `label`; `onClose` runs when the user closes it (its
 * button, Escape, the browser's back).
 */
export function openAdOverlay(seconds: number, onClose: () => void, label: string): AdOverlay {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = backdrop(label);
  const countdown = element('p', '', { fontSize: '20px', margin: '0' });
  countdown.setAttribute('aria-live', 'polite');
  const button = closeButton(onClose);
  const english = element('div', '', { display: 'contents' });
  english.lang = 'en';
  english.append(
    element('h1', 'Advertisement', { fontSize: '40px', margin: '0' }),
    element('p', 'This stands in for a video ad: the web version of the app shows no real ads.', {
      fontSize: '16px',
      margin: '0',
      maxWidth: '28em',
    }),
    countdown,
    button,
  );
  root.append(english);
  document.body.append(root);
  const restore = inertAround(root);
  const onKey = dialogKeys(root, onClose);
  document.addEventListener('keydown', onKey, true);
  const releaseBack = holdBackEntry(onClose);
  button.focus();

  const overlay: AdOverlay = {
    showRemaining: (left) => {
      countdown.textContent = `Reward in ${left} s`;
    },
    showFinished: () => {
      countdown.textContent = 'Reward earned. You can close the ad.';
    },
    remove: () => {
      document.removeEventListener('keydown', onKey, true);
      releaseBack();
      restore();
      root.remove();
      // The unlock button is gone when the reward opened its page; then nothing is focused.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    },
  };
  overlay.showRemaining(seconds);
  return overlay;
}

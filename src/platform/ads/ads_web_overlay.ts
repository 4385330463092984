// The full-screen overlay of the web stand-in ad, in plain DOM so it covers the app whatever the app draws.
// It speaks the app's language and is drawn in the app's font, on an opaque black, so nothing
// of the page behind shows through its heading.
//
// It behaves as a modal dialog: the app behind it is inert, Tab stays on its controls, and
// Escape or the browser's back button closes it as its close button does (an early close, with
// no reward, while the countdown runs). Once closed, the focus goes back where it was.
import { fillIn } from '../../text_fill';
import { holdBackEntry } from '../back/browser_back.web';
import type { AdTexts } from './types';

/** The stack react-native-web draws the app's texts in (its "System" font). */
const APP_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** The least a finger can hit reliably, by Android's and the web's accessibility guides. */
const TOUCH_TARGET_PX = 48;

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
    background: '#000000',
    color: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    fontFamily: APP_FONT,
    textAlign: 'center',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  return root;
}

function closeButton(texts: AdTexts, onClose: () => void): HTMLButtonElement {
  const button = element('button', texts.close, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    minWidth: `${TOUCH_TARGET_PX}px`,
    minHeight: `${TOUCH_TARGET_PX}px`,
    padding: '8px 16px',
    fontFamily: 'inherit',
    fontSize: '16px',
    color: '#ffffff',
    background: 'transparent',
    border: '1px solid #ffffff',
    borderRadius: '4px',
    cursor: 'pointer',
  });
  button.type = 'button';
  button.setAttribute('aria-label', texts.closeLabel);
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

/** The element that had the focus, then the focusable elements around it, nearest first. */
function focusBackTargets(opener: Element | null): HTMLElement[] {
  const targets: HTMLElement[] = [];
  for (let el = opener; el && el !== document.body; el = el.parentElement) {
    if (el instanceof HTMLElement && (el === opener || el.tabIndex >= 0)) targets.push(el);
  }
  return targets;
}

/**
 * Puts the overlay on the page, with `texts` in the app's language; `onClose` runs when the
 * user closes it (its button, Escape, the browser's back).
 */
export function openAdOverlay(seconds: number, onClose: () => void, texts: AdTexts): AdOverlay {
  const comeBack = focusBackTargets(document.activeElement);
  const root = backdrop(texts.title);
  const countdown = element('p', '', { fontSize: '20px', margin: '0' });
  countdown.setAttribute('aria-live', 'polite');
  const button = closeButton(texts, onClose);
  // The weights and sizes of the app's own headings (a locked page's, the category page's).
  root.append(
    element('h1', texts.title, { fontSize: '28px', fontWeight: '500', margin: '0' }),
    element('p', texts.explanation, { fontSize: '16px', margin: '0', maxWidth: '28em' }),
    countdown,
    button,
  );
  document.body.append(root);
  const restore = inertAround(root);
  const onKey = dialogKeys(root, onClose);
  document.addEventListener('keydown', onKey, true);
  const releaseBack = holdBackEntry(onClose);
  button.focus();

  const overlay: AdOverlay = {
    showRemaining: (left) => {
      countdown.textContent = fillIn(texts.rewardIn, { seconds: left });
    },
    showFinished: () => {
      countdown.textContent = texts.rewardEarned;
    },
    remove: () => {
      document.removeEventListener('keydown', onKey, true);
      releaseBack();
      restore();
      root.remove();
      // The unlock button is gone when the reward opened its page: the focus goes to the
      // nearest control around where it stood (the pager), not to the page's body.
      comeBack.find((el) => el.isConnected)?.focus({ preventScroll: true });
    },
  };
  overlay.showRemaining(seconds);
  return overlay;
}

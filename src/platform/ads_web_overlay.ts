// The full-screen overlay of the web stand-in ad, in plain DOM so it covers the app whatever the app draws.
// Its texts are English only: they belong to the stand-in, not to the app.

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

function backdrop(): HTMLDivElement {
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
  root.setAttribute('aria-label', 'Advertisement');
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

/** Puts the overlay on the page; `onClose` runs when the user presses its close button. */
export function openAdOverlay(seconds: number, onClose: () => void): AdOverlay {
  const root = backdrop();
  const countdown = element('p', '', { fontSize: '20px', margin: '0' });
  countdown.setAttribute('aria-live', 'polite');
  const button = closeButton(onClose);
  root.append(
    element('h1', 'Advertisement', { fontSize: '40px', margin: '0' }),
    element('p', 'This stands in for a video ad: the web version of the app shows no real ads.', {
      fontSize: '16px',
      margin: '0',
      maxWidth: '28em',
    }),
    countdown,
    button,
  );
  document.body.append(root);
  button.focus();

  const overlay: AdOverlay = {
    showRemaining: (left) => {
      countdown.textContent = `Reward in ${left} s`;
    },
    showFinished: () => {
      countdown.textContent = 'Reward earned. You can close the ad.';
    },
    remove: () => root.remove(),
  };
  overlay.showRemaining(seconds);
  return overlay;
}

// The splash, written into the exported index.html so that it is on screen from the first
// byte instead of once the whole script has run: the logo on black, growing in with the same
// curve and time as the app's own splash, or fading in under reduced motion. The app's splash
// view takes over from it (src/ui/static_splash.ts).
import { EASE_IN_CIRC, LOGO_HEIGHT, STATIC_SPLASH_ID, ZOOM_MS } from '../../src/ui/splash_settings';

function staticSplashStyle(): string {
  const id = `#${STATIC_SPLASH_ID}`;
  const curve = `cubic-bezier(${EASE_IN_CIRC.join(', ')})`;
  return `<style id="${STATIC_SPLASH_ID}-style">
      ${id} { position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; background-color: #000000; pointer-events: none; }
      ${id} img { width: ${LOGO_HEIGHT}px; height: ${LOGO_HEIGHT}px; object-fit: contain; animation: ${STATIC_SPLASH_ID}-zoom ${ZOOM_MS}ms ${curve} both; }
      @keyframes ${STATIC_SPLASH_ID}-zoom { from { transform: scale(0); } to { transform: scale(1); } }
      @keyframes ${STATIC_SPLASH_ID}-fade { from { opacity: 0; } to { opacity: 1; } }
      @media (prefers-reduced-motion: reduce) { ${id} img { animation-name: ${STATIC_SPLASH_ID}-fade; } }
    </style>`;
}

function staticSplashMarkup(logoPath: string): string {
  return `<div id="${STATIC_SPLASH_ID}" aria-hidden="true"><img src="${logoPath}" alt="" width="${LOGO_HEIGHT}" height="${LOGO_HEIGHT}" /></div>`;
}

/** `html` with the splash's style at the end of its head and the splash before its root. */
export function withStaticSplash(html: string, logoPath: string): string {
  const head = html.indexOf('</head>');
  const root = html.indexOf('<div id="root"');
  if (head < 0 || root < head) {
    throw new Error('index.html has no </head> and <div id="root"> after it for the splash');
  }
  return [
    html.slice(0, head),
    `  ${staticSplashStyle()}\n  `,
    html.slice(head, root),
    `${staticSplashMarkup(logoPath)}\n    `,
    html.slice(root),
  ].join('');
}

// The splash's settings, in a module that needs no React Native: the web build step draws the
// same splash into index.html from them (tools/build/static_splash.ts), before any script runs.
export const SPLASH_MS = 2500;
export const ZOOM_MS = 1200;
export const LOGO_HEIGHT = 300;
/** The ease-in-circ curve, as the control points of a cubic Bézier. */
export const EASE_IN_CIRC = [0.6, 0.04, 0.98, 0.335] as const;
/** The element of index.html that holds the splash drawn before the script has run. */
export const STATIC_SPLASH_ID = 'static-splash';

// The headers the web app is served with: by `npm start` and the journeys' server here, and by
// any host the build is put on (the README lists them for one).

/** Kept for good: a name with a hash of the content in it never changes its content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked about again at every use (a 304 when unchanged): what a new version replaces in place. */
export const REVALIDATE = 'no-cache';

/**
 * Names the exporter and Workbox give by content: "index-471ab599….js",
 * "Logo.68477f1e….png", "close-icon.808e1b1b…@4x.png", "workbox-5f7e1c1a.js".
 */
export const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export function cacheControl(pathname: string): string {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/**
 * Scripts come only from the app's own origin; pictures and connections also from the
 * catalogue's, and from blob: / data: (a save on the web downloads through a blob: URL).
 * Styles may be inline: react-native-web writes its styles into the page as it renders.
 */
export function contentSecurityPolicy(catalogueUrl: string): string {
  const catalogue = new URL(catalogueUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${catalogue} blob: data:`,
    `img-src 'self' ${catalogue} blob: data:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every header of the answer for `pathname` besides those of the file itself. */
export function webHeaders(pathname: string, catalogueUrl: string): Record<string, string> {
  return {
    'Cache-Control': cacheControl(pathname),
    'Content-Security-Policy': contentSecurityPolicy(catalogueUrl),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

// Written into the exported index.html, so that the first wallpaper comes sooner: the page is
// black from the first byte instead of white until the script has run, the connections to the
// catalogue are opened while the script still loads, the page's early script asks for the
// listing long before the app's script has come, the parts of the app's script split off to run
// during the splash (the app's views, the home page) come beside it instead of a round trip
// after it, and the splash's logo is on its way.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { earlyListingTag, writeEarlyListing } from './early_listing_script';
import { withStaticSplash } from './static_splash';

/** Where the export puts the packaged assets/ folder, and the scripts. */
const ASSETS = join('assets', 'assets');
const SCRIPTS = '/_expo/static/js/web';
const LOGO = /^Logo\.[0-9a-f]+\.png$/;
/**
 * Split-off scripts the start does not run: the category page's code comes after the first
 * wallpaper (src/category/page2_loader.web.tsx), so on a slow link its bytes must not share the
 * splash's bandwidth with the listing and the first picture.
 */
const AFTER_START = /^page2-[0-9a-f]+\.js$/;

function startupHints(
  catalogueUrl: string,
  logoPath: string,
  earlyListingPath: string,
  laterPaths: string[],
): string {
  const origin = new URL(catalogueUrl).origin;
  return [
    // The body's margin too: the toolkit's own style takes it away, which would move the page.
    '<style id="first-paint">html, body, #root { background-color: #000000; } body { margin: 0; }</style>',
    // The listing is read with fetch (a CORS request), the pictures with <img>: browsers keep
    // the two on separate connections, so each gets its own.
    `<link rel="preconnect" href="${origin}" crossorigin />`,
    `<link rel="preconnect" href="${origin}" />`,
    earlyListingTag(earlyListingPath, catalogueUrl),
    `<link rel="preload" as="image" href="${logoPath}" />`,
    ...laterPaths.map((path) => `<link rel="preload" as="script" href="${path}" />`),
  ].join('\n    ');
}

function withStartupHints(html: string, hints: string): string {
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head> to add the start-up hints to');
  return `${html.slice(0, head)}  ${hints}\n  ${html.slice(head)}`;
}

/** The export's scripts that its page does not load itself: the app asks for them later. */
async function laterScripts(dir: string, html: string): Promise<string[]> {
  const named = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const files = await readdir(join(dir, SCRIPTS)).catch(() => []);
  return files
    .filter((f) => f.endsWith('.js') && !AFTER_START.test(f))
    .map((f) => `${SCRIPTS}/${f}`)
    .filter((path) => !named.has(path))
    .sort();
}

/** Adds the hints, and the splash drawn before the script runs, to the export in `dir`. */
export async function addStartupHints(dir: string, catalogueUrl: string): Promise<void> {
  const logo = (await readdir(join(dir, ASSETS)).catch(() => [])).find((f) => LOGO.test(f));
  if (logo === undefined) throw new Error(`The export in ${dir} holds no ${ASSETS}/Logo.*.png`);
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const logoPath = `/${ASSETS}/${logo}`;
  const later = await laterScripts(dir, html);
  const hints = startupHints(catalogueUrl, logoPath, await writeEarlyListing(dir), later);
  await writeFile(file, withStaticSplash(withStartupHints(html, hints), logoPath));
}

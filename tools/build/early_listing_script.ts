// The page's early script (src/home/early_listing.web.ts), bundled on its own into the export
// beside the app's script: index.html loads it first, async, so the catalogue is asked for
// within a round trip of the page instead of after the whole app's script has come and run.
// The content-security policy allows no inline script, hence a file; its hash in its name lets
// it be kept for good.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const EARLY_LISTING_ENTRY = resolve(__dirname, '..', '..', 'src/home/early_listing.web.ts');
/** Where the export puts the app's scripts, as the page names them. */
const SCRIPTS = '/_expo/static/js/web';

/** The early script, minified; the same sources give the same bytes. */
async function bundleEarlyListing(): Promise<Uint8Array> {
  const result = await build({
    entryPoints: [EARLY_LISTING_ENTRY],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    // As the web build resolves them: a module's browser variant first.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

/** Writes the early script into the export in `dir`; returns the path the page names it by. */
export async function writeEarlyListing(dir: string): Promise<string> {
  const code = await bundleEarlyListing();
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  const path = `${SCRIPTS}/early-listing-${hash}.js`;
  await mkdir(join(dir, SCRIPTS), { recursive: true });
  await writeFile(join(dir, path), code);
  return path;
}

const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

/** The tag that loads it, with the catalogue it asks, read back through `currentScript`. */
export function earlyListingTag(path: string, catalogueUrl: string): string {
  const catalogue = catalogueUrl.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c]);
  return `<script src="${path}" async data-catalogue="${catalogue}"></script>`;
}

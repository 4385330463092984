// Writes the few Material Icons the app draws, taken from the MaterialIcons font of
// @expo/vector-icons, in the two forms the platforms draw them in: src/ui/icon_paths.ts, their
// outlines for the web's inline SVG, and assets/fonts/app_icons.ttf, a subset of the font with
// those glyphs alone for the Android app (1 KB instead of 357 KB), with their characters in
// src/ui/icon_glyphs.ts. `npx tsx tools/icon_paths.ts` after adding a name to ICONS.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import * as fontkit from 'fontkit';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ICONS = ['check', 'chevron-left', 'chevron-right', 'error', 'expand-more'] as const;

const VENDOR = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT = join(VENDOR, 'Fonts/MaterialIcons.ttf');
const GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const ICON_PATHS_FILE = join(__dirname, '..', 'src/ui/icon_paths.ts');
export const ICON_GLYPHS_FILE = join(__dirname, '..', 'src/ui/icon_glyphs.ts');
/** Android finds an embedded font by its file's name: the family is "app_icons". */
export const ICON_FONT_FILE = join(__dirname, '..', 'assets/fonts/app_icons.ttf');

/** Coordinates to two decimals: the font's grid is 512 units, far finer than any icon size. */
function tidy(svgPath: string): string {
  return svgPath.replace(/-?\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(2))));
}

/** The SVG path of a glyph of an icon font whose em square is its ascent, y pointing down. */
export function outlineOf(font: fontkit.Font, codePoint: number): string {
  const path = font.glyphForCodePoint(codePoint).path.scale(1, -1).translate(0, font.unitsPerEm);
  return tidy(path.toSVG());
}

/** The generated module's text. */
export async function iconPathsSource(): Promise<string> {
  const font = fontkit.create(await readFile(FONT));
  if (!('glyphForCodePoint' in font)) throw new Error(`${FONT} is a font collection`);
  const glyphMap = await readGlyphMap();
  const em = font.unitsPerEm;
  // Each glyph fills one em square on the baseline (ascent = em, descent = 0), as the icon font's
  // Text box does on Android; SVG's y axis points down, the font's up.
  if (font.ascent !== em || font.descent !== 0) {
    throw new Error(
      `MaterialIcons' metrics changed (ascent ${font.ascent}, descent ${font.descent})`,
    );
  }
  const entries = ICONS.map(
    (name) => `  '${name}': '${outlineOf(font, codePointOf(glyphMap, name))}',`,
  );
  const text = [
    '// Made by tools/icon_paths.ts from the MaterialIcons font; do not edit by hand.',
    `export const ICON_VIEW_BOX = '0 0 ${em} ${em}';`,
    '',
    'export const ICON_PATHS = {',
    ...entries,
    '} as const;',
    '',
    'export type AppIconName = keyof typeof ICON_PATHS;',
    '',
  ].join('\n');
  return formatted(text, ICON_PATHS_FILE);
}

async function readGlyphMap(): Promise<Record<string, number>> {
  return JSON.parse(await readFile(GLYPH_MAP, 'utf8')) as Record<string, number>;
}

function codePointOf(glyphMap: Record<string, number>, name: string): number {
  const codePoint = glyphMap[name];
  if (codePoint === undefined) throw new Error(`MaterialIcons has no glyph "${name}"`);
  return codePoint;
}

/** The text of src/ui/icon_glyphs.ts: each icon's character in the subset font. */
export async function iconGlyphsSource(): Promise<string> {
  const glyphMap = await readGlyphMap();
  const text = [
    '// Made by tools/icon_paths.ts from the MaterialIcons font; do not edit by hand.',
    "import type { AppIconName } from './icon_paths';",
    '',
    "/** Each icon's code point in assets/fonts/app_icons.ttf. */",
    'export const ICON_GLYPHS: Record<AppIconName, number> = {',
    ...ICONS.map((name) => `  '${name}': 0x${codePointOf(glyphMap, name).toString(16)},`),
    '};',
    '',
  ].join('\n');
  return formatted(text, ICON_GLYPHS_FILE);
}

/**
 * The Android app's icon font: MaterialIcons cut down by HarfBuzz to the icons' glyphs, with
 * the same outlines, metrics and hinting, so each icon draws exactly as from the full font.
 */
export async function iconFont(): Promise<Buffer> {
  const glyphMap = await readGlyphMap();
  const text = ICONS.map((name) => String.fromCodePoint(codePointOf(glyphMap, name))).join('');
  return subsetFont(await readFile(FONT), text, { targetFormat: 'truetype' });
}

// Formatted as the repository formats it, so that a fresh run equals the committed file.
async function formatted(text: string, file: string): Promise<string> {
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}

async function writeAll(): Promise<void> {
  await writeFile(ICON_PATHS_FILE, await iconPathsSource());
  await writeFile(ICON_GLYPHS_FILE, await iconGlyphsSource());
  await mkdir(dirname(ICON_FONT_FILE), { recursive: true });
  await writeFile(ICON_FONT_FILE, await iconFont());
}

if (require.main === module) {
  writeAll()
    .then(() => console.log(`Wrote ${ICON_PATHS_FILE}, ${ICON_GLYPHS_FILE}, ${ICON_FONT_FILE}`))
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}

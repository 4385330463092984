// Writes src/ui/icon_paths.ts: the outlines of the few Material Icons the app draws, taken from
// the very font that @expo/vector-icons draws them with on Android, so the web's SVG icons look
// the same without fetching a 357 KB font for a few glyphs. `npx tsx tools/icon_paths.ts`
// after adding a name to ICONS.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import * as fontkit from 'fontkit';
import { format, resolveConfig } from 'prettier';

const ICONS = ['check', 'chevron-left', 'chevron-right', 'error', 'expand-more'] as const;

const VENDOR = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT = join(VENDOR, 'Fonts/MaterialIcons.ttf');
const GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const ICON_PATHS_FILE = join(__dirname, '..', 'src/ui/icon_paths.ts');

/** Coordinates to two decimals: the font's grid is 512 units, far finer than any icon size. */
function tidy(svgPath: string): string {
  return svgPath.replace(/-?\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(2))));
}

/** The generated module's text. */
export async function iconPathsSource(): Promise<string> {
  const font = fontkit.create(await readFile(FONT));
  if (!('glyphForCodePoint' in font)) throw new Error(`${FONT} is a font collection`);
  const glyphMap = JSON.parse(await readFile(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const em = font.unitsPerEm;
  // Each glyph fills one em square on the baseline (ascent = em, descent = 0), as the icon font's
  // Text box does on Android; SVG's y axis points down, the font's up.
  if (font.ascent !== em || font.descent !== 0) {
    throw new Error(
      `MaterialIcons' metrics changed (ascent ${font.ascent}, descent ${font.descent})`,
    );
  }
  const entries = ICONS.map((name) => {
    const codePoint = glyphMap[name];
    if (codePoint === undefined) throw new Error(`MaterialIcons has no glyph "${name}"`);
    const path = font.glyphForCodePoint(codePoint).path.scale(1, -1).translate(0, em);
    return `  '${name}': '${tidy(path.toSVG())}',`;
  });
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
  // Formatted as the repository formats it, so that a fresh run equals the committed file.
  return format(text, { ...(await resolveConfig(ICON_PATHS_FILE)), filepath: ICON_PATHS_FILE });
}

if (require.main === module) {
  iconPathsSource()
    .then((text) => writeFile(ICON_PATHS_FILE, text))
    .then(() => console.log(`Wrote ${ICON_PATHS_FILE}`))
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}

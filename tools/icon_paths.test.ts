import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import * as fontkit from 'fontkit';

import { ICON_GLYPHS } from '../src/ui/icon_glyphs';
import { ICON_PATHS } from '../src/ui/icon_paths';
import {
  ICON_FONT_FILE,
  ICON_GLYPHS_FILE,
  ICON_PATHS_FILE,
  iconFont,
  iconGlyphsSource,
  iconPathsSource,
  outlineOf,
} from './icon_paths';

const FULL_FONT = join(
  import.meta.dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

async function openFont(file: string): Promise<fontkit.Font> {
  const font = fontkit.create(await readFile(file));
  assert.ok('glyphForCodePoint' in font, `${file} is a single font`);
  return font;
}

describe('the icons each platform draws', () => {
  for (const [file, make, what] of [
    [ICON_PATHS_FILE, iconPathsSource, 'src/ui/icon_paths.ts'],
    [ICON_GLYPHS_FILE, iconGlyphsSource, 'src/ui/icon_glyphs.ts'],
  ] as const) {
    it(`${what} is what the script makes from the installed font`, async () => {
      assert.equal(
        await readFile(file, 'utf8'),
        await make(),
        `${what} is stale: run npx tsx tools/icon_paths.ts`,
      );
    });
  }

  it('the Android font is what the script makes from the installed font', async () => {
    assert.ok(
      (await readFile(ICON_FONT_FILE)).equals(await iconFont()),
      'assets/fonts/app_icons.ttf is stale: run npx tsx tools/icon_paths.ts',
    );
  });

  it("the Android font draws the web's outlines, with the full font's metrics and no more", async () => {
    const [font, full] = await Promise.all([openFont(ICON_FONT_FILE), openFont(FULL_FONT)]);
    const names = Object.keys(ICON_PATHS) as (keyof typeof ICON_PATHS)[];
    assert.deepEqual(
      Object.fromEntries(names.map((name) => [name, outlineOf(font, ICON_GLYPHS[name])])),
      ICON_PATHS,
    );
    const metrics = (f: fontkit.Font) => ({
      unitsPerEm: f.unitsPerEm,
      ascent: f.ascent,
      descent: f.descent,
      lineGap: f.lineGap,
      advances: names.map((name) => f.glyphForCodePoint(ICON_GLYPHS[name]).advanceWidth),
    });
    assert.deepEqual(metrics(font), metrics(full));
    // The icons and the font's missing-glyph box.
    assert.equal(font.numGlyphs, names.length + 1);
  });
});

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppIcon } from './app_icon';
import { ICON_GLYPHS } from './icon_glyphs';
import { type AppIconName, ICON_PATHS } from './icon_paths';

// The font is built into the app, so an icon is drawn by its first render, with nothing to load.
describe('the Android icons', () => {
  it.each(Object.keys(ICON_PATHS) as AppIconName[])('draws %s at once from app_icons', (name) => {
    render(<AppIcon name={name} size={28} color="#ffffff" />);
    const glyph = screen.UNSAFE_getByType(Text);
    expect(glyph.props.children).toBe(String.fromCodePoint(ICON_GLYPHS[name]));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'app_icons',
      fontSize: 28,
      color: '#ffffff',
    });
    expect(glyph.props.allowFontScaling).toBe(false);
  });
});

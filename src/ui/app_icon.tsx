// The app's icons on Android: glyphs of app_icons.ttf, the MaterialIcons font cut down to the
// icons the app draws (tools/icon_paths.ts), with the outlines the web draws as SVG. The font
// is built into the app (the expo-font plugin, app.config.ts), so it draws from the first frame
// with nothing to load.
import { Text } from 'react-native';

import type { AppIconProps } from './app_icon_props';
import { ICON_GLYPHS } from './icon_glyphs';

/** Android finds a font built into the app by the name of its file. */
const FAMILY = 'app_icons';

export function AppIcon({ name, size, color }: AppIconProps) {
  return (
    // As @expo/vector-icons drew them: one em square, never scaled with the text size.
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontFamily: FAMILY,
        fontSize: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

// The app's icons on Android: glyphs of the MaterialIcons font, which ships inside the app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { AppIconProps } from './app_icon_props';

export function AppIcon({ name, size, color }: AppIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}

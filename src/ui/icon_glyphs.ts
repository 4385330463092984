// Made by tools/icon_paths.ts from the MaterialIcons font; do not edit by hand.
import type { AppIconName } from './icon_paths';

/** Each icon's code point in assets/fonts/app_icons.ttf. */
export const ICON_GLYPHS: Record<AppIconName, number> = {
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  error: 0xe000,
  'expand-more': 0xe5cf,
};

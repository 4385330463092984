// The app's icons in the browser: the MaterialIcons glyphs' own outlines as inline SVG
// (tools/icon_paths.ts), drawn at once instead of after a 357 KB font for a few glyphs.
import type { AppIconProps } from './app_icon_props';
import { ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';

export function AppIcon({ name, size, color }: AppIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      // Drawn in its colour as text is, so that forced colours replace it as they replace the
      // text beside it (an SVG keeps its own colours by default there, and a white check
      // vanished on the background they bring).
      style={{ display: 'block', flexShrink: 0, color, forcedColorAdjust: 'auto' }}
    >
      <path d={ICON_PATHS[name]} fill="currentColor" />
    </svg>
  );
}

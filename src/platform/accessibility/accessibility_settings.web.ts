// The browser's prefers-reduced-motion and prefers-contrast media queries, read synchronously, so
// the very first frame (the splash) already follows them.
import type { AccessibilitySettings, SystemSetting } from './types';

function mediaSetting(query: string): SystemSetting {
  const media =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return {
    current: () => media?.matches ?? false,
    subscribe: (listener) => {
      media?.addEventListener('change', listener);
      return () => media?.removeEventListener('change', listener);
    },
  };
}

export const accessibilitySettings = {
  reduceMotion: mediaSetting('(prefers-reduced-motion: reduce)'),
  moreContrast: mediaSetting('(prefers-contrast: more)'),
} satisfies AccessibilitySettings;

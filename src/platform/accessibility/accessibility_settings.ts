// The phone's reduce-motion and high-text-contrast settings. Android answers asynchronously, so
// each setting reads as off until the first answer, and then follows the system's change events.
import { AccessibilityInfo } from 'react-native';

import { ObservableValue } from '../../observable';
import type { AccessibilitySettings, SystemSetting } from './types';

type ChangeEvent = 'reduceMotionChanged' | 'highTextContrastChanged';

function followed(ask: () => Promise<boolean>, event: ChangeEvent): SystemSetting {
  const value = new ObservableValue(false);
  let asked = false;
  const set = (next: boolean) => value.set(next);
  // Asked on the first subscription rather than at import, so no view pays for an unused one.
  const ensureAsked = () => {
    if (asked) return;
    asked = true;
    AccessibilityInfo.addEventListener(event, set);
    // A system that cannot tell (an older Android for contrast) keeps the app's usual look.
    ask().then(set, () => undefined);
  };
  return {
    current: value.get,
    subscribe: (listener) => {
      ensureAsked();
      return value.subscribe(listener);
    },
  };
}

export const accessibilitySettings = {
  reduceMotion: followed(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged'),
  moreContrast: followed(
    () => AccessibilityInfo.isHighTextContrastEnabled(),
    'highTextContrastChanged',
  ),
} satisfies AccessibilitySettings;

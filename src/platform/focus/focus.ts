// On a phone, a view is focused for TalkBack: the screen reader moves there and reads it.
import { AccessibilityInfo } from 'react-native';

import type { MoveFocus } from './types';

export const moveFocus: MoveFocus = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

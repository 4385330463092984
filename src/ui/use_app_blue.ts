// The app's blue, made darker when the system asks for more contrast: white 15 px text on the
// usual blue is only 3.1:1, on the darker one 5.8:1.
import { useSyncExternalStore } from 'react';

import { accessibilitySettings } from '../platform/accessibility/accessibility_settings';
import { appBlue, appBlueMoreContrast } from './colors';

const { moreContrast } = accessibilitySettings;

/** Whether the system asks for more contrast, redrawing the caller when that changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.current);
}

/** The fill behind white text: the category, save and unlock buttons and the category title. */
export function useAppBlue(): string {
  return useMoreContrast() ? appBlueMoreContrast : appBlue;
}

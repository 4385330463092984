// On a phone, the system's locale list as expo-localization reads it; only the first counts.
import { type Locale as DeviceLocale, useLocales } from 'expo-localization';

import type { UseDeviceLocale } from './types';

export const useDeviceLocale: UseDeviceLocale = () => {
  const first = useLocales()[0] as DeviceLocale | undefined;
  if (!first?.languageCode) return null;
  return { languageCode: first.languageCode, countryCode: first.regionCode ?? '' };
};

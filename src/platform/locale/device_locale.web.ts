// The browser's first preferred language, read from navigator.languages. expo-localization's
// getLocales() would build number formats and an Intl.Locale for every language in the list
// while the page starts (tens of ms on a slow phone); the app needs only the first one's
// language and region, which it reads here the same way (one Intl.Locale).
import { useMemo, useSyncExternalStore } from 'react';

import type { Locale } from '../../locale';
import type { UseDeviceLocale } from './types';

const FALLBACK_TAG = 'en-US';

/** The first language the browser asks for, as a BCP 47 tag. */
export function firstLanguageTag(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined,
): string {
  if (nav?.languages?.length) return nav.languages[0];
  if (nav?.language) return nav.language;
  return Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK_TAG;
}

/**
 * Language and region of a tag as Intl.Locale reads them (canonical case, aliases resolved);
 * a tag it refuses gives its first subtag as the language and no region.
 */
export function localeFromTag(tag: string): Locale {
  let parsed: Intl.Locale | undefined;
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    parsed = undefined;
  }
  return {
    languageCode: parsed?.language || tag.split('-')[0] || 'en',
    countryCode: parsed?.region ?? '',
  };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const currentTag = () => firstLanguageTag(typeof navigator === 'undefined' ? undefined : navigator);

export const useDeviceLocale: UseDeviceLocale = () => {
  const tag = useSyncExternalStore(subscribe, currentTag, currentTag);
  return useMemo(() => localeFromTag(tag), [tag]);
};

// The app's locales and how one is picked from the device's preferred locale.

export type Locale = { languageCode: string; countryCode: string };

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'uk', countryCode: 'UA' },
  { languageCode: 'ru', countryCode: 'RU' },
];

/** The form used in console lines: en_US. */
function localeText(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/**
 * Picks the supported locale for the device's first preferred locale by language alone
 * (en-GB gives en-US), falling back to the first supported one.
 */
export function localeResolutionCallback(
  deviceLocale: Locale | null | undefined,
  supported: readonly Locale[],
  log: (line: string) => void = console.log,
): Locale {
  const fallback = supported[0];
  if (!deviceLocale) {
    log('*language locale is null!!!');
    return fallback;
  }
  const match = supported.find((l) => l.languageCode === deviceLocale.languageCode);
  if (match) {
    log('*language ok ' + localeText(match));
    return match;
  }
  log('*language to fallback ' + localeText(fallback));
  return fallback;
}

// Plays the part of a localisation framework: picks the app's locale from the device's first
// preferred locale, loads its table once, and again only when the device's locales change.
import { useLocales, type Locale as DeviceLocale } from 'expo-localization';
import { useEffect, useState, type ReactNode } from 'react';

import {
  AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsDelegate,
} from './app_localizations';
import type { Locale } from './locale';
import { loadTableFor } from './locale_tables';
import { showLanguage } from './platform/document_language';

function toLocale(device: DeviceLocale | undefined): Locale | null {
  if (!device?.languageCode) return null;
  return { languageCode: device.languageCode, countryCode: device.regionCode ?? '' };
}

export function LocalizationsProvider({ children }: { children: ReactNode }) {
  const first = useLocales()[0] as DeviceLocale | undefined;
  const tag = first ? `${first.languageCode}-${first.regionCode}` : '';
  const [table, setTable] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    let current = true;
    loadTableFor(toLocale(first), {
      delegate: appLocalizationsDelegate,
      log: (line) => console.log(line),
      logError: (line) => console.error(line),
    }).then(
      (loaded) => current && setTable(loaded),
      (error) => console.error(`Could not load any texts: ${String(error)}`),
    );
    return () => {
      current = false;
    };
    // Only a change of the device's locale picks again; redraws keep the loaded table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag]);

  useEffect(() => {
    if (table) showLanguage(table.locale);
  }, [table]);

  if (!table) return null;
  return (
    <AppLocalizationsContext.Provider value={table}>{children}</AppLocalizationsContext.Provider>
  );
}

// Plays the part of a localisation framework: picks the app's locale from the device's first
// preferred locale, loads its table once, and again only when the device's locales change.
import { type ReactNode, useEffect, useState } from 'react';

import {
  type AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsDelegate,
} from './app_localizations';
import { loadTableFor } from './locale_tables';
import { useDeviceLocale } from './platform/locale/device_locale';
import { showLanguage } from './platform/locale/document_language';

export function LocalizationsProvider({ children }: { children: ReactNode }) {
  const device = useDeviceLocale();
  const tag = device ? `${device.languageCode}-${device.countryCode}` : '';
  const [table, setTable] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    let current = true;
    loadTableFor(device, {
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
    if (table) showLanguage(table.locale, table.translate('wallpapers'));
  }, [table]);

  if (!table) return null;
  return (
    <AppLocalizationsContext.Provider value={table}>{children}</AppLocalizationsContext.Provider>
  );
}

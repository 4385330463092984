// What the app does when its locale is (re)chosen: resolve it, then load its string table.
import {
  type _AppLocalizationsDelegate,
  type AppLocalizations,
  type ReadText,
} from './app_localizations';
import { type Locale, localeResolutionCallback, supportedLocales } from './locale';

type Deps = {
  delegate: _AppLocalizationsDelegate;
  log: (line: string) => void;
  logError: (line: string) => void;
  readText?: ReadText;
};

/**
 * Resolves `deviceLocale` and loads its table. A table that cannot be loaded must not leave
 * the app blank, so the first supported locale's table stands in, and the failure is logged.
 */
export async function loadTableFor(
  deviceLocale: Locale | null,
  deps: Deps,
): Promise<AppLocalizations> {
  const locale = localeResolutionCallback(deviceLocale, supportedLocales, deps.log);
  const fallback = supportedLocales[0];
  if (deps.delegate.isSupported(locale)) {
    try {
      return await deps.delegate.load(locale, deps.readText);
    } catch (error) {
      if (locale === fallback) throw error;
      deps.logError(
        `Could not load the texts for ${locale.languageCode}: ${String(error)}; using English.`,
      );
    }
  }
  return deps.delegate.load(fallback, deps.readText);
}

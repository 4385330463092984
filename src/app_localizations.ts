// The string table of one locale, loaded from its packaged translation file, and the source
// that loads it for the locale the app has chosen.
import { createContext, useContext } from 'react';

import type en from '../lang/en.json';
import type { Locale } from './locale';
import { readPackagedText } from './packaged_files';

/** A key of the string tables: English has every key, and a test holds the others to it. */
export type TranslationKey = keyof typeof en;

/** A key's text, or "" when the table has none: the view then shows no text. */
export type Translate = (key: TranslationKey) => string;

export type ReadText = (path: string) => Promise<string>;

/** The text form of a translation value: strings as they are, anything else as written in JSON. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AppLocalizations {
  stringTable: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: Locale,
    private readonly readText: ReadText = readPackagedText,
  ) {}

  async load(): Promise<boolean> {
    const path = `lang/${this.locale.languageCode}.json`;
    const decoded: unknown = JSON.parse(await this.readText(path));
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${path} must hold one JSON object of key to text.`);
    }
    this.stringTable = new Map(Object.entries(decoded).map(([key, value]) => [key, textOf(value)]));
    return true;
  }

  /** The text for `key`, or undefined when the table has none (views then show no text). */
  translate(key: TranslationKey): string | undefined {
    return this.stringTable?.get(key);
  }

  /** What views draw for `key`: its text, or no text when the table has none. */
  readonly text: Translate = (key) => this.translate(key) ?? '';

  /** The table of the app's current locale. Call it while rendering, as with any hook. */
  static of(): AppLocalizations {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- `of` is the app's lookup hook
    return useContext(AppLocalizationsContext);
  }
}

/** Until a table has loaded the provider renders nothing of the app, so this is never shown. */
export const AppLocalizationsContext = createContext(
  new AppLocalizations({ languageCode: 'en', countryCode: 'US' }),
);

export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return ['en', 'uk', 'ru'].includes(locale.languageCode);
  }

  async load(locale: Locale, readText?: ReadText): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale, readText);
    await table.load();
    return table;
  }

  /** Tables never change while the app runs, so a redraw of the root keeps the loaded one. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

import { type Locale, localeResolutionCallback, supportedLocales } from './locale';

const locale = (languageCode: string, countryCode: string): Locale => ({
  languageCode,
  countryCode,
});

describe('picking the app locale from the device locale', () => {
  it.each([
    ['uk-UA', locale('uk', 'UA'), locale('uk', 'UA'), '*language ok uk_UA'],
    ['en-GB', locale('en', 'GB'), locale('en', 'US'), '*language ok en_US'],
    ['ru-UA', locale('ru', 'UA'), locale('ru', 'RU'), '*language ok ru_RU'],
    ['de-DE', locale('de', 'DE'), locale('en', 'US'), '*language to fallback en_US'],
    ['none', null, locale('en', 'US'), '*language locale is null!!!'],
  ])('%s', (_name, device, expected, line) => {
    const lines: string[] = [];
    expect(localeResolutionCallback(device, supportedLocales, (l) => lines.push(l))).toEqual(
      expected,
    );
    expect(lines).toEqual([line]);
  });
});

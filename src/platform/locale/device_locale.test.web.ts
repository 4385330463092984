import { act, renderHook } from '@testing-library/react';
import { getLocales } from 'expo-localization';

import { useDeviceLocale } from './device_locale';

function browserAsks(languages: string[], language = languages[0] ?? '') {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => jest.restoreAllMocks());

describe('useDeviceLocale (web)', () => {
  // The app chose its locale from expo-localization's first locale before; the choice (and
  // so the console line) must not change for any tag a browser may send.
  test.each([
    { languages: ['uk-UA', 'en-US'], languageCode: 'uk', countryCode: 'UA' },
    { languages: ['de-DE'], languageCode: 'de', countryCode: 'DE' },
    { languages: ['ru'], languageCode: 'ru', countryCode: '' },
    { languages: ['EN-us'], languageCode: 'en', countryCode: 'US' },
    { languages: ['zh-Hant-TW'], languageCode: 'zh', countryCode: 'TW' },
    { languages: ['es-419'], languageCode: 'es', countryCode: '419' },
    { languages: ['iw-IL'], languageCode: 'he', countryCode: 'IL' },
    { languages: ['en-GB-oed'], languageCode: 'en', countryCode: '' },
    { languages: ['x-private'], languageCode: 'x', countryCode: '' },
    { languages: [], language: 'fr-FR', languageCode: 'fr', countryCode: 'FR' },
  ])(
    '$languages gives $languageCode / "$countryCode", as expo-localization read it',
    ({ languages, language, languageCode, countryCode }) => {
      browserAsks(languages, language);
      const { result } = renderHook(() => useDeviceLocale());
      expect(result.current).toEqual({ languageCode, countryCode });
      const expo = getLocales()[0];
      expect(result.current).toEqual({
        languageCode: expo.languageCode,
        countryCode: expo.regionCode ?? '',
      });
    },
  );

  test('a change of the browser language draws the caller again with the new locale', () => {
    browserAsks(['uk-UA']);
    const { result } = renderHook(() => useDeviceLocale());
    expect(result.current).toEqual({ languageCode: 'uk', countryCode: 'UA' });
    browserAsks(['ru-RU']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(result.current).toEqual({ languageCode: 'ru', countryCode: 'RU' });
  });
});

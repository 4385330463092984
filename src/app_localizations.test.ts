import english from '../lang/en.json';
import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  type TranslationKey,
} from './app_localizations';
import type { Locale } from './locale';
import { loadTableFor } from './locale_tables';
import { readPackagedText } from './packaged_files';

const en: Locale = { languageCode: 'en', countryCode: 'US' };
const uk: Locale = { languageCode: 'uk', countryCode: 'UA' };
const ru: Locale = { languageCode: 'ru', countryCode: 'RU' };

/** English is the table the app's keys are typed from; every other must hold the same. */
const KEYS = Object.keys(english) as TranslationKey[];

const fromText = (text: string) => async () => text;
/** A table may be any JSON object; these tests look up keys the app itself never asks for. */
const anyKey = (key: string) => key as TranslationKey;

describe('string tables', () => {
  it.each([
    [en, 'lang/en.json', 'Save', 'Set'],
    [uk, 'lang/uk.json', 'Зберегти', 'Встановити'],
    [ru, 'lang/ru.json', 'Сохранить', 'Установить'],
  ])('%o reads %s, which holds every key', async (locale, path, save, set) => {
    const read = jest.fn(readPackagedText);
    const table = new AppLocalizations(locale, read);
    await expect(table.load()).resolves.toBe(true);
    expect(read).toHaveBeenCalledWith(path);
    expect(table.translate('saveButton')).toBe(save);
    expect(table.translate('setWallpaperButton')).toBe(set);
    for (const key of KEYS) expect(table.translate(key)).toMatch(/\S/);
    expect([...table.stringTable!.keys()].sort()).toEqual([...KEYS].sort());
  });

  it('gives the written form of values that are not strings', async () => {
    const table = new AppLocalizations(
      en,
      fromText('{"n": 5, "t": true, "z": null, "l": [1, "a"], "s": "x"}'),
    );
    await table.load();
    expect(['n', 't', 'z', 'l', 's'].map((k) => table.translate(anyKey(k)))).toEqual([
      '5',
      'true',
      'null',
      '[1,"a"]',
      'x',
    ]);
  });

  it.each(['missing', 'SAVEBUTTON', 'savebutton', 'constructor', 'toString'])(
    'has no text for %s',
    async (key) => {
      const table = new AppLocalizations(en, fromText('{"saveButton": "Save"}'));
      await table.load();
      expect(table.translate(anyKey(key))).toBeUndefined();
    },
  );

  it.each([
    ['text that is not JSON', '{"saveButton": '],
    ['a list at the top', '["Save"]'],
    ['a string at the top', '"Save"'],
    ['null', 'null'],
  ])('fails to load %s and leaves the table absent', async (_name, text) => {
    const table = new AppLocalizations(en, fromText(text));
    await expect(table.load()).rejects.toThrow();
    expect(table.stringTable).toBeUndefined();
  });
});

describe('the source of the app texts', () => {
  const delegate = new _AppLocalizationsDelegate();

  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'uk', countryCode: '' }, true],
    [{ languageCode: 'ru', countryCode: 'KZ' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads on a redraw', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('falls back to the English table, and says so, when the chosen one cannot be loaded', async () => {
    const errors: string[] = [];
    const read = async (path: string) =>
      path === 'lang/uk.json' ? 'not json' : readPackagedText(path);
    const table = await loadTableFor(uk, {
      delegate,
      log: () => {},
      logError: (l) => errors.push(l),
      readText: read,
    });
    expect(table.locale).toEqual(en);
    expect(table.translate('saveButton')).toBe('Save');
    expect(errors).toEqual([expect.stringContaining('uk')]);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fillIn } from './text_fill';

describe('texts with slots', () => {
  it.each([
    ['Wallpaper {index} of {count}', { index: 3, count: 27 }, 'Wallpaper 3 of 27'],
    ['{count}: {index} / {count}', { index: 1, count: 2 }, '2: 1 / 2'],
    ['Category: {category}', {}, 'Category: {category}'],
    ['{toString} {a-b}', { a: 1 }, '{toString} {a-b}'],
  ])('%s with %o reads %s', (text, values, filled) => {
    expect(fillIn(text, values)).toBe(filled);
  });

  // A translation that lost a slot would read "Wallpaper of" to a screen reader user.
  it.each(['en', 'uk', 'ru'])('every slot the English text has is in lang/%s.json', (language) => {
    const table = (code: string): Record<string, string> =>
      JSON.parse(readFileSync(join(__dirname, '..', 'lang', `${code}.json`), 'utf8'));
    const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    const english = table('en');
    const other = table(language);
    for (const key of Object.keys(english)) {
      expect([key, slots(other[key] ?? '')]).toEqual([key, slots(english[key])]);
    }
  });
});

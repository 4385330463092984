// The app's strings as the journeys read them, in the locales they run in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PROJECT_ROOT } from './paths';

/** The browser locales most journeys run in, each with its string table's language. */
export const JOURNEY_LOCALES = [
  { locale: 'en-US', language: 'en' },
  { locale: 'uk-UA', language: 'uk' },
] as const;

/** The app's string table for `language` ("en", "uk"), as the app ships it. */
export async function appStrings(language: string): Promise<Record<string, string>> {
  const text = await readFile(join(PROJECT_ROOT, 'lang', `${language}.json`), 'utf8');
  return JSON.parse(text) as Record<string, string>;
}

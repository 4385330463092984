// A screen reader reads the page in the language of <html lang>; it must be the texts' language,
// not the "en" the page was served with.
import type { ShowLanguage } from './types';

export const showLanguage: ShowLanguage = (locale, title) => {
  const tag = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  document.documentElement.lang = tag;
  // The tab, the window list and history name the app in its language too.
  if (title) document.title = title;
};

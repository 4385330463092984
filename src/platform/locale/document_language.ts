// On a phone the screen reader takes the language from the system, and the app's name is the
// launcher's; nothing to tell.
import type { ShowLanguage } from './types';

export const showLanguage: ShowLanguage = () => {};

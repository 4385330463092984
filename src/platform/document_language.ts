// On a phone the screen reader takes the language from the system; nothing to tell.
import type { ShowLanguage } from './types';

export const showLanguage: ShowLanguage = () => {};

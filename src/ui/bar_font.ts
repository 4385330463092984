// The bars' font on Android: the family of the language's hand.
import { barHand } from './bar_hands';
import type { FontFamily } from './font_family';

export const barFont = (languageCode: string): FontFamily => barHand(languageCode).family;

// The bars' font on Android: the family of the language's hand.
import type { FontFamily } from '../platform/types';
import { barHand } from './bar_hands';

export const barFont = (languageCode: string): FontFamily => barHand(languageCode).family;

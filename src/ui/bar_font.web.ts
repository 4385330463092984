// The bars' font in a browser: the language's hand, and while it loads (it is swapped in) a
// plain sans-serif instead of the browser's serif default.
import { barHand } from './bar_hands';
import type { FontFamily } from './font_family';

export const barFont = (languageCode: string): FontFamily =>
  `${barHand(languageCode).family}, sans-serif`;

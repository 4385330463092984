// The bars' handwritten font. Android draws letters the font lacks (Cyrillic) in the system font.
import type { FontFamily } from '../platform/types';

export const BAR_FONT: FontFamily = 'ShadowsIntoLightTwo';

// The bars' handwritten font has no Cyrillic; a browser falls back letter by letter to the
// family named next, instead of to its serif default.
import type { FontFamily } from '../platform/types';

export const BAR_FONT: FontFamily = 'ShadowsIntoLightTwo, sans-serif';

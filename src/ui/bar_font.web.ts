// The bars' handwritten font has no Cyrillic; a browser falls back letter by letter to the
// family named next, instead of to its serif default.
export const BAR_FONT = 'ShadowsIntoLightTwo, sans-serif';

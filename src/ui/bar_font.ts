// The bars' handwritten font. Android draws letters the font lacks (Cyrillic) in the system font.
export const BAR_FONT = 'ShadowsIntoLightTwo';

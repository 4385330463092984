/** The bars' font as a style's fontFamily: the family, and where needed the fallbacks after it. */
export type FontFamily = string;

// The bars' handwriting, by the language of their texts. The packaged hand has no Cyrillic: a
// Ukrainian or Russian bar drawn in it took its letters from a plain fallback and only its
// spaces, stops and «» from the hand. Neucha, a hand-printed marker hand like it, has Latin and
// Cyrillic, so each bar is drawn in one hand.
import { Neucha_400Regular } from '@expo-google-fonts/neucha';
import { ShadowsIntoLightTwo_400Regular } from '@expo-google-fonts/shadows-into-light-two';

export type Hand = { family: string; file: number };

const PACKAGED: Hand = { family: 'ShadowsIntoLightTwo', file: ShadowsIntoLightTwo_400Regular };
const CYRILLIC: Hand = { family: 'Neucha', file: Neucha_400Regular };

const CYRILLIC_LANGUAGES: readonly string[] = ['uk', 'ru'];

/** The hand a bar in `languageCode` is written in. */
export function barHand(languageCode: string): Hand {
  return CYRILLIC_LANGUAGES.includes(languageCode) ? CYRILLIC : PACKAGED;
}

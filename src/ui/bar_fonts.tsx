// Loads the hand the bars of the app's language are written in, and only that one: an English
// page does not fetch the Cyrillic hand while it starts (the web's service worker keeps every
// asset for offline use later). Until it has loaded a bar shows its text in the system font (in
// the browser too: `swap` rather than invisible text).
import { FontDisplay, useFonts } from 'expo-font';

import { AppLocalizations } from '../app_localizations';
import { barHand, type Hand } from './bar_hands';

function LoadHand({ hand }: { hand: Hand }) {
  useFonts({ [hand.family]: { uri: hand.file, display: FontDisplay.SWAP } });
  return null;
}

export function BarFonts() {
  const hand = barHand(AppLocalizations.of().locale.languageCode);
  // useFonts loads what it was first given; a new language's hand needs a loader of its own.
  return <LoadHand key={hand.family} hand={hand} />;
}

// Loads the hand the bars of the app's language are written in, and only that one (as on the
// phone, bar_fonts.tsx): declared as a font face of the document and loaded at once, so a bar
// shows its text in the system font only until then (`swap`, never invisible text). The
// browser's own FontFace does what expo-font did here with 6 KB gzip less script to start.
import { useEffect } from 'react';

import { AppLocalizations } from '../app_localizations';
import { packagedAsset } from '../packaged_asset';
import { barHand, type Hand } from './bar_hands';

const declared = new Set<string>();

function declare(hand: Hand): void {
  if (declared.has(hand.family) || typeof FontFace === 'undefined') return;
  declared.add(hand.family);
  const face = new FontFace(hand.family, `url(${JSON.stringify(packagedAsset(hand.file).uri)})`, {
    display: 'swap',
  });
  document.fonts.add(face);
  // A hand that fails to load leaves the bars in the system font.
  face.load().catch(() => undefined);
}

export function BarFonts() {
  const hand = barHand(AppLocalizations.of().locale.languageCode);
  useEffect(() => declare(hand), [hand]);
  return null;
}

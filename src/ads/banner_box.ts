// The banner's place on the home page, the same on the phone and on the web.
import { StyleSheet } from 'react-native';

/**
 * The "BANNER" size. The slot keeps this box from the first frame, loaded or not: the ads
 * library draws its view 0 x 0 until an ad has come, and a slot that grew then would push the
 * buttons up and put the ad where the user's thumb was going.
 */
export const BANNER_BOX = { width: 320, height: 50 } as const;

/**
 * Empty space between the buttons and the banner. AdMob's banner guidance counts a banner right
 * next to navigation buttons among the placements that draw accidental clicks, and asks for a
 * buffer between the ad and anything clickable.
 */
export const BANNER_GAP = 12;

export const bannerBoxStyles = StyleSheet.create({
  box: { ...BANNER_BOX, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

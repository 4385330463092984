// The banner slot of the home page, made once: redraws of the home page must never replace the ad on screen.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BANNER_GAP } from './banner_box';
import { BannerSlot } from './banner_slot';

export type AdMobWidgetProps = {
  /** Two slots with the same counter are the same banner. */
  counter: number;
};

/** True when the new slot must replace the one held: exactly when their counters differ. */
function shouldRebuildBanner(held: AdMobWidgetProps, next: AdMobWidgetProps): boolean {
  return held.counter !== next.counter;
}

// The key makes a taken slot a new banner view, and so a new native ad, not the old one redrawn.
// The gap above the banner lets touches through to the pager, so it is never part of the ad.
function AdMobSlot({ counter }: AdMobWidgetProps) {
  return (
    <View style={styles.gap} pointerEvents="box-none">
      <BannerSlot key={counter} />
    </View>
  );
}

// memo's test answers "are the props equal?", the inverse of "rebuild?".
export const AdMobWidget = memo(AdMobSlot, (held, next) => !shouldRebuildBanner(held, next));

const styles = StyleSheet.create({ gap: { paddingTop: BANNER_GAP } });

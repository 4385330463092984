// Web banner: there is no banner SDK in the browser, so a box of the banner's size marks the ad space.
// Its "ad" arrives a moment after the box, as a phone's banner does after its request.
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../app_localizations';
import { config } from '../config';
import type { BannerSlotView } from '../platform/ads/types';
import { bannerBoxStyles } from './banner_box';
import { BannerWidthContext } from './banner_width';

export const BannerSlot: BannerSlotView = () => {
  const label = AppLocalizations.of().translate('advertisement') ?? '';
  // No real ad has to fit: the box narrows to the room beside a picture shown whole.
  const width = useContext(BannerWidthContext);
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArrived(true), config.webAdLoadMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre}>
      <View
        testID="banner-slot"
        // A named landmark, as an ad space beside the page's content is (a bare box may not
        // carry a name).
        role="complementary"
        aria-label={label}
        style={[bannerBoxStyles.box, styles.box, { width }]}
      >
        {arrived && <Text style={styles.label}>{label}</Text>}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  // 12 px: the smallest size a phone's browser reads as legible.
  label: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, letterSpacing: 1 },
});

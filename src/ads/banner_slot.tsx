// Native banner: the ads library's 320 x 50 banner for the app's unit; its events are not observed.
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { config } from '../config';

export function BannerSlot() {
  return (
    <View testID="banner-slot" style={styles.centre}>
      <BannerAd unitId={config.bannerAdUnitId} size={BannerAdSize.BANNER} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});

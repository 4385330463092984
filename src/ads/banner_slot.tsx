// Native banner: the ads library's 320 x 50 banner for the app's unit; its events are not observed.
// It is requested only once ad consent is settled, personalised only if the user allowed it.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { config } from '../config';
import { adRequestOptions, adsReady, subscribeAds } from '../platform/ads/ads';
import type { BannerSlotView } from '../platform/ads/types';
import { bannerBoxStyles } from './banner_box';

export const BannerSlot: BannerSlotView = () => {
  const ready = useSyncExternalStore(subscribeAds, adsReady);
  return (
    <View testID="banner-slot" style={bannerBoxStyles.box}>
      {ready && (
        <BannerAd
          unitId={config.bannerAdUnitId}
          size={BannerAdSize.BANNER}
          requestOptions={adRequestOptions()}
        />
      )}
    </View>
  );
};

import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './tools/build/settings';

// The build settings (tools/build/settings.js) come from the environment and reach the app
// through `extra`, read back in src/config.ts.
const settings = readBuildSettings(process.env);

const config: ExpoConfig = {
  // The launcher's label, and on the web the page's title.
  name: 'Wallpapers',
  slug: 'wallpapers',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#000000',
  android: {
    package: 'com.wallpapers.app',
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Saving only writes to the gallery; reading the user's media is never needed.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
    ],
  },
  web: { favicon: './assets/favicon.png', name: '', shortName: '' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: settings.adAppId, iosAppId: settings.adAppId },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow saving wallpapers to your photos.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    'expo-localization',
    'expo-font',
  ],
  extra: settings,
};

export default config;

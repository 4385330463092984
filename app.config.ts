import type { ExpoConfig } from 'expo/config';

import easProject from './eas_project.json';
import {
  withCatalogueCleartext,
  withReleaseSigning,
  withSettingsAtGradleTime,
} from './tools/build/android_plugins';
import { allowsCleartext, readAppSettings } from './tools/build/settings';

// The build settings (tools/build/settings.js) come from the environment and reach the app
// through `extra`, read back in src/config.ts. A release build (RELEASE=1) with the local
// catalogue or test ads stops here, saying which settings it still needs.
const settings = readAppSettings(process.env);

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
    // Raised for every upload of a local store build; EAS counts it itself (eas.json).
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The app keeps no data of its own, so there is nothing to back up.
    allowBackup: false,
    // The catalogue and the ads need the network; saving vibrates.
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    // Saving only writes to the gallery; reading the user's media is never needed, and the
    // app never draws over other apps (the template asks for that, for development menus).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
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
      'expo-build-properties',
      {
        android: {
          // R8 and resource shrinking in release builds: the libraries bring their own keep
          // rules. The store gets the AAB, from which Google Play serves each phone its own ABI,
          // so no per-ABI APKs; an APK to install by hand keeps all four (emulators included).
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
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
    [
      'expo-localization',
      {
        // The app's texts are all left to right: a phone in Arabic or Hebrew keeps the layout
        // and the pager's direction.
        supportsRTL: false,
        // Android 13+ lists the app's languages in its settings, for a language of its own.
        supportedLocales: ['en', 'uk', 'ru'],
      },
    ],
    // The icons' font, built into the app: drawn from the first frame, never loaded.
    ['expo-font', { fonts: ['./assets/fonts/app_icons.ttf'] }],
    // The native splash shows until our own splash has drawn: the same black and logo, so
    // no white window and no placeholder icon flash before it.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#000000',
        image: './assets/Logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    // userInterfaceStyle is applied on Android only through expo-system-ui.
    'expo-system-ui',
    // Only the navigation bar shows, from the first frame: the status bar starts hidden and
    // the navigation bar's buttons are light on the black app in both system themes. Over a
    // bright wallpaper light buttons would vanish: with three-button navigation the system
    // lays its contrast scrim behind them (gesture navigation adapts its handle by itself).
    ['expo-status-bar', { hidden: true, style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: true }],
  ],
  // eas-cli cannot write its project id into a config written in code: `eas init` prints it,
  // and it goes into eas_project.json (README, "In the cloud").
  extra: {
    ...settings,
    ...(easProject.projectId ? { eas: { projectId: easProject.projectId } } : {}),
  },
};

export default withSettingsAtGradleTime(
  withReleaseSigning(withCatalogueCleartext(config, allowsCleartext(settings))),
  process.env,
);

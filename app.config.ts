import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment here and reach the app through `extra`
// (read back in src/config.ts). Expo evaluates only this file, so the reading lives in it.
export type BuildSettings = {
  catalogueUrl: string;
  adAppId: string;
  bannerAdUnitId: string;
  rewardAdUnitId: string;
  webRewardedAdMs: number;
  /** Off only to measure what fetching ahead of the swipe gains (WEB_PREFETCH=off). */
  webPrefetch: boolean;
};

// Google's public test ids: they always serve test ads and never earn money.
export const TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_REWARD_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';
export const DEFAULT_CATALOGUE_URL = 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/';
const DEFAULT_WEB_REWARDED_AD_MS = 5000;

/** Throws a message a person can act on when the catalogue URL cannot be a bucket listing. */
export function checkCatalogueUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `CATALOGUE_URL "${value}" is not a URL. Expected e.g. ${DEFAULT_CATALOGUE_URL}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`CATALOGUE_URL "${value}" must use http or https.`);
  }
  if (!url.pathname.endsWith('/o/') || url.search !== '' || url.hash !== '') {
    throw new Error(
      `CATALOGUE_URL "${value}" must be a bucket's object list ending in "/o/", ` +
        'e.g. https://firebasestorage.googleapis.com/v0/b/<bucket>/o/',
    );
  }
  return value;
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} "${value}" must be a whole number of ms.`);
  return n;
}

function onOff(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} "${value}" must be "on" or "off".`);
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    catalogueUrl: checkCatalogueUrl(orDefault(env.CATALOGUE_URL, DEFAULT_CATALOGUE_URL)),
    adAppId: orDefault(env.AD_APP_ID, TEST_AD_APP_ID),
    bannerAdUnitId: orDefault(env.BANNER_AD_UNIT_ID, TEST_BANNER_AD_UNIT_ID),
    rewardAdUnitId: orDefault(env.REWARD_AD_UNIT_ID, TEST_REWARD_AD_UNIT_ID),
    webRewardedAdMs: positiveInt(
      'WEB_REWARDED_AD_MS',
      env.WEB_REWARDED_AD_MS,
      DEFAULT_WEB_REWARDED_AD_MS,
    ),
    webPrefetch: onOff('WEB_PREFETCH', env.WEB_PREFETCH),
  };
}

const settings = readBuildSettings(process.env);

const config: ExpoConfig = {
  // The title is left empty on purpose: the launcher shows the icon's own label.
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

// Native modules that have no JS implementation under Jest. Tests that care about a library's
// behaviour replace these with their own jest.mock in the test file.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-google-mobile-ads', () => {
  const { fakeMobileAds, FakeBannerAd } = require('../src/testing/fake_mobile_ads');
  return {
    ...fakeMobileAds(),
    BannerAd: FakeBannerAd,
    BannerAdSize: { BANNER: 'BANNER' },
    RewardedAd: { createForAdRequest: jest.fn() },
  };
});

// What the gallery saver calls, shaped as the library's types; its own test fakes it in full.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  Album: { get: jest.fn(async () => null), create: jest.fn(async () => ({ id: 'album' })) },
  Asset: { create: jest.fn(async () => ({ id: 'asset' })) },
}));

// The app reads its build settings from the app config; give tests the defaults it builds with.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../tools/build/settings');
  const constants = { expoConfig: { extra: readBuildSettings({}) } };
  return { __esModule: true, default: constants, ...constants };
});

// The app on screen from the start; tests of consent play it leaving and coming back.
jest.mock('../src/platform/ads/app_foreground', () => require('../src/testing/fake_foreground'));

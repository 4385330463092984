// Web tests run in jsdom; nothing native needs replacing here.

// The app reads its build settings from the app config; give tests the defaults it builds with.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../tools/build/settings');
  const constants = { expoConfig: { extra: readBuildSettings({}) } };
  return { __esModule: true, default: constants, ...constants };
});

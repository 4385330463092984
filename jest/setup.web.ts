// Web tests run in jsdom; nothing native needs replacing here.

// The app reads its build settings from the app config; give tests the defaults it builds with.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../tools/build/settings');
  const constants = { expoConfig: { extra: readBuildSettings({}) } };
  return { __esModule: true, default: constants, ...constants };
});

// jsdom lacks the text encoders every browser has; the app decodes listings with them.
const { TextDecoder, TextEncoder } = require('node:util') as typeof import('node:util');
Object.assign(globalThis, { TextDecoder, TextEncoder });

// Web tests run in jsdom; nothing native needs replacing here.

// The app reads its build settings from the app config; give tests the defaults it builds with
// (not the config the transform wrote into the script, which Jest's cache may hold from before).
jest.mock('../src/app_config_extra', () => {
  const { readBuildSettings } = jest.requireActual('../tools/build/settings');
  return { appConfigExtra: () => readBuildSettings({}) };
});

// jsdom lacks the text encoders every browser has; the app decodes listings with them.
const { TextDecoder, TextEncoder } = require('node:util') as typeof import('node:util');
Object.assign(globalThis, { TextDecoder, TextEncoder });

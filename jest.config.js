const { getAndroidPreset, getWebPreset } = require('jest-expo/config');

// Copies of the project that `npm run mutate` makes; inside one, <rootDir> is the copy itself.
const STRYKER_SANDBOXES = '<rootDir>/.stryker-tmp/';

// The same tests run once as Android and once as web; platform files (.native / .web) resolve per project.
function project(preset, name, setupFile) {
  const { watchPlugins: _unused, ...rest } = preset;
  return {
    ...rest,
    displayName: name,
    setupFiles: [...(rest.setupFiles ?? []), setupFile],
    testMatch: rest.testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/tools/', STRYKER_SANDBOXES],
    modulePathIgnorePatterns: [STRYKER_SANDBOXES],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-google-mobile-ads|react-native-web)',
    ],
  };
}

module.exports = {
  // Rendering tests take a few seconds on a loaded or smaller machine; the default 5 s made them flaky there.
  testTimeout: 20000,
  projects: [
    project(getAndroidPreset(), 'android', '<rootDir>/jest/setup.native.ts'),
    project(getWebPreset(), 'web', '<rootDir>/jest/setup.web.ts'),
  ],
};

/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Device libraries the app reaches only through the adapters of their own facility, one folder
// each in src/platform/ (its interface in the folder's types.ts), so views and logic stay
// testable with plain fakes and a reader finds all that touches a library in one place. A
// library for a new device facility goes on this list with its folder; a file other than an
// adapter that must import one (the native banner draws the library's own view) goes beside it.
const LIBRARY_HOMES = {
  'react-native-google-mobile-ads': ['src/platform/ads/**', 'src/ads/banner_slot.tsx'],
  'expo-media-library': ['src/platform/gallery/**'],
  'expo-file-system': ['src/platform/download/**', 'src/platform/wallpaper/**'],
  'expo-intent-launcher': ['src/platform/wallpaper/**'],
  // On the web these two and the expo-modules-core they bring would add 7 KB gzip of script for
  // what the build already holds: the app config and the packaged files' addresses.
  'expo-constants': ['src/app_config_extra.ts'],
  'expo-asset': ['src/packaged_asset.ts'],
};
// Tests and their fakes stand in for the libraries, typed by them.
const TESTS = ['src/testing/**', 'src/**/*.test.*'];
const HOMES = [...new Set(Object.values(LIBRARY_HOMES).flat())];
const libraryGroups = (home) =>
  Object.entries(LIBRARY_HOMES)
    .filter(([, homes]) => !homes.includes(home))
    .map(([name, homes]) => ({
      names: [name],
      message: `${name} is used only in ${homes.join(', ')}.`,
    }));

// React Navigation runs the page stack on Android only; the pages see the app's own interface
// (src/navigation.ts), and the web's stack is the app's own, so its bundle never holds it.
const NAVIGATION_LIBRARIES = ['@react-navigation/*'];
const STACK_ADAPTER = 'src/stack/page_stack.tsx';

// React Native's Animated, and Easing beside it, would bring react-native-web's Animated with
// its FlatList and VirtualizedList (some 30 KB gzip) into the browser's script. Views move
// through src/ui/tween_view and loop_view, whose phone variants alone use it.
const ANIMATED_FILES = [
  'src/ui/tween_view.tsx',
  'src/ui/loop_view.tsx',
  'src/ui/animated_motion.ts',
  STACK_ADAPTER,
  'src/**/*.test.native.*',
];

// ScrollView and PanResponder would bring their own script to the browser's too; the phone's
// variants of src/ui/scroll_column and vertical_swipe alone use them.
const PHONE_VIEW_FILES = ['src/ui/scroll_column.tsx', 'src/ui/vertical_swipe.ts'];

const reactNativeImport = (names, message) => ({
  selector: `ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name=/^(${names})$/]`,
  message,
});
const animatedImport = reactNativeImport(
  'Animated|Easing',
  'Views move through src/ui/tween_view or loop_view; only their phone variants use Animated.',
);
const phoneViewImport = reactNativeImport(
  'ScrollView|PanResponder',
  'A list scrolls in src/ui/scroll_column and a swipe goes through src/ui/vertical_swipe; only their phone variants use ScrollView and PanResponder.',
);

const restricted = (groups) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: groups.map(({ names, message }) => ({
        group: names.flatMap((name) => [name, `${name}/*`]),
        message,
      })),
    },
  ],
});
const navigationGroup = {
  names: NAVIGATION_LIBRARIES,
  message: `Pages use src/navigation.ts; only ${STACK_ADAPTER} uses React Navigation.`,
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/.out/*',
      'sample-bucket/*',
      '.stryker-tmp/*',
      'reports/*',
      // eslint-config-expo's web rules match *.web.* files, tsconfig.web.json among them.
      '**/*.json',
    ],
  },
  // Jest's module factories must require lazily.
  { files: ['jest/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['src/**'],
    ignores: [...HOMES, ...TESTS, STACK_ADAPTER],
    rules: restricted([...libraryGroups(null), navigationGroup]),
  },
  ...HOMES.map((home) => ({
    files: [home],
    ignores: TESTS,
    rules: restricted([...libraryGroups(home), navigationGroup]),
  })),
  { files: TESTS, rules: restricted([navigationGroup]) },
  { files: [STACK_ADAPTER], rules: restricted(libraryGroups(null)) },
  {
    files: ['src/**'],
    ignores: [...ANIMATED_FILES, ...PHONE_VIEW_FILES],
    rules: { 'no-restricted-syntax': ['error', animatedImport, phoneViewImport] },
  },
  { files: PHONE_VIEW_FILES, rules: { 'no-restricted-syntax': ['error', animatedImport] } },
  // Imports in one order everywhere, and type-only imports marked as such, so a reader finds
  // a file's dependencies at a glance and the bundler drops what is only a type.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { disallowTypeAnnotations: false, fixStyle: 'inline-type-imports', prefer: 'type-imports' },
      ],
    },
  },
  // A promise nobody awaits loses its failure: every one is awaited, returned, or marked `void`
  // where firing and forgetting is meant (its own errors handled inside).
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites and tests return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);

// @ts-check
// The app's own config plugins: changes to the native Android project that no library's plugin
// makes. Plain CommonJS, like settings.js, because Expo loads app.config.ts with Node's require.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { SETTING_VARIABLES } = require('./settings');

/**
 * Plain HTTP for the builds whose catalogue needs it (see allowsCleartext in settings.js).
 * @type {import('expo/config-plugins').ConfigPlugin<boolean>}
 */
const withCatalogueCleartext = (config, cleartext) => {
  if (!cleartext) return config;
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$[
      'android:usesCleartextTraffic'
    ] = 'true';
    return mod;
  });
};

/** The Gradle properties that name the upload key (README, "Building for Android"). */
const UPLOAD_KEY = 'WALLPAPERS_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('${UPLOAD_KEY}')) {
                storeFile file(${UPLOAD_KEY})
                storePassword WALLPAPERS_UPLOAD_STORE_PASSWORD
                keyAlias WALLPAPERS_UPLOAD_KEY_ALIAS
                keyPassword WALLPAPERS_UPLOAD_KEY_PASSWORD
            }
        }`;

const TEMPLATE_RELEASE = /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;

/**
 * @param {string} gradle
 * @returns {string}
 */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(UPLOAD_KEY)) return gradle;
  if (!gradle.includes('signingConfigs {') || !TEMPLATE_RELEASE.test(gradle)) {
    throw new Error(
      "android/app/build.gradle no longer has the template's signing blocks; " +
        'update signReleaseWithUploadKey in tools/build/android_plugins.js.',
    );
  }
  return gradle
    .replace('signingConfigs {', `signingConfigs {${RELEASE_SIGNING}`)
    .replace(
      TEMPLATE_RELEASE,
      `$1signingConfig project.hasProperty('${UPLOAD_KEY}') ? signingConfigs.release : signingConfigs.debug`,
    );
}

/**
 * A local release build is signed with the upload key when the Gradle properties name one, and
 * with the debug key otherwise (fine for trying an APK on a phone; the store refuses it).
 * EAS builds sign with the key EAS keeps, whatever this says.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

const SETTINGS_BEGIN = '// @generated begin wallpapers build settings';
const SETTINGS_END = '// @generated end wallpapers build settings';

/** @param {string} text */
const groovyText = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The root build.gradle's block that hands `env`'s settings to the config step.
 * @param {import('./settings').Env} env
 */
function settingsBlock(env) {
  const entries = SETTING_VARIABLES.map(
    (name) => `  ${groovyText(name)}: ${groovyText(env[name] ?? '')},`,
  );
  return [
    SETTINGS_BEGIN,
    "// The settings prebuild read. expo-constants' createExpoConfig evaluates app.config.ts again",
    "// at every Gradle build, for the config the JavaScript reads: it gets these, not the shell's,",
    '// so the app reads what its manifest was made from; a release build also gets RELEASE=1.',
    'def wallpapersSettings = [',
    ...entries,
    ']',
    '// A build is a release one when its plan builds the release variant: not only',
    '// assembleRelease or bundleRelease but also assemble, build or an abbreviation (aR), whose',
    '// typed names do not say so. The plan is known once the task graph is ready.',
    "def wallpapersRelease = { gradle.taskGraph.allTasks.any { it.name.toLowerCase().contains('release') } }",
    'subprojects {',
    '  tasks.configureEach { task ->',
    "    if (task.name == 'createExpoConfig') {",
    '      wallpapersSettings.each { name, value -> task.environment(name, value) }',
    "      task.doFirst { task.environment('RELEASE', wallpapersRelease() ? '1' : '') }",
    '    }',
    '  }',
    '}',
    SETTINGS_END,
  ].join('\n');
}

/**
 * @param {string} gradle
 * @param {import('./settings').Env} env
 * @returns {string}
 */
function withSettingsBlock(gradle, env) {
  const start = gradle.indexOf(SETTINGS_BEGIN);
  const kept =
    start < 0
      ? gradle
      : gradle.slice(0, start) + gradle.slice(gradle.indexOf(SETTINGS_END) + SETTINGS_END.length);
  return `${kept.trimEnd()}\n\n${settingsBlock(env)}\n`;
}

/**
 * Pins the build settings of `env` (prebuild's environment) for every later Gradle build of the
 * generated project, whatever shell or IDE runs it.
 * @type {import('expo/config-plugins').ConfigPlugin<import('./settings').Env>}
 */
const withSettingsAtGradleTime = (config, env) =>
  withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = withSettingsBlock(mod.modResults.contents, env);
    return mod;
  });

module.exports = {
  withCatalogueCleartext,
  withReleaseSigning,
  withSettingsAtGradleTime,
};

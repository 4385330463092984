// @ts-check
// The app's own config plugins: changes to the native Android project that no library's plugin
// makes. Plain CommonJS, like settings.js, because Expo loads app.config.ts with Node's require.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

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

module.exports = { withCatalogueCleartext, withReleaseSigning, signReleaseWithUploadKey };

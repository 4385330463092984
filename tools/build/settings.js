// @ts-check
// The build settings: every value the app is built with that comes from the environment, with
// its default and its check. app.config.ts reads them into the app's config (`extra`),
// metro.config.js keys Metro's cache by them and the web export names its builds after them,
// so a setting added here reaches all three.
//
// Plain CommonJS without imports: Expo loads app.config.ts and Metro loads metro.config.js
// with Node's own require, which cannot load TypeScript from another file.

// Google's public test ids: they always serve test ads and never earn money.
const TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_REWARD_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';
const DEFAULT_CATALOGUE_URL = 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/';

/**
 * Throws a message a person can act on when the catalogue URL cannot be a bucket listing.
 * @param {string} value
 * @returns {string}
 */
function checkCatalogueUrl(value) {
  let url;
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

/** @type {(value: string) => string} */
const text = (value) => value;

/**
 * @param {string} value
 * @param {string} name
 * @returns {number}
 */
function wholeMs(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} "${value}" must be a whole number of ms.`);
  return n;
}

/**
 * @param {string} value
 * @param {string} name
 * @returns {number}
 */
function wholeCount(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} "${value}" must be a whole number.`);
  return n;
}

/**
 * @param {string} value
 * @param {string} name
 * @returns {boolean}
 */
function onOff(value, name) {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} "${value}" must be "on" or "off".`);
}

/**
 * One setting: the variable it is read from, its value when the variable is unset or empty,
 * and how a given text becomes its value (throwing on a text it cannot be).
 * @template T
 * @typedef {{ variable: string; fallback: T; read: (value: string, variable: string) => T }} Setting
 */

/**
 * @template T
 * @param {string} variable
 * @param {T} fallback
 * @param {(value: string, variable: string) => T} read
 * @returns {Setting<T>}
 */
const setting = (variable, fallback, read) => ({ variable, fallback, read });

/** Every build setting, by its name in the app's config. */
const SETTINGS = {
  catalogueUrl: setting('CATALOGUE_URL', DEFAULT_CATALOGUE_URL, checkCatalogueUrl),
  adAppId: setting('AD_APP_ID', TEST_AD_APP_ID, text),
  bannerAdUnitId: setting('BANNER_AD_UNIT_ID', TEST_BANNER_AD_UNIT_ID, text),
  rewardAdUnitId: setting('REWARD_AD_UNIT_ID', TEST_REWARD_AD_UNIT_ID, text),
  /** How long the web stand-in for a rewarded ad runs. */
  webRewardedAdMs: setting('WEB_REWARDED_AD_MS', 5000, wholeMs),
  /** How long the web stand-ins take to load an ad, the rewarded one and the banner. */
  webAdLoadMs: setting('WEB_AD_LOAD_MS', 300, wholeMs),
  /** Every this many loads of the web stand-in for a rewarded ad, one fails; 0 for none. */
  webAdFailEvery: setting('WEB_AD_FAIL_EVERY', 0, wholeCount),
  /** Off only to measure what fetching ahead of the swipe gains (WEB_PREFETCH=off). */
  webPrefetch: setting('WEB_PREFETCH', true, onOff),
  /**
   * The build comes with a service worker: the web build step (tools/build/web_export.ts)
   * makes one unless told WEB_SERVICE_WORKER=off; the development server (`npm run web`) has none.
   */
  webServiceWorker: setting('WEB_SERVICE_WORKER', false, onOff),
};

/**
 * The settings the app is built with, as it reads them from its config.
 * @typedef {{ -readonly [K in keyof typeof SETTINGS]: (typeof SETTINGS)[K]['fallback'] }} BuildSettings
 */

/** @typedef {Record<string, string | undefined>} Env */

/**
 * Reads and checks every setting from `env`; throws on the first value that cannot be.
 * @param {Env} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, { variable, fallback, read }] of Object.entries(SETTINGS)) {
    const value = env[variable];
    out[key] = value === undefined || value === '' ? fallback : read(value, variable);
  }
  return /** @type {BuildSettings} */ (out);
}

/**
 * Whether the Android build allows plain HTTP. Release builds refuse it by default, so a build
 * whose catalogue is served over http (the local sample bucket, a test server) allows it, that
 * build only; one with an https catalogue, as the store's, keeps the refusal.
 * @param {BuildSettings} settings
 * @returns {boolean}
 */
const allowsCleartext = (settings) => new URL(settings.catalogueUrl).protocol === 'http:';

/** Google's test publisher: every id of it serves test ads only. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The settings a store build must be given, and what their defaults stand for. */
const RELEASE_NEEDS = {
  catalogueUrl: 'the local sample bucket',
  adAppId: "Google's test app",
  bannerAdUnitId: "Google's test banner",
  rewardAdUnitId: "Google's test rewarded ad",
};

// The ad network's forms. The ads SDK stops the app at its first start on an application id
// without "~" ("Invalid application ID"), and a unit id in the wrong place serves nothing.
const AD_APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The ad settings' forms, each as a person reads it in the refusal. */
const AD_FORMS = {
  adAppId: {
    form: AD_APP_ID_FORM,
    says: 'an application id, ca-app-pub- + 16 digits + ~ + 10 digits',
  },
  bannerAdUnitId: {
    form: AD_UNIT_ID_FORM,
    says: 'a unit id, ca-app-pub- + 16 digits + / + 10 digits',
  },
  rewardAdUnitId: {
    form: AD_UNIT_ID_FORM,
    says: 'a unit id, ca-app-pub- + 16 digits + / + 10 digits',
  },
};

/**
 * Whether this is a release build: RELEASE=1, which the EAS preview and production profiles set
 * and a Gradle release build passes to its config step (see withSettingsAtGradleTime).
 * @param {Env} env
 */
const isReleaseBuild = (env) => env.RELEASE === '1';

/** @param {keyof BuildSettings} key */
const variableOf = (key) => SETTINGS[key].variable;

/**
 * What is wrong with one setting of a release build, or undefined when it may ship.
 * @param {BuildSettings} settings
 * @param {keyof typeof RELEASE_NEEDS} key
 * @returns {string | undefined}
 */
function releaseProblem(settings, key) {
  const value = String(settings[key]);
  if (key === 'catalogueUrl')
    return value === DEFAULT_CATALOGUE_URL ? RELEASE_NEEDS[key] : undefined;
  if (value.startsWith(TEST_PUBLISHER)) return RELEASE_NEEDS[key];
  const { form, says } = AD_FORMS[key];
  if (!form.test(value)) return `${JSON.stringify(value)} is not ${says}`;
  if (key === 'rewardAdUnitId' && value === settings.bannerAdUnitId) {
    return `the same unit as ${variableOf('bannerAdUnitId')}; the rewarded ad needs a unit of its own`;
  }
  return undefined;
}

/**
 * Every setting of a release build that cannot ship (the local catalogue, a test ad id, an id
 * not of the ad network's form, the banner's unit again for the reward), each with why; empty
 * when the build may ship.
 * @param {BuildSettings} settings
 * @returns {string[]}
 */
function releaseProblems(settings) {
  return /** @type {(keyof typeof RELEASE_NEEDS)[]} */ (Object.keys(RELEASE_NEEDS)).flatMap(
    (key) => {
      const problem = releaseProblem(settings, key);
      return problem === undefined ? [] : [`${variableOf(key)} (${problem})`];
    },
  );
}

/**
 * Reads the settings as readBuildSettings does, and refuses a release build that would ship
 * the local catalogue, test ads or ids the ads SDK cannot take, naming every setting at fault.
 * @param {Env} env
 * @returns {BuildSettings}
 */
function readAppSettings(env) {
  const settings = readBuildSettings(env);
  if (!isReleaseBuild(env)) return settings;
  const problems = releaseProblems(settings);
  if (problems.length > 0) {
    throw new Error(
      `A release build needs its own settings; these cannot ship: ${problems.join('; ')}. ` +
        'Set them in the environment (or the EAS environment of the profile) and build again.',
    );
  }
  return settings;
}

/** The variables the settings are read from. */
const SETTING_VARIABLES = Object.values(SETTINGS).map((s) => s.variable);

/**
 * Variables that change a build: the settings' and those Expo inlines into the bundle.
 * @param {string} name
 */
const isBuildVariable = (name) =>
  SETTING_VARIABLES.includes(name) || name.startsWith('EXPO_PUBLIC_');

/**
 * The variables of `env` that change a build, and only those that are set.
 * @param {Env} env
 * @returns {Record<string, string>}
 */
function buildVariables(env) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && value !== '' && isBuildVariable(name)) out[name] = value;
  }
  return out;
}

/**
 * One text that is the same for two environments exactly when a build from them is: every
 * setting as read (a default and the same value given count as one) and the EXPO_PUBLIC_
 * variables. Throws like readBuildSettings on a value that cannot be.
 * @param {Env} env
 * @returns {string}
 */
function buildIdentity(env) {
  const settings = readBuildSettings(env);
  const inlined = Object.entries(buildVariables(env))
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([Object.entries(settings), inlined]);
}

module.exports = {
  SETTING_VARIABLES,
  TEST_AD_APP_ID,
  readBuildSettings,
  readAppSettings,
  allowsCleartext,
  buildVariables,
  buildIdentity,
};

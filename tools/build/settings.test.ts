import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

import { buildVariables, readAppSettings, SETTING_VARIABLES } from './settings';
import { buildKey } from './web_export';

/** A value other than the default for every setting; a new setting needs one here. */
const OTHER_VALUE: Record<string, string> = {
  CATALOGUE_URL: 'https://firebasestorage.googleapis.com/v0/b/mine/o/',
  AD_APP_ID: 'ca-app-pub-1~2',
  BANNER_AD_UNIT_ID: 'ca-app-pub-1/3',
  REWARD_AD_UNIT_ID: 'ca-app-pub-1/4',
  WEB_REWARDED_AD_MS: '300',
  WEB_AD_LOAD_MS: '1500',
  WEB_AD_FAIL_EVERY: '3',
  WEB_PREFETCH: 'off',
  WEB_SERVICE_WORKER: 'on',
};

const ROOT = resolve(__dirname, '..', '..');

/** Metro's cache version as metro.config.js sets it under `env`. */
function metroCacheVersion(env: Record<string, string>): string {
  return execFileSync(process.execPath, ['-p', "require('./metro.config.js').cacheVersion"], {
    cwd: ROOT,
    // Settings of this process's own environment are blanked out, which reads as their default.
    env: { ...process.env, ...Object.fromEntries(SETTING_VARIABLES.map((v) => [v, ''])), ...env },
    encoding: 'utf8',
  });
}

describe('build key', () => {
  test('covers every setting there is', () => {
    assert.deepEqual(Object.keys(OTHER_VALUE).sort(), [...SETTING_VARIABLES].sort());
  });

  for (const variable of SETTING_VARIABLES) {
    test(`changes with ${variable}`, () => {
      assert.notEqual(buildKey({ [variable]: OTHER_VALUE[variable] }), buildKey({}));
    });
  }

  test('is the same for a default left out, given empty or given as it is', () => {
    const key = buildKey({});
    assert.equal(buildKey({ WEB_PREFETCH: 'on' }), key);
    assert.equal(buildKey({ WEB_REWARDED_AD_MS: '5000', AD_APP_ID: '' }), key);
  });

  test('changes with what Expo inlines, and with nothing else', () => {
    assert.notEqual(buildKey({ EXPO_PUBLIC_FLAG: '1' }), buildKey({}));
    assert.equal(buildKey({ HOME: '/elsewhere', CI: '1' }), buildKey({}));
  });

  test('refuses a value the app cannot be built with, naming it', () => {
    assert.throws(() => buildKey({ WEB_PREFETCH: 'no' }), /WEB_PREFETCH "no"/);
  });

  test("Metro's cache version changes with a setting and keeps a default given as it is", () => {
    const plain = metroCacheVersion({});
    assert.notEqual(metroCacheVersion({ WEB_PREFETCH: 'off' }), plain);
    assert.equal(metroCacheVersion({ WEB_PREFETCH: 'on' }), plain);
  });
});

describe('build variables', () => {
  test('are the set settings and EXPO_PUBLIC_ variables of an environment', () => {
    const env = {
      WEB_PREFETCH: 'off',
      AD_APP_ID: '',
      EXPO_PUBLIC_X: 'y',
      PATH: '/bin',
      TMPDIR: '/t',
    };
    assert.deepEqual(buildVariables(env), { WEB_PREFETCH: 'off', EXPO_PUBLIC_X: 'y' });
  });
});

describe('a release build', () => {
  const store = {
    CATALOGUE_URL: OTHER_VALUE.CATALOGUE_URL,
    AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
    REWARD_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  };
  const cases: [string, Record<string, string>, string[]][] = [
    ['with its own four settings goes ahead', store, []],
    [
      'with nothing given names all four',
      {},
      ['CATALOGUE_URL', 'AD_APP_ID', 'BANNER_AD_UNIT_ID', 'REWARD_AD_UNIT_ID'],
    ],
    [
      "with one of Google's other test units given by hand still names it",
      { ...store, REWARD_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1712485313' },
      ['REWARD_AD_UNIT_ID'],
    ],
    [
      'with the sample bucket given by hand still names the catalogue',
      { ...store, CATALOGUE_URL: 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/' },
      ['CATALOGUE_URL'],
    ],
    // The ads SDK stops the app at start on an application id without "~".
    [
      'with a unit id as the app id names it',
      { ...store, AD_APP_ID: store.BANNER_AD_UNIT_ID },
      ['AD_APP_ID'],
    ],
    [
      'with the app and banner ids swapped names both',
      { ...store, AD_APP_ID: store.BANNER_AD_UNIT_ID, BANNER_AD_UNIT_ID: store.AD_APP_ID },
      ['AD_APP_ID', 'BANNER_AD_UNIT_ID'],
    ],
    [
      'with a leading space names it',
      { ...store, REWARD_AD_UNIT_ID: ` ${store.REWARD_AD_UNIT_ID}` },
      ['REWARD_AD_UNIT_ID'],
    ],
    [
      'with a digit short names it',
      { ...store, AD_APP_ID: 'ca-app-pub-1234567890123456~123456789' },
      ['AD_APP_ID'],
    ],
    [
      'with one unit for the banner and the reward names the reward',
      { ...store, REWARD_AD_UNIT_ID: store.BANNER_AD_UNIT_ID },
      ['REWARD_AD_UNIT_ID'],
    ],
  ];
  for (const [name, env, missing] of cases) {
    test(name, () => {
      const read = () => readAppSettings({ ...env, RELEASE: '1' });
      if (missing.length === 0) return assert.equal(read().catalogueUrl, store.CATALOGUE_URL);
      assert.throws(read, (error: Error) => {
        const named = [...error.message.matchAll(/([A-Z_]+) \(/g)].map((m) => m[1]);
        assert.deepEqual(named, missing);
        return true;
      });
    });
  }

  test('is only one that says so: a debug build takes the defaults', () => {
    assert.equal(readAppSettings({}).adAppId.startsWith('ca-app-pub-3940256099942544'), true);
  });

  test('says why each setting cannot ship, showing the value as it was given', () => {
    assert.throws(
      () => readAppSettings({ ...store, AD_APP_ID: ` ${store.AD_APP_ID}`, RELEASE: '1' }),
      /AD_APP_ID \(" ca-app-pub-1234567890123456~1234567890" is not an application id/,
    );
  });
});

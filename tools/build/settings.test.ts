import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

import { buildVariables, SETTING_VARIABLES } from './settings';
import { buildKey } from './web_export';

/** A value other than the default for every setting; a new setting needs one here. */
const OTHER_VALUE: Record<string, string> = {
  CATALOGUE_URL: 'https://firebasestorage.googleapis.com/v0/b/mine/o/',
  AD_APP_ID: 'ca-app-pub-1~2',
  BANNER_AD_UNIT_ID: 'ca-app-pub-1/3',
  REWARD_AD_UNIT_ID: 'ca-app-pub-1/4',
  WEB_REWARDED_AD_MS: '300',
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

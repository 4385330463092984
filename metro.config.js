// Expo bakes the app config (catalogue URL, ad ids) into the bundle, but Metro's cache key does
// not include it: without this, a build after one with other settings would ship the old ones.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const SETTINGS = [
  'CATALOGUE_URL',
  'AD_APP_ID',
  'BANNER_AD_UNIT_ID',
  'REWARD_AD_UNIT_ID',
  'WEB_REWARDED_AD_MS',
  'WEB_PREFETCH',
];

const config = getDefaultConfig(__dirname);
const key = createHash('sha256')
  .update(readFileSync(join(__dirname, 'app.config.ts')))
  .update(SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n'))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;

module.exports = config;

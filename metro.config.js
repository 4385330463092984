// Expo bakes the app config (catalogue URL, ad ids) into the bundle, but Metro's cache key does
// not include it: without this, a build after one with other settings, or after an edit of the
// files the config is made from, would ship the old config. This is the one place that keeps
// cached builds apart; every build (npm start, the journeys, an Android build) goes through it.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildIdentity } = require('./tools/build/settings');

/** The files the app config is made from. */
const CONFIG_FILES = ['app.config.ts', 'package.json'];

const config = getDefaultConfig(__dirname);
const hash = createHash('sha256').update(buildIdentity(process.env));
for (const file of CONFIG_FILES)
  hash.update(`\0${file}\0`).update(readFileSync(join(__dirname, file)));
config.cacheVersion = `${config.cacheVersion ?? ''}:${hash.digest('hex')}`;

module.exports = config;

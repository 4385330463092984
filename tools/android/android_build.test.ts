// The Android build as far as it can go without the Android SDK: the Hermes bundle exports, and
// the native project that prebuild writes from app.config.ts carries the settings a phone and
// the store need.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';
// Made up: the test checks it reaches the manifest unchanged.
const AD_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const HTTPS_CATALOGUE = 'https://firebasestorage.googleapis.com/v0/b/wallpapers/o/';

const temporary: string[] = [];
after(() => Promise.all(temporary.map((dir) => rm(dir, { recursive: true, force: true }))));

async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

/** Prebuilds a copy of the app (prebuild rewrites package.json) with the given settings. */
async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = await tempDir('prebuild-');
  await Promise.all(
    ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'tools/build'].map((name) =>
      cp(join(ROOT, name), join(dir, name), { recursive: true }),
    ),
  );
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env: { ...process.env, CI: '1', ...env }, maxBuffer: 16 << 20 },
  );
  return join(dir, 'android', 'app', 'src', 'main');
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function permissions(manifest: Manifest) {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    const name = entry.$['android:name'].replace('android.permission.', '');
    (entry.$['tools:node'] === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

function application(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
}

async function resources(main: string, file: string) {
  return AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, 'res', 'values', file),
  });
}

function styleItems(xml: AndroidConfig.Resources.ResourceXML, style: string) {
  const group = xml.resources.style?.find((entry) => entry.$.name === style);
  assert.ok(group, `style ${style}`);
  return Object.fromEntries(group.item.map((item) => [item.$.name, item._]));
}

describe('the Android project prebuild writes', () => {
  let main: string;
  let manifest: Manifest;
  let httpsManifest: Manifest;

  before(async () => {
    // The local sample catalogue (http) and a store-like one (https), built side by side.
    const [local, store] = await Promise.all([
      prebuild({ AD_APP_ID }),
      prebuild({ AD_APP_ID, CATALOGUE_URL: HTTPS_CATALOGUE }),
    ]);
    main = local;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(local, 'AndroidManifest.xml'),
    );
    httpsManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(store, 'AndroidManifest.xml'),
    );
  });

  it('carries the ad app id it was built with', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const adId = app['meta-data']?.find(
      (entry) => entry.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    assert.equal(adId?.$['android:value'], AD_APP_ID);
  });

  it('asks for the network and the vibrator, and for nothing that reads media or draws over apps', () => {
    const { declared, removed } = permissions(manifest);
    for (const name of ['INTERNET', 'VIBRATE']) assert.ok(declared.has(name), name);
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
    ]) {
      assert.ok(!declared.has(name), `${name} is declared`);
      // Removed explicitly, so a library's own manifest cannot bring it back in the merge.
      assert.ok(removed.has(name), `${name} is not blocked`);
    }
  });

  it('keeps no backup', () => {
    assert.equal(application(manifest)['android:allowBackup'], 'false');
  });

  it('allows plain HTTP only in a build whose catalogue is served over http', () => {
    assert.equal(application(manifest)['android:usesCleartextTraffic'], 'true');
    assert.equal(application(httpsManifest)['android:usesCleartextTraffic'], undefined);
  });

  it('opens on a black native splash with the logo', async () => {
    const colors = await resources(main, 'colors.xml');
    const splashColor = colors.resources.color?.find(
      (entry) => entry.$.name === 'splashscreen_background',
    );
    assert.equal(splashColor?._, '#000000');
    const splash = styleItems(await resources(main, 'styles.xml'), 'Theme.App.SplashScreen');
    assert.equal(splash.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(splash.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    const logos = await readdir(join(main, 'res', 'drawable-xxxhdpi'));
    assert.ok(logos.includes('splashscreen_logo.png'));
  });

  it('signs a release with the upload key that the Gradle properties name', async () => {
    const gradle = await readFile(join(main, '..', '..', 'build.gradle'), 'utf8');
    const release = gradle.slice(gradle.indexOf('buildTypes {'));
    assert.match(
      release,
      /release \{[^}]*signingConfig project\.hasProperty\('WALLPAPERS_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
    );
    assert.match(
      gradle,
      /signingConfigs \{\s*release \{[^]*storeFile file\(WALLPAPERS_UPLOAD_STORE_FILE\)/,
    );
  });

  it('hides the status bar and keeps light navigation buttons, in the light look', async () => {
    const theme = styleItems(await resources(main, 'styles.xml'), 'AppTheme');
    assert.equal(theme.expoStatusBarHidden, 'true');
    assert.equal(theme['android:windowLightNavigationBar'], 'false');
    // Light buttons over a bright wallpaper: the system's scrim keeps them visible.
    assert.equal(theme['android:enforceNavigationBarContrast'], 'true');
    const strings = await resources(main, 'strings.xml');
    const style = strings.resources.string?.find(
      (entry) => entry.$.name === 'expo_system_ui_user_interface_style',
    );
    assert.equal(style?._, 'light');
  });

  it('stays left to right in any phone language, and offers its three languages per app', async () => {
    const strings = await resources(main, 'strings.xml');
    const rtl = strings.resources.string?.find(
      (entry) => entry.$.name === 'ExpoLocalization_supportsRTL',
    );
    assert.equal(rtl?._, 'false');
    assert.equal(application(manifest)['android:localeConfig'], '@xml/locales_config');
    const locales = await readFile(join(main, 'res', 'xml', 'locales_config.xml'), 'utf8');
    assert.deepEqual(
      [...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]),
      ['en', 'uk', 'ru'],
    );
  });
});

describe('the Android bundle', () => {
  it('exports as Hermes bytecode', async () => {
    const out = await tempDir('export-android-');
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', AD_APP_ID },
      maxBuffer: 16 << 20,
    });
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
    assert.equal(bundles.length, 1);
    assert.ok((await stat(join(dir, bundles[0]))).size > 0);
  });
});

// The Android build as far as it can go without the Android SDK: the Hermes bundle exports, and
// the native project that prebuild writes from app.config.ts carries the settings a phone and
// the store need.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);
const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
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

// Made up: what `eas init` prints for a new project.
const EAS_PROJECT_ID = '0f084c7f-d209-491d-97ac-c8c5c4c2c122';
// Made up, for the store-like build that gives all four settings.
const STORE_SETTINGS = {
  CATALOGUE_URL: HTTPS_CATALOGUE,
  AD_APP_ID,
  BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  REWARD_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
};

/**
 * Prebuilds a copy of the app (prebuild rewrites package.json) with the given settings; answers
 * the copy's folder, with its `android/` project.
 */
async function prebuiltProject(
  env: Record<string, string>,
  easProjectId: string | null = null,
): Promise<string> {
  const dir = await tempDir('prebuild-');
  await Promise.all(
    ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'tools/build'].map((name) =>
      cp(join(ROOT, name), join(dir, name), { recursive: true }),
    ),
  );
  await writeFile(join(dir, 'eas_project.json'), JSON.stringify({ projectId: easProjectId }));
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env: { ...process.env, CI: '1', ...env }, maxBuffer: 16 << 20 },
  );
  return dir;
}

/** The settings the generated root build.gradle hands to the config step of every Gradle build. */
async function gradleTimeSettings(project: string): Promise<Record<string, string>> {
  const gradle = await readFile(join(project, 'android', 'build.gradle'), 'utf8');
  const block = gradle.slice(gradle.indexOf('def wallpapersSettings = ['));
  const list = block.slice(0, block.indexOf(']'));
  return Object.fromEntries(
    [...list.matchAll(/'([A-Z_]+)': '((?:[^'\\]|\\.)*)'/g)].map(([, name, value]) => [
      name,
      value.replace(/\\(.)/g, '$1'),
    ]),
  );
}

/**
 * What the app's JavaScript reads (`extra`), as a Gradle build makes it: expo-constants'
 * createExpoConfig step (get-app-config-android.gradle) runs its getAppConfig.js with the
 * shell's environment and the variables the root build.gradle sets on it.
 */
async function configAtGradleTime(
  project: string,
  shell: Record<string, string>,
  release: boolean,
): Promise<Record<string, unknown>> {
  const out = await tempDir('gradle-config-');
  const script = join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const env = {
    ...process.env,
    ...shell,
    ...(await gradleTimeSettings(project)),
    RELEASE: release ? '1' : '',
  };
  await run(process.execPath, [script, project, out], { cwd: project, env });
  return JSON.parse(await readFile(join(out, 'app.config'), 'utf8')).extra;
}

/** Where Debian's groovy finds Java, or null where groovy or Java is missing. */
function groovyJavaHome(): string | null {
  try {
    execFileSync('sh', ['-c', 'command -v groovy'], { stdio: 'ignore' });
    if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
    const java = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
    return dirname(dirname(realpathSync(java)));
  } catch {
    return null;
  }
}

/**
 * The RELEASE value that the config step gets when `typed` is asked for and Gradle plans
 * `planned`: the generated block of the project's root build.gradle run by groovy against a
 * stand-in of Gradle's model (tools/android/gradle_release_flag.groovy).
 */
async function releaseFlag(project: string, javaHome: string, typed: string, planned: string[]) {
  const { stdout } = await run(
    'groovy',
    [
      join(ROOT, 'tools', 'android', 'gradle_release_flag.groovy'),
      join(project, 'android', 'build.gradle'),
      typed,
      planned.join(','),
    ],
    { env: { ...process.env, JAVA_HOME: javaHome } },
  );
  return (JSON.parse(stdout) as Record<string, string>).RELEASE;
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
  let localProject: string;
  let storeProject: string;
  let refusedRelease: Promise<unknown>;

  before(async () => {
    // The local sample catalogue (http) and a store-like release (https), built side by side,
    // and a release that gives only the ad app id.
    refusedRelease = prebuiltProject({ AD_APP_ID, RELEASE: '1' });
    refusedRelease.catch(() => {});
    [localProject, storeProject] = await Promise.all([
      prebuiltProject({ AD_APP_ID }),
      prebuiltProject({ ...STORE_SETTINGS, RELEASE: '1' }, EAS_PROJECT_ID),
    ]);
    const local = join(localProject, 'android', 'app', 'src', 'main');
    const store = join(storeProject, 'android', 'app', 'src', 'main');
    main = local;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(local, 'AndroidManifest.xml'),
    );
    httpsManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(store, 'AndroidManifest.xml'),
    );
  });

  it('refuses a release with the local catalogue or test ads, naming what it needs', async () => {
    await assert.rejects(refusedRelease, (error: { stderr?: string; message: string }) => {
      const said = `${error.stderr ?? ''}${error.message}`;
      for (const name of ['CATALOGUE_URL', 'BANNER_AD_UNIT_ID', 'REWARD_AD_UNIT_ID']) {
        assert.match(said, new RegExp(`${name} \\(`), `names ${name}`);
      }
      assert.doesNotMatch(said, /AD_APP_ID \(/, 'the ad app id was given');
      return true;
    });
  });

  it('gives the JavaScript, at every Gradle build, the settings its manifest was made from', async () => {
    // A new shell, or one left with other settings: the build still reads the prebuild's.
    const otherShell = { CATALOGUE_URL: 'https://elsewhere.test/v0/b/x/o/', AD_APP_ID: '' };
    const extra = await configAtGradleTime(storeProject, otherShell, true);
    assert.deepEqual(
      [extra.catalogueUrl, extra.adAppId, extra.bannerAdUnitId, extra.rewardAdUnitId],
      Object.values(STORE_SETTINGS),
    );
    const adId = AndroidConfig.Manifest.getMainApplicationOrThrow(httpsManifest)['meta-data']?.find(
      (entry) => entry.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    assert.equal(adId?.$['android:value'], extra.adAppId);
    // The EAS project id that eas_project.json keeps, for eas-cli to find in the config.
    assert.deepEqual(extra.eas, { projectId: EAS_PROJECT_ID });
    // A project prebuilt with the defaults builds for debugging, and refuses a release build.
    const debug = await configAtGradleTime(localProject, {}, false);
    assert.equal(debug.catalogueUrl, 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/');
    assert.equal(debug.eas, undefined, 'no project id before eas init');
    await assert.rejects(configAtGradleTime(localProject, STORE_SETTINGS, true), /CATALOGUE_URL/);
  });

  // What the Android Gradle plugin plans for each: `assemble` and `build` build every variant,
  // an abbreviation is matched to its task, debug tasks build the debug variant alone.
  const javaHome = groovyJavaHome();
  it(
    'passes RELEASE=1 to the config step of every Gradle build of the release variant',
    { skip: javaHome === null && "Debian's groovy (and Java) is not installed" },
    async () => {
      const release = ['createBundleReleaseJsAndAssets', 'packageRelease', 'assembleRelease'];
      const debug = ['createBundleDebugJsAndAssets', 'packageDebug', 'assembleDebug'];
      const cases: [string, string[], string][] = [
        ['assembleRelease', release, '1'],
        ['assemble', [...debug, ...release, 'assemble'], '1'],
        ['build', [...debug, ...release, 'lintVitalAnalyzeRelease', 'assemble', 'build'], '1'],
        ['bundleRelease', ['createBundleReleaseJsAndAssets', 'bundleRelease'], '1'],
        ['installRelease', [...release, 'installRelease'], '1'],
        [':app:aR', release, '1'],
        ['assembleDebug', debug, ''],
        ['installDebug', [...debug, 'installDebug'], ''],
      ];
      const seen = await Promise.all(
        cases.map(([typed, planned]) =>
          releaseFlag(storeProject, javaHome!, typed, ['preBuild', 'createExpoConfig', ...planned]),
        ),
      );
      assert.deepEqual(
        cases.map(([typed], i) => [typed, seen[i]]),
        cases.map(([typed, , flag]) => [typed, flag]),
      );
    },
  );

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

  it("builds in the icons' font, and no other", async () => {
    const fonts = join(main, 'assets', 'fonts');
    assert.deepEqual(await readdir(fonts), ['app_icons.ttf']);
    assert.ok(
      (await readFile(join(fonts, 'app_icons.ttf'))).equals(
        await readFile(join(ROOT, 'assets', 'fonts', 'app_icons.ttf')),
      ),
    );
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

  it('shrinks release builds with R8, resources included', async () => {
    const properties = await readFile(join(main, '..', '..', '..', 'gradle.properties'), 'utf8');
    for (const name of ['enableMinifyInReleaseBuilds', 'enableShrinkResourcesInReleaseBuilds']) {
      assert.match(properties, new RegExp(`^android\\.${name}=true$`, 'm'), name);
    }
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

describe('the EAS profiles', () => {
  it('build releases that refuse test settings, and submit a draft to internal testing', async () => {
    const eas = JSON.parse(await readFile(join(ROOT, 'eas.json'), 'utf8'));
    const release = (name: string) => eas.build[name].env?.RELEASE;
    assert.deepEqual(['development', 'preview', 'production'].map(release), [undefined, '1', '1']);
    // A new app's first release cannot be completed through the API; a draft is finished in
    // the Play Console.
    assert.deepEqual(eas.submit.production.android, { track: 'internal', releaseStatus: 'draft' });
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
    // The icons come from the font built into the app: none of the icon sets' fonts ships.
    const exported = new Set(await readdir(join(out, 'assets')));
    const iconFonts = join(ROOT, VECTOR_ICONS, 'Fonts');
    for (const name of await readdir(iconFonts)) {
      const hash = createHash('md5')
        .update(await readFile(join(iconFonts, name)))
        .digest('hex');
      assert.ok(!exported.has(hash), `${name} is in the export`);
    }
  });
});

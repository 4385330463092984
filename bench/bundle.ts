// The web app's JavaScript against a blank Expo web app, both built here in the same run with
// the same settings: totals (raw, gzip, brotli, modules) and, per package, what each weighs.
// Asserts nothing. `npm run bench:bundle`.
//
// `npm run bench:bundle -- --budget` is CI's quick check instead: the app's JavaScript, gzip,
// against the budget, failing when over. Both modes measure the same build, the journeys' (the
// app as it ships, early script and split-off parts included; only the catalogue's address
// differs), so they give the same figure, and after the journeys the check costs no build. The
// per-package table alone comes from a build of its own with source maps.
//
// Per package, "gzip" is that package's code compressed on its own (source-map-explorer): a
// guide to what removing it would save, not parts that add up to the total.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { FIXTURE_BUCKET } from '../e2e/harness/fixture_bucket';
import { BUCKET_HOST } from '../e2e/harness/journey_app';
import { OUT_DIR, PROJECT_ROOT } from '../e2e/harness/paths';
import { exportWebApp, TREE_SHAKING } from '../tools/build/web_export';

const OUT = join(__dirname, '.out', 'bundle');
const TOP = Number(process.env.TOP ?? 25);
/** KB here are 1000 bytes, as in the issue that set the budget. */
const BUDGET_GZIP = 148_200;
/** Where the app's script is to come down to, with the web pager replaced. */
const GOAL_GZIP = 150_000;

/** Expo's blank TypeScript template, as `create-expo-app --template blank-typescript` writes it. */
const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', main: 'index.ts', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  // It lives inside this project to share its node_modules; Metro must be told to look there.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(PROJECT_ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(PROJECT_ROOT, 'node_modules'))}];
module.exports = config;
`,
};

function expoExport(cwd: string, outDir: string): Promise<void> {
  const expo = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd,
      env: { ...process.env, ...TREE_SHAKING, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export in ${cwd} failed (${code}):\n${log.slice(-3000)}`)),
    );
  });
}

type Totals = { raw: number; gzip: number; brotli: number; modules: number };
/** Package name (or "(app)") to raw bytes and gzip-alone bytes. */
type Packages = Map<string, { raw: number; gzip: number }>;

/** "node_modules/@scope/name/..." → "@scope/name"; our own files → "(app)". */
function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length === 1) return source.startsWith('[') ? source : '(app)';
  const path = parts[parts.length - 1].split('/');
  return path[0].startsWith('@') ? `${path[0]}/${path[1]}` : path[0];
}

/** The build's scripts: every .js the export holds, each compressed as the server sends it. */
async function totals(outDir: string): Promise<Totals> {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const sum: Totals = { raw: 0, gzip: 0, brotli: 0, modules: 0 };
  for (const script of (await readdir(dir)).filter((f) => f.endsWith('.js'))) {
    const code = await readFile(join(dir, script));
    sum.raw += code.length;
    sum.gzip += gzipSync(code, { level: 9 }).length;
    sum.brotli += brotliCompressSync(code, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    // Metro defines each module with one __d( call.
    sum.modules += code.toString().match(/__d\(/g)?.length ?? 0;
  }
  return sum;
}

/** Per package, from a build with source maps. */
async function packages(outDir: string): Promise<Packages> {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const bundle: { packages: Packages } = { packages: new Map() };
  for (const script of scripts) {
    const files = { code: join(dir, script), map: join(dir, `${script}.map`) };
    const [raw, gzip] = await Promise.all([
      explore(files, { noBorderChecks: true }),
      explore(files, { noBorderChecks: true, gzip: true }),
    ]);
    for (const [result, field] of [
      [raw, 'raw'],
      [gzip, 'gzip'],
    ] as const) {
      for (const [file, data] of Object.entries(result.bundles[0].files)) {
        const key = packageOf(file);
        const entry = bundle.packages.get(key) ?? { raw: 0, gzip: 0 };
        entry[field] += data.size;
        bundle.packages.set(key, entry);
      }
    }
  }
  return bundle.packages;
}

const kb = (n: number) => (n / 1000).toFixed(1);

/** The budget's line, the same in both modes: bytes, not only rounded KB. */
function printBudget(gzip: number): boolean {
  const within = gzip <= BUDGET_GZIP;
  console.log(
    `budget: JS <= ${kb(BUDGET_GZIP)} KB gzip: ${kb(gzip)} KB (${gzip} bytes), ${within ? 'within' : 'over'}`,
  );
  return within;
}

function printTotals(app: Totals, blank: Totals): void {
  const rows: [string, (b: Totals) => number, (n: number) => string][] = [
    ['JS raw KB', (b) => b.raw, kb],
    ['JS gzip KB', (b) => b.gzip, kb],
    ['JS brotli KB', (b) => b.brotli, kb],
    ['modules', (b) => b.modules, String],
  ];
  console.log(`\n${''.padEnd(14)}${'app'.padStart(9)}${'blank'.padStart(9)}${'ratio'.padStart(8)}`);
  for (const [name, get, show] of rows) {
    const ratio = (get(app) / get(blank)).toFixed(2);
    console.log(
      `${name.padEnd(14)}${show(get(app)).padStart(9)}${show(get(blank)).padStart(9)}${ratio.padStart(8)}`,
    );
  }
  printBudget(app.gzip);
  console.log(
    `goal: JS <= ${kb(GOAL_GZIP)} KB gzip, with the new pager: ${kb(app.gzip)} KB, ` +
      `${app.gzip <= GOAL_GZIP ? 'met' : 'not met'}`,
  );
}

function printPackages(app: Packages, blank: Packages): void {
  const rows = [...app].sort((a, b) => b[1].raw - a[1].raw);
  console.log(
    `\n${'package'.padEnd(36)}${'raw KB'.padStart(9)}${'gzip KB'.padStart(9)}${'blank raw'.padStart(11)}`,
  );
  const line = (name: string, raw: number, gzip: number, inBlank: string) =>
    console.log(
      `${name.padEnd(36)}${kb(raw).padStart(9)}${kb(gzip).padStart(9)}${inBlank.padStart(11)}`,
    );
  for (const [name, size] of rows.slice(0, TOP)) {
    const base = blank.get(name);
    line(name, size.raw, size.gzip, base ? kb(base.raw) : '-');
  }
  const rest = rows.slice(TOP);
  if (rest.length > 0) {
    const sum = (f: 'raw' | 'gzip') => rest.reduce((n, [, s]) => n + s[f], 0);
    line(`(${rest.length} more packages)`, sum('raw'), sum('gzip'), '');
  }
  const onlyApp = rows.filter(([name]) => !blank.has(name));
  const extra = onlyApp.reduce((n, [, s]) => n + s.raw, 0);
  console.log(`packages the blank app does not have: ${onlyApp.length}, ${kb(extra)} KB raw`);
}

/** The journeys' build of the app, made here if they have not made it already. */
function shippedBuild(): Promise<string> {
  const catalogueUrl = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
  return exportWebApp({ catalogueUrl, outRoot: OUT_DIR });
}

async function budgetCheck(): Promise<void> {
  if (!printBudget((await totals(await shippedBuild())).gzip)) process.exitCode = 1;
}

async function main(): Promise<void> {
  if (process.argv.includes('--budget')) return budgetCheck();
  const blankDir = join(OUT, 'blank-app');
  await rm(OUT, { recursive: true, force: true });
  await mkdir(blankDir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_APP)) await writeFile(join(blankDir, name), text);
  console.log('Building the app and a blank Expo app for the web (tree shaking on) ...');
  // One after the other: each export already uses every core.
  const shipped = await shippedBuild();
  await expoExport(PROJECT_ROOT, join(OUT, 'app'));
  await expoExport(blankDir, join(OUT, 'blank-build'));
  printTotals(await totals(shipped), await totals(join(OUT, 'blank-build')));
  printPackages(await packages(join(OUT, 'app')), await packages(join(OUT, 'blank-build')));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

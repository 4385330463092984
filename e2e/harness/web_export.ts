// Builds the web app with given build settings, once per distinct settings and sources.
//
// Expo inlines the app config (and so CATALOGUE_URL) into a module that Metro caches without
// the config in its key: an export after one with other settings, or after an edit of
// app.config.ts, would quietly keep the old config. Each distinct config therefore gets a
// Metro cache of its own (Metro keeps it under the temporary folder, so TMPDIR picks it).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDirLock } from './dir_lock';
import { OUT_DIR, PROJECT_ROOT } from './paths';
import { sourceFingerprint } from './source_fingerprint';

export type ExportOptions = {
  catalogueUrl: string;
  /** More build settings, e.g. { WEB_REWARDED_AD_MS: '300' }. */
  env?: Record<string, string>;
  /** The build goes into a folder named after the settings in here; e2e/.out/ unless told. */
  outRoot?: string;
  /** Receives the exporter's output as it comes (it always goes to a log beside the build). */
  onOutput?: (chunk: string) => void;
  /** Stops the exporter (and fails the export) when aborted. */
  signal?: AbortSignal;
};

const STAMP = '.export-stamp';

/** What app.config.ts reads from the environment, and what Expo inlines into the bundle. */
const BUILD_VARIABLE =
  /^(CATALOGUE_URL|AD_APP_ID|BANNER_AD_UNIT_ID|REWARD_AD_UNIT_ID|WEB_REWARDED_AD_MS|EXPO_PUBLIC_.*)$/;

/** The build settings in force: those of this process's environment, then the given ones. */
function buildSettings(opts: ExportOptions): Record<string, string> {
  const inherited = Object.entries(process.env).filter(
    (entry): entry is [string, string] => BUILD_VARIABLE.test(entry[0]) && entry[1] !== undefined,
  );
  return { ...Object.fromEntries(inherited), CATALOGUE_URL: opts.catalogueUrl, ...opts.env };
}

/** The files the app config is made from. */
const CONFIG_FILES = ['app.config.ts', 'app.json', 'package.json'];

/** Changes with the settings and with any edit of the files the config is made from. */
async function configKey(settings: Record<string, string>): Promise<string> {
  const hash = createHash('sha256').update(settingsKey(settings));
  for (const file of CONFIG_FILES) {
    hash.update(`\0${file}\0`).update(await readFile(join(PROJECT_ROOT, file)).catch(() => ''));
  }
  return hash.digest('hex').slice(0, 16);
}

function settingsKey(settings: Record<string, string>): string {
  const sorted = Object.keys(settings)
    .sort()
    .map((k) => [k, settings[k]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex').slice(0, 16);
}

async function tail(file: string, lines = 25): Promise<string> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

type Run = { outDir: string; env: Record<string, string>; logFile: string } & Pick<
  ExportOptions,
  'onOutput' | 'signal'
>;

function runExport({ outDir, env, logFile, onOutput, signal }: Run): Promise<void> {
  const expo = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  const log = createWriteStream(logFile);
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    const take = (chunk: Buffer) => {
      log.write(chunk);
      onOutput?.(chunk.toString());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      log.end(async () => {
        if (code === 0) return resolve();
        const last = await tail(logFile);
        reject(new Error(`expo export failed (exit ${code}); the end of ${logFile}:\n${last}`));
      });
    });
  });
}

async function readStamp(dir: string): Promise<string | undefined> {
  return readFile(join(dir, STAMP), 'utf8').catch(() => undefined);
}

/**
 * Exports the web app built with CATALOGUE_URL = `catalogueUrl` (plus `env`) and returns its
 * folder. A folder already built from the same settings and unchanged sources is reused.
 */
export async function exportWebApp(opts: ExportOptions): Promise<string> {
  const settings = buildSettings(opts);
  const key = settingsKey(settings);
  const outRoot = opts.outRoot ?? OUT_DIR;
  const outDir = join(outRoot, `web-${key}`);
  await mkdir(outRoot, { recursive: true });
  return withDirLock(`${outDir}.lock`, async () => {
    const stamp = `${key} ${await sourceFingerprint(PROJECT_ROOT)}`;
    if ((await readStamp(outDir)) === stamp) return outDir;
    const building = `${outDir}.building`;
    await rm(building, { recursive: true, force: true });
    const metroTmp = join(tmpdir(), `wallpapers-metro-${await configKey(settings)}`);
    await mkdir(metroTmp, { recursive: true });
    const env = { ...settings, TMPDIR: metroTmp, EXPO_NO_TELEMETRY: '1', CI: '1' };
    const logFile = `${outDir}.log`;
    await runExport({
      outDir: building,
      env,
      logFile,
      onOutput: opts.onOutput,
      signal: opts.signal,
    });
    await writeFile(join(building, STAMP), stamp);
    await rm(outDir, { recursive: true, force: true });
    await rename(building, outDir);
    return outDir;
  });
}

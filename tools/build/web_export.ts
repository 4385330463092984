// Builds the web app with given build settings, once per distinct settings and sources:
// `npm start` and the browser journeys both build through here. Metro's cache needs nothing
// from here: metro.config.js keys it by the same settings.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { missingFiles } from './build_check';
import { withDirLock } from './dir_lock';
import { precompress } from './precompress';
import { writeServiceWorker } from './service_worker';
import { buildIdentity, buildVariables } from './settings';
import { sourceFingerprint } from './source_fingerprint';
import { addStartupHints } from './startup_hints';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

export type ExportOptions = {
  catalogueUrl: string;
  /** More build settings, e.g. { WEB_REWARDED_AD_MS: '300' }. */
  env?: Record<string, string>;
  /** The build goes into a folder under here named after its settings. */
  outRoot: string;
  /** Receives the exporter's output as it comes (it always goes to a log beside the build). */
  onOutput?: (chunk: string) => void;
  /** Stops the exporter (and fails the export) when aborted. */
  signal?: AbortSignal;
};

const STAMP = '.export-stamp';

/** Expo's tree shaking: less script for the web (bench/bundle.ts measures it). */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The build variables in force: a service worker, then those of this process's environment,
 * then the given ones (WEB_SERVICE_WORKER=off makes a build without one).
 */
function buildEnv(opts: ExportOptions): Record<string, string> {
  return {
    WEB_SERVICE_WORKER: 'on',
    ...buildVariables(process.env),
    CATALOGUE_URL: opts.catalogueUrl,
    ...opts.env,
  };
}

/** What this step does after the export: its code is part of what a build is made from. */
const AFTER_EXPORT = [
  'tools/build/startup_hints.ts',
  'tools/build/early_listing_script.ts',
  'tools/build/static_splash.ts',
  'src/ui/splash_settings.ts',
  'tools/build/service_worker.ts',
  'tools/build/worker_plugins.ts',
  'tools/build/precompress.ts',
  'tools/build/web_headers.ts',
];

async function afterExportKey(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of AFTER_EXPORT) hash.update(await readFile(join(PROJECT_ROOT, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The start-up hints in index.html, the service worker (unless turned off), then compressed
 * copies of every file for serving.
 */
async function afterExport(dir: string, settings: Record<string, string>): Promise<void> {
  await addStartupHints(dir, settings.CATALOGUE_URL);
  if (settings.WEB_SERVICE_WORKER === 'on') await writeServiceWorker(dir, settings.CATALOGUE_URL);
  await precompress(dir);
}

/** Names a build: the same for two environments exactly when their builds are the same. */
export function buildKey(env: Record<string, string | undefined>): string {
  return createHash('sha256').update(buildIdentity(env)).digest('hex').slice(0, 16);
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
      log.end(() => {
        if (code === 0) return resolve();
        const failed = (end: string) =>
          reject(new Error(`expo export failed (exit ${code}); the end of ${logFile}:\n${end}`));
        // The log's tail only explains the failure: one that cannot be read must not hide it.
        tail(logFile).then(failed, (err: Error) => failed(`(log unreadable: ${err.message})`));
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
  const settings = buildEnv(opts);
  // Checked here too, so a bad value fails before the exporter starts, with the same message.
  const key = buildKey(settings);
  const outDir = join(opts.outRoot, `web-${key}`);
  await mkdir(opts.outRoot, { recursive: true });
  return withDirLock(outDir, async () => {
    const stamp = `${key} ${await afterExportKey()} ${await sourceFingerprint(PROJECT_ROOT)}`;
    // A build that lost a file since (a bundle removed by hand) is made again.
    if ((await readStamp(outDir)) === stamp && (await missingFiles(outDir)).length === 0) {
      return outDir;
    }
    const building = `${outDir}.building`;
    await rm(building, { recursive: true, force: true });
    const env = { ...TREE_SHAKING, ...settings, EXPO_NO_TELEMETRY: '1', CI: '1' };
    const logFile = `${outDir}.log`;
    await runExport({
      outDir: building,
      env,
      logFile,
      onOutput: opts.onOutput,
      signal: opts.signal,
    });
    await afterExport(building, settings);
    await writeFile(join(building, STAMP), stamp);
    await rm(outDir, { recursive: true, force: true });
    await rename(building, outDir);
    return outDir;
  });
}

// `npm run bucket -- <command>`: the local bucket server, the sample catalogue and preparation
// of a real catalogue. Exit codes: 0 done, 1 the work failed, 2 the command line was wrong,
// 3 prepare did the rest but refused some pictures (cut short, corrupt, too large).
import { stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import {
  DEFAULT_DISPLAY_FORMAT,
  DEFAULT_MAX_MEGAPIXELS,
  DISPLAY_FORMATS,
  type DisplayFormat,
  isDisplayFormat,
  prepareCatalogue,
  PrepareStopped,
} from './prepare';
import { exitCodeOf, progressFor } from './prepare_progress';
import { writeSamples } from './samples';
import { DEFAULT_BUCKET, DEFAULT_HOST, DEFAULT_PORT, startBucketServer } from './server';
import { exitCodeFor, onStopRequest } from './stop_signals';
import { rerunWithWiderPool } from './wide_pool';

const FORMAT_NAMES = Object.keys(DISPLAY_FORMATS).join('|');

const USAGE = `Usage:
  npm run bucket -- serve <folder> [--port ${DEFAULT_PORT}] [--host ${DEFAULT_HOST}] [--bucket ${DEFAULT_BUCKET}]
      Serve the folder's files as the bucket's objects (Firebase Storage v0 REST). --port 0 picks a free port.
  npm run bucket -- samples <folder>
      Write the sample catalogue (display copies, full-size copies under Uncompressed/).
  npm run bucket -- prepare <originals> <out> [--max-megapixels ${DEFAULT_MAX_MEGAPIXELS}] [--format ${DEFAULT_DISPLAY_FORMAT}]
      Make display copies of every JPEG, PNG and WebP under <originals> and copy the originals
      to <out>/Uncompressed/; files already up to date are skipped. <out> must lie outside
      <originals>. Pictures of more megapixels than --max-megapixels are refused, as are
      pictures cut short or corrupt; the run does the rest and exits 3.
      --format ${FORMAT_NAMES}: how display copies are encoded (jpeg through mozjpeg; see the
      README before choosing avif). A copy keeps its original's name in any format.`;

/** A mistake on the command line: the message, then the usage, and exit code 2. */
class UsageError extends Error {}
/** The work could not be done: the message alone, and exit code 1. */
class Failure extends Error {}

function positionals(args: string[], names: string[]): string[] {
  if (args.length !== names.length) {
    throw new UsageError(
      `expected ${names.map((n) => `<${n}>`).join(' ')}, got ${args.length} argument(s)`,
    );
  }
  return args;
}

async function existingFolder(path: string, what: string): Promise<string> {
  const info = await stat(path).catch(() => undefined);
  if (info === undefined) throw new Failure(`${what} "${path}" does not exist.`);
  if (!info.isDirectory())
    throw new Failure(`"${path}" is a file; ${what.toLowerCase()} expected.`);
  return path;
}

function portOf(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new UsageError(`--port "${text}" is not a port (0 to 65535)`);
  return port;
}

function bucketOf(text: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(text))
    throw new UsageError(`--bucket "${text}" is not a bucket name`);
  return text;
}

async function serve(args: string[]): Promise<void> {
  const { values, positionals: rest } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      host: { type: 'string', default: DEFAULT_HOST },
      bucket: { type: 'string', default: DEFAULT_BUCKET },
    },
  });
  const [folder] = positionals(rest, ['folder']);
  const port = portOf(values.port);
  const bucket = bucketOf(values.bucket);
  await existingFolder(folder, 'Folder');
  const server = await startBucketServer({ root: folder, host: values.host, port, bucket }).catch(
    (err) => {
      if (err?.code === 'EADDRINUSE')
        throw new Failure(`Port ${port} is in use; pass --port 0 for a free one.`);
      if (err?.code === 'EADDRNOTAVAIL' || err?.code === 'ENOTFOUND') {
        throw new Failure(`Cannot listen on host "${values.host}".`);
      }
      throw err;
    },
  );
  console.log(server.url);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function samples(args: string[]): Promise<void> {
  const { positionals: rest } = parseArgs({ args, allowPositionals: true, options: {} });
  const [folder] = positionals(rest, ['folder']);
  const started = Date.now();
  const names = await writeSamples(folder);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Wrote ${names.length} sample wallpapers and their full-size copies to ${folder} in ${seconds} s.`,
  );
}

function megapixelsOf(text: string): number {
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value <= 0)
    throw new UsageError(`--max-megapixels "${text}" is not a positive number`);
  return value;
}

function formatOf(text: string): DisplayFormat {
  if (!isDisplayFormat(text))
    throw new UsageError(`--format "${text}" is not one of ${FORMAT_NAMES}`);
  return text;
}

async function prepare(args: string[]): Promise<void> {
  const { values, positionals: rest } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'max-megapixels': { type: 'string', default: String(DEFAULT_MAX_MEGAPIXELS) },
      format: { type: 'string', default: DEFAULT_DISPLAY_FORMAT },
    },
  });
  const [originals, out] = positionals(rest, ['originals', 'out']);
  const maxMegapixels = megapixelsOf(values['max-megapixels']);
  const format = formatOf(values.format);
  await existingFolder(originals, 'Originals folder');
  const progress = progressFor();
  const stopping = new AbortController();
  const signalled = onStopRequest((signal) => stopping.abort(signal));
  const report = await prepareCatalogue(originals, out, {
    onFile: progress.onFile,
    onNote: (line) => console.error(line),
    signal: stopping.signal,
    maxMegapixels,
    format,
  }).catch((err: Error) => {
    if (!(err instanceof PrepareStopped)) throw new Failure(err.message);
    progress.stop();
    console.error(err.message);
    process.exit(exitCodeFor(stopping.signal.reason as NodeJS.Signals));
  });
  signalled();
  progress.finish(report, out);
  process.exitCode = exitCodeOf(report);
}

const COMMANDS: Record<string, (args: string[]) => Promise<void>> = { serve, samples, prepare };
const DRAWING = new Set(['samples', 'prepare']);

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command === '--help' || command === '-h' || command === 'help')
    return void console.log(USAGE);
  const run = command === undefined ? undefined : COMMANDS[command];
  if (run === undefined) {
    throw new UsageError(
      command === undefined ? 'no command given' : `unknown command "${command}"`,
    );
  }
  if (DRAWING.has(command)) {
    const worker = rerunWithWiderPool();
    if (worker !== undefined) process.exit(await worker);
  }
  try {
    await run(args);
  } catch (err) {
    // parseArgs reports unknown options and missing values as TypeErrors with an ERR_PARSE_ARGS code.
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS'))
      throw new UsageError((err as Error).message);
    throw err;
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof UsageError) {
    console.error(`bucket: ${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(
    `bucket: ${err instanceof Failure ? err.message : ((err as Error).stack ?? String(err))}`,
  );
  process.exit(1);
});

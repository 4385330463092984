// `npm start`: the whole app on this machine, with no account and no network. Writes the sample
// catalogue once, serves it as a bucket, builds the web app against it and serves the build.
// With CATALOGUE_URL set, the build reads that bucket instead and no local one is started.
import { rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { hasSamples, writeSamples } from './bucket/samples';
import { startBucketServer } from './bucket/server';
import { serveStatic, type StaticServer } from './build/static_server';
import { exportWebApp } from './build/web_export';

const ROOT = resolve(__dirname, '..');
const SAMPLE_BUCKET = join(ROOT, 'sample-bucket');
const BUILDS = join(ROOT, 'dist-web');
const HOST = '127.0.0.1';
/** When the app's default port is taken, this many ports after it are tried. */
const NEXT_PORTS = 20;

const USAGE = `Usage: npm start -- [--port 8081] [--bucket-port 9199]
  --port         where the app is served (default 8081, or the next free port)
  --bucket-port  where the sample bucket is served (default 9199)
Set CATALOGUE_URL to build against a real bucket; then no local bucket is started.`;

type Options = { port: number; portChosen: boolean; bucketPort: number };

type Closable = { close(): Promise<void> };

function portNumber(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new UsageError(`--${name} "${text}" is no port.`);
  return n;
}

class UsageError extends Error {}

function readOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'bucket-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  return {
    port: values.port === undefined ? 8081 : portNumber('port', values.port),
    portChosen: values.port !== undefined,
    bucketPort:
      values['bucket-port'] === undefined ? 9199 : portNumber('bucket-port', values['bucket-port']),
  };
}

function isPortTaken(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

async function ensureSamples(): Promise<void> {
  if (await hasSamples(SAMPLE_BUCKET)) return;
  console.log('Writing the sample catalogue into sample-bucket/ ...');
  // Written aside and moved in whole, so a stop half-way never leaves half a catalogue.
  const partial = `${SAMPLE_BUCKET}.partial`;
  await rm(partial, { recursive: true, force: true });
  await writeSamples(partial);
  await rm(SAMPLE_BUCKET, { recursive: true, force: true });
  await rename(partial, SAMPLE_BUCKET);
}

async function startSampleBucket(port: number) {
  await ensureSamples();
  try {
    return await startBucketServer({ root: SAMPLE_BUCKET, host: HOST, port });
  } catch (err) {
    if (!isPortTaken(err)) throw err;
    throw new UsageError(
      `Port ${port} is taken (another npm start?). Stop that, or: npm start -- --bucket-port ${port + 1}`,
    );
  }
}

async function serveApp(dir: string, catalogueUrl: string, opts: Options): Promise<StaticServer> {
  const last = opts.portChosen ? opts.port : opts.port + NEXT_PORTS;
  for (let port = opts.port; port <= last; port++) {
    try {
      return await serveStatic(dir, { catalogueUrl, host: HOST, port });
    } catch (err) {
      if (!isPortTaken(err)) throw err;
      if (!opts.portChosen) console.log(`Port ${port} is taken; trying ${port + 1}.`);
    }
  }
  throw new UsageError(
    opts.portChosen
      ? `Port ${opts.port} is taken. Stop what uses it, or pick another: npm start -- --port ${opts.port + 1}`
      : `Ports ${opts.port}-${last} are all taken; pick one: npm start -- --port <port>`,
  );
}

/** Closes what is running and exits 0 on Ctrl-C or SIGTERM; a second signal exits at once. */
function stopOnSignals(running: Closable[], abort: AbortController): void {
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    abort.abort();
    void Promise.allSettled(running.map((r) => r.close())).then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const opts = readOptions(process.argv.slice(2));
  const running: Closable[] = [];
  const abort = new AbortController();
  stopOnSignals(running, abort);

  let catalogueUrl = process.env.CATALOGUE_URL;
  if (!catalogueUrl) {
    const bucket = await startSampleBucket(opts.bucketPort);
    running.push(bucket);
    catalogueUrl = bucket.url;
    console.log(`Sample bucket: ${catalogueUrl}`);
  } else console.log(`Catalogue: ${catalogueUrl}`);

  console.log('Building the web app (the first build takes a while) ...');
  const dir = await exportWebApp({ catalogueUrl, outRoot: BUILDS, signal: abort.signal });
  const site = await serveApp(dir, catalogueUrl, opts);
  running.push(site);
  console.log(`\nOpen ${site.url} in a browser (a phone-sized window shows it as meant).`);
  console.log('Ctrl-C stops.');
}

main().catch((err: unknown) => {
  if ((err as Error).name === 'AbortError') return; // stopping; the signal handler exits
  console.error(err instanceof UsageError ? err.message : err);
  process.exit(1);
});

// `npm start`: the whole app on this machine, with no account and no network. Writes the sample
// catalogue once, serves it as a bucket, builds the web app against it and serves the build.
// With CATALOGUE_URL set, the build reads that bucket instead and no local one is started.
import { readFileSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { hasSamples, writeSamples } from './bucket/samples';
import { DEFAULT_BUCKET, startBucketServer } from './bucket/server';
import { missingFiles } from './build/build_check';
import { type PendingStaticServer, startStaticServer } from './build/static_server';
import { exportWebApp } from './build/web_export';
import { freePortFrom, portFree } from './listen';

const ROOT = resolve(__dirname, '..');
const SAMPLE_BUCKET = join(ROOT, 'sample-bucket');
const BUILDS = join(ROOT, 'dist-web');
const HOST = '127.0.0.1';
/** When the app's default port is taken, this many ports after it are tried. */
const NEXT_PORTS = 20;

const USAGE = `Usage: npm start -- [--port 8081] [--bucket-port 9199] [--ready-json]
  --port         where the app is served (default 8081, or the next free port)
  --bucket-port  where the sample bucket is served (default 9199)
  --ready-json   once the app is served, also print {"app": <url>, "catalogue": <url>} as one line
Set CATALOGUE_URL to build against a real bucket; then no local bucket is started.`;

type Options = { port: number; portChosen: boolean; bucketPort: number; readyJson: boolean };

type Closable = { close(): Promise<void> };

function portNumber(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new UsageError(`--${name} "${text}" is no port.`);
  return n;
}

/** A mistake on the command line: the message, the usage, and exit code 2. */
class UsageError extends Error {}
/** Something in the way (a taken port, a broken build): the message alone, and exit code 1. */
class Refused extends Error {}

function readOptions(argv: string[]): Options {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        'bucket-port': { type: 'string' },
        'ready-json': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    // Unknown options and missing values: what parseArgs says, then how it is used.
    throw new UsageError((err as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const opts = {
    port: values.port === undefined ? 8081 : portNumber('port', values.port),
    portChosen: values.port !== undefined,
    bucketPort:
      values['bucket-port'] === undefined ? 9199 : portNumber('bucket-port', values['bucket-port']),
    readyJson: values['ready-json'] === true,
  };
  if (opts.portChosen && opts.port === opts.bucketPort && !process.env.CATALOGUE_URL) {
    throw new UsageError(
      `--port and --bucket-port are both ${opts.port}; give them different ports.`,
    );
  }
  return opts;
}

/** "npm start -- --port 8082", naming a port that is free now and none of those in use here. */
async function suggestion(option: string, from: number, taken: number[]): Promise<string> {
  const free = await freePortFrom(HOST, from, new Set(taken));
  return `npm start -- ${option} ${free ?? '<port>'}`;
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

// Checked before the samples are written and the app is built, so a taken port fails at once.
async function checkBucketPort(port: number, appPort: number): Promise<void> {
  if (await portFree(HOST, port)) return;
  throw new Refused(
    `Port ${port} is taken (another npm start?). Stop that, or: ${await suggestion('--bucket-port', port + 1, [appPort])}`,
  );
}

async function startSampleBucket(port: number, appPort: number) {
  await ensureSamples();
  try {
    return await startBucketServer({ root: SAMPLE_BUCKET, host: HOST, port });
  } catch (err) {
    if (!isPortTaken(err)) throw err;
    await checkBucketPort(port, appPort);
    throw err;
  }
}

/** Takes the app's port first of all; the build is served there once it is made. */
async function listenForApp(
  catalogueUrl: string,
  opts: Options,
  bucketPort: number | undefined,
): Promise<PendingStaticServer> {
  const last = opts.portChosen ? opts.port : Math.min(opts.port + NEXT_PORTS, 65535);
  for (let port = opts.port; port <= last; port++) {
    if (port === bucketPort && !opts.portChosen) continue;
    try {
      return await startStaticServer({ catalogueUrl, host: HOST, port });
    } catch (err) {
      if (!isPortTaken(err)) throw err;
      if (!opts.portChosen && port < last) console.log(`Port ${port} is taken; trying the next.`);
    }
  }
  const inUse = bucketPort === undefined ? [] : [bucketPort];
  const fix = await suggestion('--port', last + 1, inUse);
  throw new Refused(
    opts.portChosen
      ? `Port ${opts.port} is taken. Stop what uses it, or pick another: ${fix}`
      : `Ports ${opts.port}-${last} are all taken; pick one: ${fix}`,
  );
}

async function checkBuild(dir: string): Promise<void> {
  const missing = await missingFiles(dir);
  if (missing.length === 0) return;
  throw new Refused(
    `The build in ${dir} is incomplete: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing. ` +
      'Remove that folder and run npm start again.',
  );
}

// npm's own reading of version ranges; the package ships no types, and this is all it is used for.
const { satisfies } = createRequire(__filename)('semver') as {
  satisfies(version: string, range: string): boolean;
};

/** Said plainly, once, before anything else: an older Node fails later in ways that puzzle. */
function checkNode(): void {
  const { engines } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    engines: { node: string };
  };
  if (satisfies(process.versions.node, engines.node)) return;
  console.warn(
    `Node ${process.versions.node} is not one this app is made for (${engines.node}, see the README); ` +
      'going on, but expect failures. Node 24 is the one to use.',
  );
}

/**
 * Closes what is running and exits 0 on Ctrl-C or SIGTERM; a second signal exits at once. A
 * wrapper that dies without passing its signal on (a shell, npm killed by its id) leaves this
 * process to init: that too stops it, so no server outlives the command that started it.
 */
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
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}

async function main(): Promise<void> {
  checkNode();
  const opts = readOptions(process.argv.slice(2));
  const running: Closable[] = [];
  const abort = new AbortController();
  stopOnSignals(running, abort);

  const given = process.env.CATALOGUE_URL;
  const bucketPort = given ? undefined : opts.bucketPort;
  const catalogueUrl =
    given ?? `http://${HOST}:${opts.bucketPort}/v0/b/${encodeURIComponent(DEFAULT_BUCKET)}/o/`;
  const site = await listenForApp(catalogueUrl, opts, bucketPort);
  running.push(site);
  if (bucketPort !== undefined) {
    await checkBucketPort(bucketPort, site.port);
    const bucket = await startSampleBucket(bucketPort, site.port);
    running.push(bucket);
    console.log(`Sample bucket: ${bucket.url}`);
  } else console.log(`Catalogue: ${catalogueUrl}`);

  // Said only when a build runs: a build kept from before is served at once.
  let building = false;
  const onOutput = () => {
    if (building) return;
    building = true;
    console.log(`Building the web app (the first build takes a while); it will be at ${site.url}`);
  };
  const dir = await exportWebApp({ catalogueUrl, outRoot: BUILDS, signal: abort.signal, onOutput });
  await checkBuild(dir);
  site.serve(dir);
  console.log(`\nOpen ${site.url} in a browser (a phone-sized window shows it as meant).`);
  console.log('Ctrl-C stops.');
  // For scripts that start the app: where it is, without reading the lines meant for people.
  if (opts.readyJson) console.log(JSON.stringify({ app: site.url, catalogue: catalogueUrl }));
}

main().catch((err: unknown) => {
  if ((err as Error).name === 'AbortError') return; // stopping; the signal handler exits
  if (err instanceof UsageError) {
    console.error(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(err instanceof Refused ? err.message : err);
  process.exit(1);
});

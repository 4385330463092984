// The bucket server under load, each side in a process of its own: how long a small request
// waits while 300 large downloads run, and how long 300 clients that stop reading hold the
// server's descriptors. Prints figures; asserts nothing.
// LARGE=300 BIG_MB=20 SECONDS=10 STALL_SECONDS=90 set the load.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

const LARGE = Number(process.env.LARGE ?? 300);
const BIG_MB = Number(process.env.BIG_MB ?? 20);
const BIG_FILES = 10;
const SECONDS = Number(process.env.SECONDS ?? 10);
const STALL_SECONDS = Number(process.env.STALL_SECONDS ?? 90);
/**
 * Larger than a paused client's socket buffers take in (tens of MB on a loopback with Linux's
 * defaults), or the server would send it all and never wait on the client.
 */
const STALL_MB = Number(process.env.STALL_MB ?? 100);
const PROBE_EVERY_MS = 200;

const mediaUrl = (catalogue: string, name: string) =>
  `${catalogue}${encodeURIComponent(name)}?alt=media`;

function fetchAll(url: string, agent: Agent, onBytes = (_n: number) => {}): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        onBytes(c.length);
      });
      res.on('end', () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${res.statusCode}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The loader: LARGE downloads in a loop until killed. */
async function load(catalogue: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: LARGE });
  let received = 0;
  const count = (n: number) => (received += n);
  const worker = async (i: number) => {
    for (;;) {
      const url = mediaUrl(catalogue, `Uncompressed/Big-${i % BIG_FILES}.jpg`);
      await fetchAll(url, agent, count).catch(() => 0);
    }
  };
  setInterval(() => process.stdout.write(`${received}\n`), 1000);
  await Promise.all(Array.from({ length: LARGE }, (_, i) => worker(i)));
}

function startServer(root: string): Promise<{ child: ChildProcess; catalogue: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../tools/bucket/cli.ts'), 'serve', root, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve) => {
    createInterface({ input: child.stdout! }).once('line', (catalogue) =>
      resolve({ child, catalogue }),
    );
  });
}

const openDescriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function smallWaits(catalogue: string): Promise<void> {
  const probe = new Agent({ keepAlive: false });
  const small = mediaUrl(catalogue, 'Small.jpg');
  const idle: number[] = [];
  for (let i = 0; i < 10; i++) idle.push(await timed(() => fetchAll(small, probe)));
  const loader = spawn(process.execPath, ['--import', 'tsx', __filename, 'load', catalogue], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let received = 0;
  createInterface({ input: loader.stdout! }).on('line', (l) => (received = Number(l)));
  await sleep(1000); // every download under way
  const startBytes = received;
  const startTime = performance.now();
  const loaded: number[] = [];
  const listing: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    loaded.push(await timed(() => fetchAll(small, probe)));
    listing.push(await timed(() => fetchAll(catalogue, probe)));
    await sleep(PROBE_EVERY_MS);
  }
  const throughput = (received - startBytes) / ((performance.now() - startTime) / 1000) / 2 ** 20;
  loader.kill('SIGKILL');
  const ms = (xs: number[]) =>
    `median ${pct(xs, 50).toFixed(1)} ms, p90 ${pct(xs, 90).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
  console.log(`small object, idle server:            ${ms(idle)}`);
  console.log(`small object, ${LARGE} large downloads:   ${ms(loaded)} (${loaded.length} probes)`);
  console.log(`listing, ${LARGE} large downloads:        ${ms(listing)}`);
  console.log(`large downloads together:             ${throughput.toFixed(0)} MiB/s`);
}

async function stalledClients(catalogue: string, pid: number): Promise<void> {
  // The loader's connections are closed first.
  let base = openDescriptors(pid);
  for (let last = -1; base !== last; base = openDescriptors(pid)) {
    last = base;
    await sleep(1000);
  }
  const sockets: Socket[] = [];
  const target = new URL(mediaUrl(catalogue, 'Uncompressed/Huge.jpg'));
  for (let i = 0; i < LARGE; i++) {
    const s = connect(Number(target.port), target.hostname);
    s.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: x\r\n\r\n`);
    s.pause();
    s.on('error', () => undefined);
    sockets.push(s);
  }
  await sleep(2000);
  const held = openDescriptors(pid);
  const started = performance.now();
  let seconds = 0;
  while (openDescriptors(pid) > base + 5 && seconds < STALL_SECONDS) {
    await sleep(1000);
    seconds = (performance.now() - started) / 1000 + 2;
  }
  const after = openDescriptors(pid);
  console.log(
    `${LARGE} clients that stop reading: ${held - base} descriptors held; ` +
      (after <= base + 5
        ? `released after ${seconds.toFixed(0)} s`
        : `still ${after - base} after ${seconds.toFixed(0)} s`),
  );
  sockets.forEach((s) => s.destroy());
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-load-'));
  await mkdir(join(root, 'Uncompressed'));
  const big = randomBytes(BIG_MB << 20);
  for (let i = 0; i < BIG_FILES; i++) await writeFile(join(root, `Uncompressed/Big-${i}.jpg`), big);
  await writeFile(join(root, 'Small.jpg'), randomBytes(50 << 10));
  if (STALL_SECONDS > 0)
    await writeFile(join(root, 'Uncompressed/Huge.jpg'), randomBytes(STALL_MB << 20));
  const { child, catalogue } = await startServer(root);
  try {
    const warm = new Agent();
    await fetchAll(mediaUrl(catalogue, 'Uncompressed/Huge.jpg'), warm).catch(() => 0);
    for (let i = 0; i < BIG_FILES; i++)
      await fetchAll(mediaUrl(catalogue, `Uncompressed/Big-${i}.jpg`), warm);
    await smallWaits(catalogue);
    if (STALL_SECONDS > 0) await stalledClients(catalogue, child.pid!);
  } finally {
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'load') void load(process.argv[3]);
else void main();

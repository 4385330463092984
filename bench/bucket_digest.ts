// The bucket server's digest of a changed large file under concurrent first requests: 50
// parallel HEADs of a 40 MB file just rewritten, the server's CPU time for them, and how long
// small GETs sent meanwhile take, against the same GETs on an idle server. The server runs as
// its own process (the `serve` command), so its CPU is read from /proc (Linux) apart from the
// client's. Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { median } from './stats';

const LARGE_BYTES = 40 << 20;
const PARALLEL = 50;
const ROUNDS = 5;
const CLOCK_TICKS = 100; // USER_HZ on Linux

const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL + 1 });

function send(url: string, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

async function cpuSeconds(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS; // utime + stime
}

async function millis(work: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Sends small GETs one after another until `until` settles; their times in ms. */
async function smallGetsDuring(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) times.push(await millis(() => send(url)));
  return times;
}

const max = (xs: number[]) => Math.max(...xs);
const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(8);

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-digest-'));
  await writeFile(join(root, 'small.jpg'), randomBytes(2048));
  await writeFile(join(root, 'large.jpg'), randomBytes(LARGE_BYTES));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../tools/bucket/cli.ts'), 'serve', root, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const catalogue = await new Promise<string>((resolve) =>
      createInterface(server.stdout!).once('line', resolve),
    );
    const large = `${catalogue}large.jpg?alt=media`;
    const small = `${catalogue}small.jpg?alt=media`;
    for (let i = 0; i < 20; i++) await send(small); // warm up
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await millis(() => send(small)));

    const cpu: number[] = [];
    const wall: number[] = [];
    const during: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await writeFile(join(root, 'large.jpg'), randomBytes(LARGE_BYTES)); // a new version
      const before = await cpuSeconds(server.pid!);
      const started = process.hrtime.bigint();
      const burst = Promise.all(Array.from({ length: PARALLEL }, () => send(large, 'HEAD')));
      const smallTimes = await smallGetsDuring(small, burst);
      const statuses = await burst;
      wall.push(Number(process.hrtime.bigint() - started) / 1e6);
      cpu.push((await cpuSeconds(server.pid!)) - before);
      during.push(...smallTimes);
      if (statuses.some((s) => s !== 200)) throw new Error(`statuses ${statuses.join(',')}`);
    }
    const row = (label: string, text: string) => console.log(`${label.padEnd(44)}${text}`);
    console.log(
      `${PARALLEL} parallel HEADs of a just rewritten ${LARGE_BYTES >> 20} MB file; medians of ${ROUNDS} rounds`,
    );
    row('server CPU for the burst', `${fmt(median(cpu))} s (max ${fmt(max(cpu)).trim()} s)`);
    row('wall time of the burst', `${fmt(median(wall), 0)} ms`);
    row(
      'small GET, idle server',
      `${fmt(median(idle))} ms median, ${fmt(max(idle)).trim()} ms max`,
    );
    row(
      'small GET during the bursts',
      `${fmt(median(during))} ms median, ${fmt(max(during)).trim()} ms max (${during.length} GETs)`,
    );
  } finally {
    agent.destroy();
    server.kill('SIGINT');
    await rm(root, { recursive: true, force: true });
  }
}

void main();

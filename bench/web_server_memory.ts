// The web server's memory against serve-static's on the same build, each server in a process
// of its own: peak and held RSS while 100 clients hang up after the first chunk of a 50 MB
// file, while 20 clients never read it, and over 2,000 requests at once for a 663 KB script;
// and, while the script is rewritten in place, how many answers came as 200 with bytes of two
// versions. Prints figures; asserts nothing. HANGUPS=100 STALLED=20 CONCURRENT=2000 REWRITES=300
// SERVERS=app,serve-static.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

const HANGUPS = Number(process.env.HANGUPS ?? 100);
const STALLED = Number(process.env.STALLED ?? 20);
const CONCURRENT = Number(process.env.CONCURRENT ?? 2000);
const REWRITES = Number(process.env.REWRITES ?? 300);
const BIG = 50 << 20;
const SCRIPT = 663 << 10;
const MB = 1 << 20;
/** SERVERS=app measures the app's server alone. */
const SERVERS: string[] = (process.env.SERVERS ?? 'app,serve-static').split(',');

type Server = { kind: string; port: number; child: ChildProcess };

async function startServer(kind: string, dir: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'web_server_memory', 'serve.ts'), kind, dir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = await createInterface({ input: child.stdout! })
    [Symbol.asyncIterator]()
    .next()
    .then((r) => [r.value as string]);
  return { kind, port: Number(line), child };
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/** Samples the server's RSS every 20 ms while `work` runs: the peak and the last sample. */
async function duringWork<T>(server: Server, work: () => Promise<T>) {
  const pid = server.child.pid!;
  const before = rssOf(pid);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  try {
    const result = await work();
    peak = Math.max(peak, rssOf(pid));
    return { before, peak, result };
  } finally {
    clearInterval(timer);
  }
}

function request(port: number, path: string, onSocket: (s: Socket) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: bench\r\nConnection: close\r\n\r\n`);
      onSocket(socket);
      resolve();
    });
    socket.on('error', reject);
  });
}

/** Clients that take the first chunk of the large file and hang up. */
async function hangUps(server: Server): Promise<void> {
  await Promise.all(
    Array.from(
      { length: HANGUPS },
      () =>
        new Promise<void>((resolve, reject) => {
          request(server.port, '/big.bin', (s) => {
            s.once('data', () => {
              s.destroy();
              resolve();
            });
          }).catch(reject);
        }),
    ),
  );
  await sleep(500); // what the server still does after the last hang-up
}

/** Clients that send the request and read nothing; the RSS is taken while they hold on. */
async function stalled(server: Server): Promise<number> {
  const sockets: Socket[] = [];
  await Promise.all(
    Array.from({ length: STALLED }, () =>
      request(server.port, '/big.bin', (s) => {
        s.pause();
        sockets.push(s);
      }),
    ),
  );
  await sleep(3000);
  const held = rssOf(server.child.pid!);
  for (const s of sockets) s.destroy();
  return held;
}

type Answer = { status: number; body: Buffer };

/** The answer's status and body; a body cut short is what arrived before the cut. */
function fetchBody(port: number, path: string, agent: Agent): Promise<Answer> {
  return new Promise((resolve) => {
    get({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      const done = () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', done);
      res.on('error', done);
    }).on('error', () => resolve({ status: -1, body: Buffer.alloc(0) }));
  });
}

async function concurrent(server: Server): Promise<number> {
  const agent = new Agent({ maxSockets: Infinity });
  const answers = await Promise.all(
    Array.from({ length: CONCURRENT }, () => fetchBody(server.port, '/app.js', agent)),
  );
  agent.destroy();
  return answers.filter((a) => a.status === 200 && a.body.length === SCRIPT).length;
}

/** The script rewritten in place over and over (each version one byte repeated) while read. */
async function rewrites(server: Server, dir: string) {
  const file = await open(join(dir, 'app.js'), 'r+');
  let writing = true;
  const writer = (async () => {
    for (let v = 0; writing; v++) {
      await file.write(Buffer.alloc(SCRIPT, 65 + (v % 26)), 0, SCRIPT, 0);
      await sleep(1);
    }
  })();
  const agent = new Agent({ maxSockets: 50 });
  const answers = await Promise.all(
    Array.from({ length: REWRITES }, () => fetchBody(server.port, '/app.js', agent)),
  );
  writing = false;
  await writer;
  await file.close();
  agent.destroy();
  const whole = (a: Answer) => a.body.length === SCRIPT;
  const oneVersion = (a: Answer) => a.body.every((b) => b === a.body[0]);
  const ok = answers.filter((a) => a.status === 200);
  return {
    mixed: ok.filter((a) => !oneVersion(a)).length,
    whole: ok.filter((a) => whole(a) && oneVersion(a)).length,
    cut: ok.filter((a) => !whole(a) && oneVersion(a)).length,
    other: answers.length - ok.length,
  };
}

const mb = (n: number) => `${(n / MB).toFixed(0)} MB`;

async function measure(kind: string, dir: string) {
  const fresh = async <T>(run: (s: Server) => Promise<T>): Promise<T> => {
    await writeFile(join(dir, 'app.js'), Buffer.alloc(SCRIPT, 'x'));
    const server = await startServer(kind, dir);
    try {
      return await run(server);
    } finally {
      server.child.kill();
    }
  };
  const hang = await fresh((s) => duringWork(s, () => hangUps(s)));
  const stall = await fresh((s) => duringWork(s, () => stalled(s)));
  const many = await fresh((s) => duringWork(s, () => concurrent(s)));
  const mixed = await fresh((s) => rewrites(s, dir));
  return { hang, stall, many, mixed };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'web-memory-'));
  try {
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>bench</title>');
    await writeFile(join(dir, 'big.bin'), Buffer.alloc(BIG, 'b'));
    const version = (require('serve-static/package.json') as { version: string }).version;
    const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
    for (const kind of SERVERS) rows.push([kind, await measure(kind, dir)]);
    console.log(`serve-static ${version}; Node ${process.version}`);
    const names = SERVERS.map((k: string) => (k === 'app' ? "app's server" : k));
    console.log(`| | ${names.join(' | ')} |\n|---|${names.map(() => '---|').join('')}`);
    const line = (what: string, f: (r: Awaited<ReturnType<typeof measure>>) => string) =>
      console.log(`| ${what} | ${rows.map(([, r]) => f(r)).join(' | ')} |`);
    line(`${HANGUPS} clients hang up after the first chunk of 50 MB: peak RSS`, (r) =>
      mb(r.hang.peak),
    );
    line(`${STALLED} clients never read 50 MB: RSS held after 3 s`, (r) => mb(r.stall.result));
    line(`${STALLED} clients never read 50 MB: peak RSS`, (r) => mb(r.stall.peak));
    line(`${CONCURRENT} requests at once for a 663 KB script: peak RSS`, (r) => mb(r.many.peak));
    line(`  of which answered whole`, (r) => String(r.many.result));
    line(`idle RSS before each run (first row)`, (r) => mb(r.hang.before));
    line(
      `${REWRITES} requests while the script is rewritten in place: 200s mixed / whole / cut short; others`,
      (r) => `${r.mixed.mixed} / ${r.mixed.whole} / ${r.mixed.cut} / ${r.mixed.other}`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

void main();

// The bucket server against a plain static file server (serve-handler) over the same folder of
// 10,000 small objects, measured in the same run: listing everything, and downloading 200
// objects with 16 requests in flight. Prints figures; asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import serveHandler from 'serve-handler';

import { startBucketServer } from '../tools/bucket/server';
import { median } from './stats';

const OBJECTS = 10_000;
const OBJECT_BYTES = 2048;
const DOWNLOADS = 200;
const IN_FLIGHT = 16;
const ROUNDS = 7;
const FOLDER = 'pics';

// One client for both servers, keeping its connections, so the figures differ by server only.
const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function get(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`${res.statusCode} ${url}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function makeFolder(): Promise<{ root: string; names: string[] }> {
  const root = await mkdtemp(join(tmpdir(), 'bench-bucket-'));
  await mkdir(join(root, FOLDER));
  const names = Array.from(
    { length: OBJECTS },
    (_, i) => `picture-${String(i).padStart(5, '0')}.jpg`,
  );
  for (let i = 0; i < names.length; i += 500) {
    await Promise.all(
      names
        .slice(i, i + 500)
        .map((n) => writeFile(join(root, FOLDER, n), randomBytes(OBJECT_BYTES))),
    );
  }
  return { root, names };
}

function startStatic(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => void serveHandler(req, res, { public: root }));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

async function listBucket(catalogue: string): Promise<number> {
  let token: string | undefined;
  let count = 0;
  do {
    const query = `prefix=${FOLDER}%2F${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`;
    const page = JSON.parse((await get(`${catalogue}?${query}`)).toString()) as {
      items: unknown[];
      nextPageToken?: string;
    };
    count += page.items.length;
    token = page.nextPageToken;
  } while (token !== undefined);
  return count;
}

async function listStatic(origin: string): Promise<number> {
  const body = await get(`${origin}/${FOLDER}/`, { Accept: 'application/json' });
  const { files } = JSON.parse(body.toString()) as { files: { type: string }[] };
  return files.filter((f) => f.type === 'file').length;
}

async function download(urls: string[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const body = await get(urls[next++]);
      if (body.length !== OBJECT_BYTES) throw new Error(`short body: ${body.length}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

async function seconds(work: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t) / 1e9;
}

const fmt = (n: number) => n.toFixed(n >= 100 ? 0 : 2).padStart(7);

async function main(): Promise<void> {
  const { root, names } = await makeFolder();
  const bucket = await startBucketServer({ root, port: 0, bucket: 'bench' });
  const plain = await startStatic(root);
  try {
    const picks = Array.from({ length: DOWNLOADS }, (_, i) => names[(i * 7919) % names.length]);
    const bucketUrls = picks.map(
      (n) => `${bucket.url}${encodeURIComponent(`${FOLDER}/${n}`)}?alt=media`,
    );
    const staticUrls = picks.map((n) => `${plain.origin}/${FOLDER}/${n}`);

    if (
      (await listBucket(bucket.url)) !== OBJECTS ||
      (await listStatic(plain.origin)) !== OBJECTS
    ) {
      throw new Error('a listing is missing objects');
    }
    // The first download of each object hashes it for its ETag; that pass is shown on its own.
    const cold = await seconds(() => download(bucketUrls));
    await download(staticUrls);

    const times = {
      bucketList: [] as number[],
      staticList: [] as number[],
      bucketGet: [] as number[],
      staticGet: [] as number[],
    };
    // Interleaved rounds, so a busy moment on the machine hits both servers alike.
    for (let round = 0; round < ROUNDS; round++) {
      times.bucketList.push(await seconds(() => listBucket(bucket.url)));
      times.staticList.push(await seconds(() => listStatic(plain.origin)));
      times.bucketGet.push(await seconds(() => download(bucketUrls)));
      times.staticGet.push(await seconds(() => download(staticUrls)));
    }
    const pages = Math.ceil(OBJECTS / 1000);
    const bl = median(times.bucketList);
    const sl = median(times.staticList);
    const bg = DOWNLOADS / median(times.bucketGet);
    const sg = DOWNLOADS / median(times.staticGet);

    const row = (label: string, text: string) => console.log(`${label.padEnd(30)}${text}`);
    console.log(
      `${OBJECTS} objects of ${OBJECT_BYTES} bytes; medians of ${ROUNDS} interleaved rounds`,
    );
    row(
      `listing all ${OBJECTS}`,
      `bucket ${fmt(1 / bl)} listings/s (${pages} pages, ${fmt(pages / bl)} req/s)`,
    );
    row('', `static ${fmt(1 / sl)} listings/s (one directory page)`);
    row('', `ratio  ${fmt(sl / bl)}x`);
    row(`media: ${DOWNLOADS} GETs, ${IN_FLIGHT} in flight`, `bucket ${fmt(bg)} req/s`);
    row('', `       ${fmt(DOWNLOADS / cold)} req/s on the first pass, which hashes each object`);
    row('', `static ${fmt(sg)} req/s`);
    row('', `ratio  ${fmt(bg / sg)}x (target 0.80x or more)`);
  } finally {
    agent.destroy();
    await bucket.close();
    plain.server.close();
    await rm(root, { recursive: true, force: true });
  }
}

void main();

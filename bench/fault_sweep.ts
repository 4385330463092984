// Bad input against the tools, counted: hostile requests to the web app's file server and to
// the bucket server (each must answer and live on), and broken pictures to prepare (none that
// fails to decode may be published; flipped bits that still decode, to a damaged picture, no
// decoder can see). Prints how many were tried, answered and refused; asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { prepareCatalogue } from '../tools/bucket/prepare';
import { startBucketServer } from '../tools/bucket/server';
import { serveStatic } from '../tools/build/static_server';

type Probe = { target: string; headers?: string[]; method?: string };

/** Sends the request byte for byte; the status, or 0 when the connection ended without one. */
function raw(port: number, { target, headers = [], method = 'GET' }: Probe): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), 10_000);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(
        Number(/^HTTP\/1\.[01] (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))?.[1] ?? 0),
      );
    });
    socket.write(
      Buffer.from(
        `${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`,
        'latin1',
      ),
    );
  });
}

const RANGES = [
  'bytes=5-2',
  'bytes=-5',
  'bytes=0-0',
  'bytes=-0',
  'bytes=0-',
  'bytes=99999999999999999999-',
  'bytes=-99999999999999999999',
  'bytes=1-2,3-4',
  'bytes=0-1,0-1,0-1',
  'bytes=',
  'bytes=-',
  'bytes=a-b',
  'bytes= 1-2',
  'items=0-1',
  'bytes=18446744073709551616-1',
  'bytes=0-0,-1',
];
const HEADERS = [
  'If-None-Match: *',
  'If-None-Match: garbage',
  'If-None-Match: W/"x", "y"',
  'If-Range: "nope"',
  'If-Range: Wed, 21 Oct 2015 07:28:00 GMT',
  'Accept-Encoding: br;q=abc, gzip;q=2',
  'Accept-Encoding: ,,,;',
  'If-Modified-Since: yesterday',
  `X-Long: ${'a'.repeat(8000)}`,
];
const PATHS = [
  '/',
  '/../../etc/passwd',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/%',
  '/%E0%A4%A',
  '/x%00.js',
  '/%5C..%5Cx',
  '/.export-stamp',
  '/.git/config',
  '//etc/passwd',
  '/index.html/',
  '/index.html%00',
  '/a'.repeat(3000),
  'http://evil.example/index.html',
  '*',
  '/deep/link?x=%zz',
  '/favicon.ico',
  '/app.js',
];

async function sweepWeb(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sweep-web-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  await writeFile(join(dir, 'app.js'), 'x'.repeat(5000));
  await writeFile(join(dir, 'favicon.ico'), randomBytes(100));
  const site = await serveStatic(dir, { catalogueUrl: 'http://127.0.0.1:9/v0/b/x/o/' });
  const probes: Probe[] = [
    ...PATHS.map((target) => ({ target })),
    ...RANGES.map((r) => ({ target: '/app.js', headers: [`Range: ${r}`] })),
    ...HEADERS.map((h) => ({ target: '/app.js', headers: [h] })),
    ...['POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'BREW'].map((method) => ({
      target: '/',
      method,
    })),
  ];
  const statuses = await Promise.all(probes.map((p) => raw(site.port, p)));
  // Files changing under it: replaced longer and shorter, removed, the whole build removed.
  const changes = [
    () => writeFile(join(dir, 'app.js'), 'y'.repeat(9000)),
    () => writeFile(join(dir, 'app.js'), 'z'),
    () => rm(join(dir, 'app.js')),
    () => rm(dir, { recursive: true, force: true }),
  ];
  for (const change of changes) {
    await change();
    for (const target of ['/', '/app.js', '/deep']) statuses.push(await raw(site.port, { target }));
  }
  await mkdir(dir);
  await writeFile(join(dir, 'index.html'), 'back');
  const alive = (await raw(site.port, { target: '/' })) === 200;
  await site.close();
  await rm(dir, { recursive: true, force: true });
  return figures('web file server', statuses, alive);
}

async function sweepBucket(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'sweep-bucket-'));
  await mkdir(join(root, 'City'));
  await writeFile(join(root, 'City/Night.jpg'), randomBytes(3000));
  const server = await startBucketServer({ root, port: 0 });
  const O = '/v0/b/sample-wallpapers/o/';
  const names = [
    '..%2F..%2Fetc%2Fpasswd',
    '%2e%2e',
    '.',
    'City%2F..%2F..%2Fx',
    '%2Fetc%2Fpasswd',
    '..%5Cx',
    '%',
    '%00',
    'City%2FNight.jpg%00.png',
    '%c0%ae%c0%ae',
    'x'.repeat(1025),
    '.env',
    'City%2F.draft',
    'City',
    'City%2F',
    'City%2FNight.jpg',
    '%252e%252e',
    'a%0Ab',
  ];
  const queries = [
    '?maxResults=0',
    '?maxResults=-1',
    '?maxResults=abc',
    '?maxResults=99999999999',
    '?pageToken=garbage',
    '?pageToken=%FF',
    '?prefix=%',
    '?prefix=..%2F',
    '?delimiter=x',
    '?alt=xml',
    '?alt=media&alt=json',
    '?x=%zz',
  ];
  const probes: Probe[] = [
    ...names.flatMap((n) => [{ target: O + n }, { target: `${O}${n}?alt=media` }]),
    ...queries.map((q) => ({ target: O + q })),
    ...RANGES.map((r) => ({ target: `${O}City%2FNight.jpg?alt=media`, headers: [`Range: ${r}`] })),
    ...HEADERS.map((h) => ({ target: `${O}City%2FNight.jpg?alt=media`, headers: [h] })),
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE'].map((method) => ({ target: O, method })),
    { target: '/v0/b/..%2F..%2F/o/x' },
    { target: '/v0/b/x' },
    { target: '/' },
    { target: '*' },
  ];
  const statuses = await Promise.all(probes.map((p) => raw(server.port, p)));
  const alive = (await raw(server.port, { target: `${O}City%2FNight.jpg?alt=media` })) === 200;
  await server.close();
  await rm(root, { recursive: true, force: true });
  return figures('bucket REST server', statuses, alive);
}

function figures(what: string, statuses: number[], alive: boolean): string {
  const by = new Map<number, number>();
  for (const s of statuses) by.set(s, (by.get(s) ?? 0) + 1);
  const shown = [...by]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s === 0 ? 'no answer' : s} x${n}`);
  return `${what}: ${statuses.length} bad inputs, ${shown.join(', ')}; ${alive ? 'still serving' : 'DOWN'}`;
}

/** Broken pictures of every kind prepare reads, and whole ones beside them. */
async function sweepPrepare(): Promise<string> {
  const noise = sharp({
    create: {
      width: 400,
      height: 300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
  const whole = {
    jpg: await noise.clone().jpeg().toBuffer(),
    png: await noise.clone().png().toBuffer(),
    webp: await noise.clone().webp().toBuffer(),
  };
  const files: Record<string, Buffer> = {};
  for (const [ext, bytes] of Object.entries(whole)) {
    files[`whole.${ext}`] = bytes;
    for (const fraction of [0, 0.01, 0.1, 0.5, 0.9, 0.999]) {
      files[`cut-${fraction}.${ext}`] = bytes.subarray(0, Math.floor(bytes.length * fraction));
    }
    for (const step of [61, 211, 997]) {
      const flipped = Buffer.from(bytes);
      for (let i = 64; i < flipped.length - 16; i += step) flipped[i] ^= 0x5a;
      files[`flipped-${step}.${ext}`] = flipped;
    }
    files[`random.${ext}`] = randomBytes(5000);
    files[`html.${ext}`] = Buffer.from('<html><body>captive portal</body></html>');
  }
  const originals = await mkdtemp(join(tmpdir(), 'sweep-originals-'));
  const out = join(await mkdtemp(join(tmpdir(), 'sweep-out-')), 'not-made-yet');
  await Promise.all(Object.entries(files).map(([n, b]) => writeFile(join(originals, n), b)));
  const report = await prepareCatalogue(originals, out);
  const published = (await readdir(out)).filter((n) => !n.startsWith('.') && n !== 'Uncompressed');
  const reasons = new Map<string, number>();
  for (const r of report.results)
    if (r.reason) reasons.set(r.reason, (reasons.get(r.reason) ?? 0) + 1);
  const broken = Object.keys(files).filter((n) => !n.startsWith('whole.'));
  const brokenPublished = published.filter((n) => broken.includes(n));
  // JPEG and WebP carry no checksum: a flipped bit the decoder cannot tell from data decodes
  // whole, to a damaged picture. Those are told apart from any that fail to decode.
  const decodesWhole = await Promise.all(
    brokenPublished.map((n) =>
      sharp(files[n], { failOn: 'warning' })
        .raw()
        .toBuffer()
        .then(
          () => true,
          () => false,
        ),
    ),
  );
  const undecodable = brokenPublished.filter((_, i) => !decodesWhole[i]);
  await rm(originals, { recursive: true, force: true });
  await rm(join(out, '..'), { recursive: true, force: true });
  return (
    `prepare: ${broken.length} broken pictures and 3 whole ones; published ${published.length} ` +
    `(${brokenPublished.length} broken: ${brokenPublished.join(', ') || 'none'}; of them failing ` +
    `to decode: ${undecodable.join(', ') || 'none'}); failed ${report.failed.length}; ` +
    `refused: ${[...reasons].map(([r, n]) => `${r} x${n}`).join(', ')}`
  );
}

async function main(): Promise<void> {
  console.log(await sweepWeb());
  console.log(await sweepBucket());
  console.log(await sweepPrepare());
}

void main();

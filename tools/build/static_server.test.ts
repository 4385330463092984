import assert from 'node:assert/strict';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { makeFolder, rawGet } from '../bucket/test_folder';
import { serveStatic, startStaticServer, type StaticServer } from './static_server';

const CATALOGUE = 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/';
const DIGITS = '0123456789';
const SCRIPT = 'console.log("the app");'.repeat(100);

let dir: string;
let site: StaticServer;

before(async () => {
  dir = await makeFolder({
    'index.html': '<!doctype html><script src="/app.js"></script>',
    'digits.txt': DIGITS,
    'app.js': SCRIPT,
    'app.js.br': brotliCompressSync(SCRIPT),
    'app.js.gz': gzipSync(SCRIPT),
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'manifest.webmanifest': '{}',
    'assets/Logo.68477f1ed7a13647cdee8612ac7f52bf.png': Buffer.from([0x89, 0x50]),
    'fonts/Font.ttf': 'font',
    'data.bin.unknownkind': 'x',
    '.export-stamp': 'a build stamp',
  });
  site = await serveStatic(dir, { catalogueUrl: CATALOGUE });
});
after(() => site?.close());

function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return fetch(site.url + path.replace(/^\//, ''), { headers, method });
}

function assertSecurityHeaders(res: Response, what: string) {
  assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/, what);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', what);
}

describe('web server ranges', () => {
  const cases: { range: string; status: number; body: string; contentRange?: string }[] = [
    { range: 'bytes=0-3', status: 206, body: '0123', contentRange: 'bytes 0-3/10' },
    { range: 'bytes=0-0', status: 206, body: '0', contentRange: 'bytes 0-0/10' },
    { range: 'bytes=-5', status: 206, body: '56789', contentRange: 'bytes 5-9/10' },
    { range: 'bytes=-100', status: 206, body: DIGITS, contentRange: 'bytes 0-9/10' },
    { range: 'bytes=7-', status: 206, body: '789', contentRange: 'bytes 7-9/10' },
    { range: 'bytes=8-100', status: 206, body: '89', contentRange: 'bytes 8-9/10' },
    // Ends before it starts: an invalid range, which is ignored.
    { range: 'bytes=5-2', status: 200, body: DIGITS },
    // Several ranges get the whole file rather than a multipart body.
    { range: 'bytes=0-1,4-5', status: 200, body: DIGITS },
    { range: 'lines=0-3', status: 200, body: DIGITS },
    {
      range: 'bytes=10-',
      status: 416,
      body: 'Range not satisfiable.\n',
      contentRange: 'bytes */10',
    },
    {
      range: 'bytes=-0',
      status: 416,
      body: 'Range not satisfiable.\n',
      contentRange: 'bytes */10',
    },
  ];
  for (const c of cases) {
    test(`Range ${c.range} gives ${c.status}`, async () => {
      const res = await get('/digits.txt', { Range: c.range });
      assert.equal(res.status, c.status);
      assert.equal(await res.text(), c.body);
      assert.equal(res.headers.get('content-range') ?? undefined, c.contentRange);
      assertSecurityHeaders(res, c.range);
      // The server is still there for the next one.
      assert.equal((await get('/digits.txt')).status, 200);
    });
  }

  test('If-Range with another tag sends the whole file', async () => {
    const res = await get('/digits.txt', { Range: 'bytes=0-1', 'If-Range': '"other"' });
    assert.equal(res.status, 200);
    assert.equal(await res.text(), DIGITS);
  });
});

describe('web server answers', () => {
  test('every kind of answer carries the security headers', async () => {
    const etag = (await get('/digits.txt')).headers.get('etag') ?? '';
    const cases: [what: string, res: () => Promise<Response>, status: number][] = [
      ['a file', () => get('/digits.txt'), 200],
      ['a deep link', () => get('/a/deep/link'), 200],
      ['unchanged', () => get('/digits.txt', { 'If-None-Match': etag }), 304],
      ['a missing file', () => get('/no-such-file.js'), 404],
      [
        'a missing hashed file',
        () => get('/assets/Gone.68477f1ed7a13647cdee8612ac7f52bf.png'),
        404,
      ],
      ['a range past the end', () => get('/digits.txt', { Range: 'bytes=99-' }), 416],
      ['a POST', () => get('/digits.txt', {}, 'POST'), 405],
      ['HEAD', () => get('/digits.txt', {}, 'HEAD'), 200],
    ];
    for (const [what, request, status] of cases) {
      const res = await request();
      assert.equal(res.status, status, what);
      assertSecurityHeaders(res, what);
      // An error must not be kept as long as the file it stands for would be.
      if (status >= 400) assert.equal(res.headers.get('cache-control'), 'no-cache', what);
    }
  });

  test('every file is sent with its type; hidden files and climbing paths are not found', async () => {
    const cases: [path: string, status: number, type: string][] = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/a/deep/link', 200, 'text/html; charset=utf-8'],
      ['/favicon.ico', 200, 'image/vnd.microsoft.icon'],
      ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
      ['/app.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/Logo.68477f1ed7a13647cdee8612ac7f52bf.png', 200, 'image/png'],
      ['/fonts/Font.ttf', 200, 'font/ttf'],
      ['/data.bin.unknownkind', 200, 'application/octet-stream'],
      ['/.export-stamp', 404, 'text/plain; charset=utf-8'],
      // Climbing stops at the build's root: no file there, so the app's page answers.
      ['/../../etc/passwd', 200, 'text/html; charset=utf-8'],
      ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8'],
      ['/%2e%2e/%2e%2e/etc/hosts.txt', 404, 'text/plain; charset=utf-8'],
      ['/%E0%A4%A', 404, 'text/plain; charset=utf-8'],
      ['/x%00.js', 404, 'text/plain; charset=utf-8'],
      [`/${'a/'.repeat(3000)}x.js`, 404, 'text/plain; charset=utf-8'],
    ];
    for (const [path, status, type] of cases) {
      const raw = await rawGet(site.port, path);
      assert.equal(raw.status, status, path);
      assert.ok(!/root:|localhost/.test(raw.body), path);
      const res = await get(path);
      assert.equal(res.headers.get('content-type'), type, path);
    }
  });

  test('the compressed copy the client takes is sent, and the answer varies by it', async () => {
    const cases: [accept: string, encoding: string | null][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get('/app.js', { 'Accept-Encoding': accept });
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(res.headers.get('vary'), 'Accept-Encoding', accept);
      assert.equal(await res.text(), SCRIPT, accept); // fetch unpacks it
    }
  });
});

describe('web server files changing while it runs', () => {
  test('a file replaced, shortened, lengthened or removed is answered as it is now', async () => {
    const root = await makeFolder({ 'index.html': 'page', 'f.txt': 'first version' });
    const live = await serveStatic(root, { catalogueUrl: CATALOGUE });
    try {
      const body = async (path: string) => {
        const res = await fetch(live.url + path);
        return [res.status, await res.text()];
      };
      assert.deepEqual(await body('f.txt'), [200, 'first version']);
      const cases: [what: string, change: () => Promise<void>, expected: (string | number)[]][] = [
        [
          'longer in place',
          () => writeFile(join(root, 'f.txt'), 'a much longer second version'),
          [200, 'a much longer second version'],
        ],
        ['shorter in place', () => writeFile(join(root, 'f.txt'), 'short'), [200, 'short']],
        [
          'renamed over',
          async () => {
            await writeFile(join(root, 'g.txt'), 'renamed into place');
            await rename(join(root, 'g.txt'), join(root, 'f.txt'));
          },
          [200, 'renamed into place'],
        ],
        ['removed', () => rm(join(root, 'f.txt')), [404, 'Not found.\n']],
        ['made a folder', () => mkdir(join(root, 'f.txt')), [404, 'Not found.\n']],
      ];
      for (const [what, change, expected] of cases) {
        await change();
        assert.deepEqual(await body('f.txt'), expected, what);
      }
    } finally {
      await live.close();
    }
  });

  test('a build folder removed while serving gives 404s, logged, and the server lives on', async (t) => {
    const root = await makeFolder({ 'build/index.html': 'page', 'build/a.js': 'script' });
    const live = await serveStatic(join(root, 'build'), { catalogueUrl: CATALOGUE });
    const logged = t.mock.method(console, 'error', () => undefined);
    try {
      await rm(join(root, 'build'), { recursive: true });
      for (const path of ['', 'a.js', 'deep/link']) {
        assert.equal((await fetch(live.url + path)).status, 404, path);
      }
      assert.ok(logged.mock.calls.some((c) => /has no index\.html/.test(String(c.arguments[0]))));
      await mkdir(join(root, 'build'));
      await writeFile(join(root, 'build/index.html'), 'page again');
      assert.equal(await (await fetch(live.url)).text(), 'page again');
    } finally {
      await live.close();
    }
  });

  test('before it has a build, the server holds its port and answers 503', async () => {
    const pending = await startStaticServer({ catalogueUrl: CATALOGUE });
    try {
      const res = await fetch(pending.url);
      assert.equal(res.status, 503);
      assertSecurityHeaders(res, 'building');
      pending.serve(dir);
      assert.equal((await fetch(pending.url + 'digits.txt')).status, 200);
    } finally {
      await pending.close();
    }
  });
});

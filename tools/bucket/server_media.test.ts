import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { WHOLE_READ_LIMIT } from './object_file';
import type { BucketServer } from './server';
import { makeFolder, objectUrl, serveFolder } from './test_folder';

const DIGITS = '0123456789';
// PNG signature under a .jpg name: the type must come from the bytes.
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let root: string;
let server: BucketServer;
before(async () => {
  root = await makeFolder({
    'City/Night Avenue.jpg': DIGITS,
    'Other/Really a PNG.jpg': PNG_HEAD,
    'notes.txt': 'plain',
    'Ranges/.keep': '',
  });
  server = await serveFolder(root);
});

const media = (name: string) => objectUrl(server, name, '?alt=media');

describe('object metadata', () => {
  test('describes the file as the service does', async () => {
    const res = await fetch(objectUrl(server, 'City/Night Avenue.jpg'));
    assert.equal(res.status, 200);
    const meta = (await res.json()) as Record<string, string>;
    assert.equal(meta.name, 'City/Night Avenue.jpg');
    assert.equal(meta.bucket, 'sample-wallpapers');
    assert.equal(meta.size, '10');
    assert.equal(meta.contentType, 'image/jpeg');
    assert.equal(meta.md5Hash, createHash('md5').update(DIGITS).digest('base64'));
    for (const time of [meta.timeCreated, meta.updated]) {
      assert.equal(new Date(time).toISOString(), time);
    }
    assert.match(
      meta.downloadTokens,
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    assert.equal(
      `"${meta.etag}"`,
      (await fetch(media('City/Night Avenue.jpg'))).headers.get('etag'),
    );
  });

  test('the content type comes from the bytes before the name', async () => {
    const types = await Promise.all(
      ['Other/Really a PNG.jpg', 'notes.txt'].map(async (name) => {
        const meta = (await (await fetch(objectUrl(server, name))).json()) as {
          contentType: string;
        };
        return [meta.contentType, (await fetch(media(name))).headers.get('content-type')];
      }),
    );
    assert.deepEqual(types, [
      ['image/png', 'image/png'],
      ['text/plain; charset=utf-8', 'text/plain; charset=utf-8'],
    ]);
  });

  test('alt other than json or media is a bad request', async () => {
    assert.equal((await fetch(objectUrl(server, 'notes.txt', '?alt=xml'))).status, 400);
  });
});

describe('media ranges', () => {
  const cases: { range?: string; status: number; body: string; contentRange?: string }[] = [
    { status: 200, body: DIGITS },
    { range: 'bytes=0-3', status: 206, body: '0123', contentRange: 'bytes 0-3/10' },
    { range: 'bytes=5-', status: 206, body: '56789', contentRange: 'bytes 5-9/10' },
    { range: 'bytes=-3', status: 206, body: '789', contentRange: 'bytes 7-9/10' },
    { range: 'bytes=8-100', status: 206, body: '89', contentRange: 'bytes 8-9/10' },
    { range: 'bytes=-100', status: 206, body: DIGITS, contentRange: 'bytes 0-9/10' },
    { range: 'bytes=10-', status: 416, body: '', contentRange: 'bytes */10' },
    { range: 'bytes=5-2', status: 200, body: DIGITS },
    { range: 'bytes=0-1,4-5', status: 200, body: DIGITS },
    { range: 'lines=0-3', status: 200, body: DIGITS },
  ];
  cases.forEach((c, i) => {
    test(`Range ${c.range ?? '(none)'} gives ${c.status}`, async () => {
      const headers: Record<string, string> = c.range === undefined ? {} : { Range: c.range };
      // A file of its own: the first request reads it whole to hash it, the second reads only
      // the range; both must answer the same.
      const name = `Ranges/${i}.txt`;
      await writeFile(join(root, 'Ranges', `${i}.txt`), DIGITS);
      for (const pass of ['first', 'second']) {
        const res = await fetch(media(name), { headers });
        const body = await res.text();
        assert.equal(res.status, c.status, pass);
        assert.equal(res.headers.get('content-range') ?? undefined, c.contentRange, pass);
        if (c.status === 416) {
          assert.equal(JSON.parse(body).error.code, 416);
          continue;
        }
        assert.equal(body, c.body, pass);
        assert.equal(res.headers.get('content-length'), String(c.body.length), pass);
        assert.equal(res.headers.get('accept-ranges'), 'bytes', pass);
      }
    });
  });
});

describe('large media', () => {
  test('a file above the one-read limit is streamed, whole and in part', async () => {
    const big = Buffer.alloc(WHOLE_READ_LIMIT + 12344, 0);
    for (let i = 0; i < big.length; i += 4) big.writeUInt32LE(i, i);
    await writeFile(join(root, 'big.bin'), big);
    const meta = (await (await fetch(objectUrl(server, 'big.bin'))).json()) as { md5Hash: string };
    assert.equal(meta.md5Hash, createHash('md5').update(big).digest('base64'));
    const whole = Buffer.from(await (await fetch(media('big.bin'))).arrayBuffer());
    assert.ok(whole.equals(big));
    const start = 10; // leaves more than the limit to send
    const part = await fetch(media('big.bin'), { headers: { Range: `bytes=${start}-` } });
    assert.equal(part.status, 206);
    assert.ok(Buffer.from(await part.arrayBuffer()).equals(big.subarray(start)));
  });
});

describe('media revalidation', () => {
  test('If-None-Match with the current tag is 304, beating a Range; another tag gets the bytes', async () => {
    const first = await fetch(media('City/Night Avenue.jpg'));
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[0-9a-f]{32}"$/);
    assert.equal(first.headers.get('cache-control'), 'private, max-age=0');
    const cases: [string, number][] = [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const res = await fetch(media('City/Night Avenue.jpg'), {
        headers: { 'If-None-Match': ifNoneMatch, Range: 'bytes=0-1' },
      });
      const body = await res.text();
      assert.equal(res.status, status === 200 ? 206 : 304, ifNoneMatch);
      if (status === 304) {
        assert.equal(body, '');
        assert.equal(res.headers.get('etag'), etag);
      }
    }
  });

  test('If-Range with a stale tag sends the whole new version', async () => {
    const name = 'notes.txt';
    const old = (await fetch(media(name))).headers.get('etag') ?? '';
    await writeFile(join(root, name), 'changed text');
    const fresh = await fetch(media(name), { headers: { 'If-None-Match': old } });
    assert.equal(fresh.status, 200);
    assert.equal(await fresh.text(), 'changed text');
    const now = fresh.headers.get('etag') ?? '';
    assert.notEqual(now, old);

    const stale = await fetch(media(name), { headers: { Range: 'bytes=0-6', 'If-Range': old } });
    assert.deepEqual([stale.status, await stale.text()], [200, 'changed text']);
    const current = await fetch(media(name), { headers: { Range: 'bytes=0-6', 'If-Range': now } });
    assert.deepEqual([current.status, await current.text()], [206, 'changed']);
  });
});

describe('methods and CORS', () => {
  test('every kind of answer carries Access-Control-Allow-Origin: *', async () => {
    const urls = [
      server.url,
      objectUrl(server, 'notes.txt'),
      media('notes.txt'),
      objectUrl(server, 'missing.jpg'),
      `${server.url}?maxResults=0`,
    ];
    for (const url of urls) {
      const res = await fetch(url);
      await res.arrayBuffer();
      assert.equal(res.headers.get('access-control-allow-origin'), '*', url);
    }
  });

  test('a preflight is answered for the headers the client asks to send', async () => {
    const res = await fetch(media('notes.txt'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range, x-firebase-storage-version',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /\bGET\b/);
    assert.equal(
      res.headers.get('access-control-allow-headers'),
      'range, x-firebase-storage-version',
    );
  });

  test('HEAD gives the headers of GET without a body', async () => {
    const res = await fetch(media('City/Night Avenue.jpg'), { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), '10');
    assert.equal(await res.text(), '');
  });

  test('methods that would change the bucket are 405', async () => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      const res = await fetch(objectUrl(server, 'notes.txt'), { method });
      assert.equal(res.status, 405, method);
      assert.equal(res.headers.get('allow'), 'GET, HEAD, OPTIONS');
      assert.equal(((await res.json()) as { error: { code: number } }).error.code, 405);
    }
  });
});

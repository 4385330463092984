import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { BucketServer } from './server';
import { makeFolder, objectUrl, serveFolder } from './test_folder';

// Names chosen where orders disagree: "-" and "." sort before "/", so "City-Lights.jpg" and
// "City.jpg" come before the folder "City/"; "Ａ" (U+FF21) comes before "🌄" (U+1F304) in the
// service's byte order although JavaScript's default sort puts the emoji first.
const NAMES = [
  'City-Lights.jpg',
  'City.jpg',
  'City/Night Avenue.jpg',
  'City/Old Town.jpg',
  'Nature/Alps/Peak.jpg',
  'Nature/Šumava.jpg',
  'Other/Ａ wide.jpg',
  'Other/🌄 Sunrise.jpg',
  'Uncompressed/City/Night Avenue.jpg',
  'Uncompressed/Nature/Šumava.jpg',
  'zebra.jpg',
];

type Listing = { prefixes: string[]; items: string[] };
type Page = {
  prefixes?: string[];
  items?: { name: string; bucket: string }[];
  nextPageToken?: string;
};

async function getJson(url: string): Promise<{ status: number; body: Page }> {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Page };
}

/** Follows nextPageToken to the end, checking each page against the page rules on the way. */
async function listByPages(
  server: BucketServer,
  query: string,
  maxResults: number,
): Promise<Listing> {
  const whole: Listing = { prefixes: [], items: [] };
  let token: string | undefined;
  for (let pages = 0; pages < 100; pages++) {
    const tokenPart = token === undefined ? '' : `&pageToken=${encodeURIComponent(token)}`;
    const { status, body } = await getJson(
      `${server.url}?${query}&maxResults=${maxResults}${tokenPart}`,
    );
    assert.equal(status, 200);
    const entries = (body.prefixes?.length ?? 0) + (body.items?.length ?? 0);
    assert.ok(entries <= maxResults, `a page of ${entries} entries for maxResults ${maxResults}`);
    whole.prefixes.push(...(body.prefixes ?? []));
    whole.items.push(...(body.items ?? []).map((item) => item.name));
    token = body.nextPageToken;
    if (token === undefined) return whole;
    assert.ok(entries === maxResults, 'only the last page may be short');
  }
  throw new Error('more than 100 pages: the token does not advance');
}

describe('listing', () => {
  let server: BucketServer;
  before(async () => {
    server = await serveFolder(await makeFolder(Object.fromEntries(NAMES.map((n) => [n, n]))));
  });

  const cases: { query: string; want: Listing }[] = [
    { query: 'prefix=', want: { prefixes: [], items: NAMES } },
    {
      query: 'prefix=&delimiter=/',
      want: {
        prefixes: ['City/', 'Nature/', 'Other/', 'Uncompressed/'],
        items: ['City-Lights.jpg', 'City.jpg', 'zebra.jpg'],
      },
    },
    {
      query: 'prefix=City&delimiter=/',
      want: { prefixes: ['City/'], items: ['City-Lights.jpg', 'City.jpg'] },
    },
    {
      query: 'prefix=Nature%2F&delimiter=%2F',
      want: { prefixes: ['Nature/Alps/'], items: ['Nature/Šumava.jpg'] },
    },
    {
      query: 'prefix=Uncompressed/',
      want: { prefixes: [], items: NAMES.filter((n) => n.startsWith('Uncompressed/')) },
    },
    { query: 'prefix=Nowhere/&delimiter=/', want: { prefixes: [], items: [] } },
  ];
  for (const { query, want } of cases) {
    test(`pages of ?${query} stitch together to the whole listing`, async () => {
      for (const maxResults of [1, 2, 3, 1000]) {
        assert.deepEqual(
          await listByPages(server, query, maxResults),
          want,
          `maxResults ${maxResults}`,
        );
      }
    });
  }

  test('the catalogue URL lists everything at once, with or without Accept, at /o and /o/', async () => {
    for (const url of [server.url, server.url.slice(0, -1)]) {
      for (const headers of [{}, { Accept: 'application/json' }] as Record<string, string>[]) {
        const res = await fetch(url, { headers });
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
        const body = (await res.json()) as Page;
        assert.deepEqual(body.prefixes, []);
        assert.deepEqual(
          body.items,
          NAMES.map((name) => ({ name, bucket: 'sample-wallpapers' })),
        );
        assert.equal(body.nextPageToken, undefined);
      }
    }
  });

  test('bad listing parameters are 400 in the service error shape', async () => {
    for (const bad of [
      'maxResults=0',
      'maxResults=-1',
      'maxResults=ten',
      'maxResults=1.5',
      'pageToken=%25%25',
      'pageToken=',
    ]) {
      const { status, body } = await getJson(`${server.url}?${bad}`);
      assert.equal(status, 400, bad);
      assert.deepEqual(Object.keys(body), ['error']);
      const { error } = body as unknown as { error: { code: number; message: string } };
      assert.equal(error.code, 400);
      assert.equal(typeof error.message, 'string');
    }
  });

  test('an unknown bucket or path is 404 "Not Found."', async () => {
    const origin = new URL(server.url).origin;
    for (const path of [
      '/v0/b/other-bucket/o/',
      '/v0/b/sample-wallpapers/',
      '/',
      '/v1/b/sample-wallpapers/o',
    ]) {
      const res = await fetch(origin + path);
      assert.equal(res.status, 404, path);
      assert.deepEqual(await res.json(), { error: { code: 404, message: 'Not Found.' } });
    }
  });
});

describe('listing a folder of more than 1000 objects', () => {
  test('pages hold at most 1000 entries, whatever maxResults asks', async () => {
    const files = Object.fromEntries(Array.from({ length: 1003 }, (_, i) => [`many/${i}.jpg`, '']));
    const server = await serveFolder(await makeFolder(files));
    for (const ask of ['', '&maxResults=1000', '&maxResults=5000']) {
      const first = await getJson(`${server.url}?prefix=many/${ask}`);
      assert.equal(first.body.items?.length, 1000, ask);
      const token = encodeURIComponent(first.body.nextPageToken ?? '');
      const second = await getJson(`${server.url}?prefix=many/${ask}&pageToken=${token}`);
      assert.equal(second.body.items?.length, 3, ask);
      assert.equal(second.body.nextPageToken, undefined, ask);
    }
  });
});

describe('the folder changing under a running server', () => {
  test('files added and removed show in the next answers', async () => {
    const root = await makeFolder({ 'City/One.jpg': '1' });
    const server = await serveFolder(root);
    const names = async () => ((await getJson(server.url)).body.items ?? []).map((i) => i.name);
    assert.deepEqual(await names(), ['City/One.jpg']);

    await writeFile(join(root, 'City/Two.jpg'), '2');
    await mkdir(join(root, 'Nature'));
    await writeFile(join(root, 'Nature/Three.jpg'), '3');
    assert.deepEqual(await names(), ['City/One.jpg', 'City/Two.jpg', 'Nature/Three.jpg']);

    await rm(join(root, 'City/One.jpg'));
    assert.deepEqual(await names(), ['City/Two.jpg', 'Nature/Three.jpg']);
    assert.equal((await fetch(objectUrl(server, 'City/One.jpg', '?alt=media'))).status, 404);

    // Fetched by name before any listing has seen it.
    await writeFile(join(root, 'Nature/Four.jpg'), '4');
    const res = await fetch(objectUrl(server, 'Nature/Four.jpg', '?alt=media'));
    assert.equal(res.status, 200);
    assert.equal(await res.text(), '4');
  });
});

describe('closing the server', () => {
  test('a closed server answers no more, and closing it again, even twice at once, resolves', async () => {
    const closed = await serveFolder(await makeFolder({ 'City/Night.jpg': 'night' }));
    await closed.close();
    await assert.rejects(fetch(closed.url));
    await closed.close();
    await Promise.all([closed.close(), closed.close()]);
  });
});

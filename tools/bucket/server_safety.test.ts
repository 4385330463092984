import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, rename, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { BucketServer } from './server';
import { makeFolder, objectUrl, rawGet, serveFolder } from './test_folder';

const SECRET = 'TOP SECRET, outside the folder';
const O = '/v0/b/sample-wallpapers/o/';

let root: string;
let server: BucketServer;

before(async () => {
  // The bucket folder sits next to a secret; links inside it point both ways.
  const base = await makeFolder({
    'outside/secret.txt': SECRET,
    'bucket/City/Night Avenue.jpg': 'night',
    'bucket/City/.draft.jpg': 'hidden file',
    'bucket/.git/config': 'hidden folder',
    'bucket/.env': 'hidden file',
    'bucket/odd\\name.jpg': 'a backslash in a file name',
  });
  root = join(base, 'bucket');
  await symlink(join(base, 'outside'), join(root, 'Out'));
  await symlink(join(base, 'outside/secret.txt'), join(root, 'out-file.jpg'));
  await symlink('City/Night Avenue.jpg', join(root, 'inside-link.jpg'));
  await symlink('City', join(root, 'Alias'));
  await symlink('.', join(root, 'loop'));
  execFileSync('mkfifo', [join(root, 'pipe.jpg')]);
  server = await serveFolder(root);
});

describe('what the listing holds', () => {
  test('hidden files, links out, loops, pipes and unservable names are left out', async () => {
    const body = (await (await fetch(server.url)).json()) as { items: { name: string }[] };
    assert.deepEqual(
      body.items.map((i) => i.name),
      ['Alias/Night Avenue.jpg', 'City/Night Avenue.jpg', 'inside-link.jpg'],
    );
  });
});

describe('what the listing leaves out is logged', () => {
  test('a name that is not UTF-8 and a link out get a line each, once', async (t) => {
    const base = await makeFolder({ 'bucket/City/ok.jpg': 'ok', 'outside.jpg': 'outside' });
    const bucket = join(base, 'bucket');
    // The bytes "f", 0xff, ".jpg": no UTF-8 reads them.
    await writeFile(
      Buffer.concat([Buffer.from(`${bucket}/City/f`), Buffer.from([0xff]), Buffer.from('.jpg')]),
      'x',
    );
    await symlink(join(base, 'outside.jpg'), join(bucket, 'away.jpg'));
    const logged = t.mock.method(console, 'error', () => undefined);
    const live = await serveFolder(bucket);
    const names = async () =>
      ((await (await fetch(live.url)).json()) as { items: { name: string }[] }).items.map(
        (i) => i.name,
      );
    assert.deepEqual(await names(), ['City/ok.jpg']);
    await writeFile(join(bucket, 'City', 'new.jpg'), 'new'); // a change: the folder is read again
    assert.deepEqual(await names(), ['City/new.jpg', 'City/ok.jpg']);
    const lines = logged.mock.calls.map((c) => String(c.arguments[0])).sort();
    assert.deepEqual(lines, [
      `bucket server: ${bucket}/City/f\ufffd.jpg is left out of the listing: its name is not valid UTF-8`,
      `bucket server: ${bucket}/away.jpg is left out of the listing: it leads out of the folder`,
    ]);
  });
});

describe('hostile object names', () => {
  const long = 'a'.repeat(300) + '.jpg';
  const cases: [target: string, status: number][] = [
    // Climbing out, in every spelling.
    ['..%2Foutside%2Fsecret.txt', 400],
    ['%2e%2e%2foutside%2fsecret.txt', 400],
    ['%2E%2E%2Foutside%2Fsecret.txt', 400],
    ['..', 400],
    ['%2e%2e', 400],
    ['.', 400],
    ['City%2F..%2F..%2Foutside%2Fsecret.txt', 400],
    ['City%2F.%2FNight%20Avenue.jpg', 400],
    ['City%2F%2FNight%20Avenue.jpg', 400],
    ['%2Fetc%2Fpasswd', 400],
    ['..%5Coutside%5Csecret.txt', 400],
    ['..\\outside\\secret.txt', 400],
    ['City%5CNight%20Avenue.jpg', 400],
    // Raw slashes are a path, not a name, whatever they hold.
    ['../../outside/secret.txt', 400],
    ['City/Night%20Avenue.jpg', 400],
    // Decoded exactly once: a doubly encoded ".." is a literal name that does not exist.
    ['%252e%252e%252foutside%252fsecret.txt', 404],
    // Overlong UTF-8 for "." and a lone "%" do not decode.
    ['%c0%ae%c0%ae%2foutside%2fsecret.txt', 400],
    ['%', 400],
    ['%E0%A4%A', 400],
    // NUL and other control characters.
    ['City%2FNight%20Avenue.jpg%00.png', 400],
    ['%00', 400],
    ['City%2FNight%0AAvenue.jpg', 400],
    // Links: out of the folder never, inside it yes.
    ['Out%2Fsecret.txt', 404],
    ['out-file.jpg', 404],
    ['inside-link.jpg', 200],
    ['Alias%2FNight%20Avenue.jpg', 200],
    ['loop%2FCity%2FNight%20Avenue.jpg', 404],
    // Hidden files and folders are not objects.
    ['.env', 404],
    ['.git%2Fconfig', 404],
    ['City%2F.draft.jpg', 404],
    // Not a regular file, and a name no file could have.
    ['pipe.jpg', 404],
    ['odd%5Cname.jpg', 400],
    // Longer than a file name may be but a valid object name; longer than the service allows.
    [long, 404],
    ['x'.repeat(1025), 400],
    [`${encodeURIComponent('Š'.repeat(513))}`, 400],
  ];
  for (const [target, status] of cases) {
    const shown = target.length > 60 ? `${target.slice(0, 20)}… (${target.length} chars)` : target;
    test(`${shown} is ${status}`, async () => {
      for (const query of ['', '?alt=media']) {
        const res = await rawGet(server.port, O + target + query);
        assert.equal(res.status, status, query);
        assert.ok(!res.body.includes(SECRET));
        if (status !== 200) assert.equal(JSON.parse(res.body).error.code, status);
      }
    });
  }

  test('bucket names that climb are just other buckets', async () => {
    for (const target of ['/v0/b/..%2F..%2Foutside/o/secret.txt', '/v0/b/../o/secret.txt']) {
      const res = await rawGet(server.port, target + '?alt=media');
      assert.equal(res.status, 404, target);
    }
  });

  test('a request target too long for a header is refused by Node itself', async () => {
    const res = await rawGet(server.port, O + 'a'.repeat(20000));
    assert.equal(res.status, 431);
  });
});

describe('files swapped while the server runs', () => {
  test('a known object replaced by a link out of the folder is not served', async () => {
    assert.equal((await fetch(objectUrl(server, 'inside-link.jpg', '?alt=media'))).status, 200);
    const name = 'City/Night Avenue.jpg';
    await mkdir(join(root, 'kept'));
    await rename(join(root, name), join(root, 'kept/night.jpg'));
    await symlink(join(root, '../outside/secret.txt'), join(root, name));
    for (const query of ['', '?alt=media']) {
      const res = await fetch(objectUrl(server, name, query));
      assert.equal(res.status, 404);
      assert.ok(!(await res.text()).includes(SECRET));
    }
    await writeFile(join(root, 'kept/after.txt'), 'the folder still serves');
    assert.equal((await fetch(objectUrl(server, 'kept/after.txt', '?alt=media'))).status, 200);
  });
});

// What the web server sends while files are large, slow to be read, linked, replaced by a deploy
// or rewritten in place.
import assert from 'node:assert/strict';
import { renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { open, symlink, utimes, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { makeFolder, rawGet } from '../bucket/test_folder';
import { serveStatic, type StaticServer } from './static_server';

const CATALOGUE = 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/';
const MB = 1 << 20;

/** Bytes `size` long, each piece of 64 KiB telling its place, so a mixed body shows. */
function numbered(size: number, mark = 'a'): Buffer {
  const bytes = Buffer.alloc(size, mark);
  for (let at = 0; at < size; at += 64 << 10) bytes.write(`${mark}${at}`, at);
  return bytes;
}

type Reads = { bytes: number; stop(): void };

/**
 * Counts the bytes the process reads through file handles; `during` runs before every read
 * of a file whose path ends in `name`, the way another process would act while it is read.
 */
async function watchReads(t: TestContext, probe: string, during?: () => void): Promise<Reads> {
  const handle = await open(probe);
  // The prototype is reached through a real handle, which can be closed at once because only the
  // shared `read` method is wanted. The file behind `probe` doesn't matter beyond being openable.
  const proto = Object.getPrototypeOf(handle) as { read: (...args: unknown[]) => Promise<unknown> };
  await handle.close();
  const read = proto.read;
  // Patching the prototype covers each handle in the process, including those the server opens,
  // since it runs in the same process as the test. `reads` is declared further down, but the
  // wrapper first touches it when a read happens, after that line has run.
  const watch = t.mock.method(proto, 'read', async function (this: unknown, ...args: unknown[]) {
    // Called synchronously before the real read starts, so a change made to the disk here has
    // landed by the time the bytes are fetched.
    during?.();
    const got = (await read.apply(this, args)) as { bytesRead: number };
    reads.bytes += got.bytesRead;
    return got;
  });
  const reads = { bytes: 0, stop: () => watch.mock.restore() };
  return reads;
}

/** A client that sends the request and then reads nothing at all. */
function stalledClient(port: number, path: string): Promise<Socket> {
  // Resolves once the request is written, without waiting for an answer. A later socket error
  // still reaches the listener, where the second settling of the promise does nothing; without a
  // listener it would be thrown and end the test run.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: test\r\n\r\n`);
      resolve(socket);
    });
    socket.pause();
    socket.on('error', reject);
  });
}

/** Waits until the count stops moving: the sends have filled what the sockets take. */
async function settled(reads: Reads): Promise<number> {
  // Starting at -1 forces at least one wait, even when nothing has been read yet. The count must
  // then hold still for 150 ms; if no send ever starts, this returns 0 and the caller's check for
  // more than 0 fails.
  let last = -1;
  while (last !== reads.bytes) {
    last = reads.bytes;
    await sleep(150);
  }
  return last;
}

let dir: string;
let site: StaticServer;
const BIG = 24 * MB;

before(async () => {
  dir = await makeFolder({ 'index.html': 'page', 'big.bin': numbered(BIG), 'small.txt': 'small' });
  site = await serveStatic(dir, { catalogueUrl: CATALOGUE });
});
// The optional call covers a `before` that failed before the server was up.
after(() => site?.close());

describe('web server streams', () => {
  test('clients that do not read hold the server to what their connections take', async (t) => {
    const reads = await watchReads(t, join(dir, 'small.txt'));
    const clients = await Promise.all([1, 2, 3, 4].map(() => stalledClient(site.port, '/big.bin')));
    try {
      const read = await settled(reads);
      assert.ok(read > 0, 'the sends started');
      // Read whole, the four sends would have taken 96 MB in; streamed, what their sockets hold.
      const limit = (clients.length * BIG) / 2;
      // The limit is half of 4 × 24 MB, so 48 MB. That leaves ample room for socket buffers, whose
      // size depends on the system, while four files read whole would go far past it.
      assert.ok(read < limit, `${(read / MB).toFixed(1)} MB read for four stalled clients`);
    } finally {
      for (const c of clients) c.destroy();
    }
  });

  test('a client that keeps reading gets the file whole, and ranges from anywhere in it', async () => {
    const whole = Buffer.from(await (await fetch(`${site.url}big.bin`)).arrayBuffer());
    assert.ok(whole.equals(numbered(BIG)));
    // 17 bytes past a 64 KiB boundary, so a range start rounded to a piece would give a body that
    // differs from the expected one.
    const from = 5 * MB + 17;
    const res = await fetch(`${site.url}big.bin`, { headers: { Range: `bytes=${from}-` } });
    assert.equal(res.status, 206);
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(numbered(BIG).subarray(from)));
  });
});

describe('web server files changing under a send', () => {
  test('a deploy renaming new files over the one being sent: the version opened goes out whole', async (t) => {
    const root = await makeFolder({ 'index.html': 'page', 'app.js': numbered(MB, 'o') });
    const live = await serveStatic(root, { catalogueUrl: CATALOGUE });
    const logged = t.mock.method(console, 'error', () => undefined);
    let deploys = 0;
    // Every read sees a new deploy land: each renames its file over the name.
    await watchReads(t, join(root, 'index.html'), () => {
      // Each deploy writes under a fresh name and then renames, so `app.js` points to a new file
      // while a handle already open keeps the old one. Both versions are 1 MB, so a length check
      // could not tell them apart; the marks "o" and "n" do.
      const next = join(root, `app.js.${++deploys}`);
      writeFileSync(next, numbered(MB, 'n'));
      renameSync(next, join(root, 'app.js'));
    });
    try {
      const res = await fetch(`${live.url}app.js`);
      assert.equal(res.status, 200);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(numbered(MB, 'o')));
      assert.equal(logged.mock.callCount(), 0);
    } finally {
      await live.close();
    }
  });

  test('a file rewritten in place is sent again whole before its status, and cut after it', async (t) => {
    const root = await makeFolder({ 'index.html': 'page', 'f.bin': numbered(MB, 'o') });
    const live = await serveStatic(root, { catalogueUrl: CATALOGUE });
    const logged = t.mock.method(console, 'error', () => undefined);
    const file = join(root, 'f.bin');
    // The number is the count of reads at which the rewrite lands. At 1 the bytes change before
    // anything has been read, so a full new answer is still possible; at 3 the status and some old
    // bytes are expected to be out already.
    const cases: [what: string, rewriteAtRead: number, expect: 'new' | 'cut'][] = [
      ['while its first piece is read', 1, 'new'],
      ['after its first piece went out', 3, 'cut'],
    ];
    try {
      for (const [what, at, expect] of cases) {
        // Puts the old version back, since the previous case left the new one in the file.
        await writeFile(file, numbered(MB, 'o'));
        let seen = 0;
        const reads = await watchReads(t, join(root, 'index.html'), () => {
          // In place: the same file, new bytes, a new modification time.
          if (++seen === at) writeFileSync(file, numbered(MB, 'n'), { flag: 'r+' });
        });
        const raw = await rawGet(live.port, '/f.bin');
        // Must come before the next case, or its watch would wrap this one and both callbacks
        // would run on each read.
        reads.stop();
        // Shows that the watch saw the server's reads; otherwise the rewrite would never have run
        // and the case would prove nothing.
        assert.ok(reads.bytes > 0, what);
        // With latin1 one character is one byte, so lengths and marks survive the conversion.
        const body = Buffer.from(raw.body, 'latin1');
        if (expect === 'new') {
          assert.equal(raw.status, 200, what);
          // Checks the first mark, "n0", and the last, "n983040", so the new version was sent from
          // its start through to its last piece.
          assert.ok(raw.body.startsWith('n0') && raw.body.includes(`n${MB - (64 << 10)}`), what);
        } else {
          assert.equal(raw.status, 200, what);
          assert.ok(body.length < MB, `${what}: ${body.length} bytes, not all`);
          // The old version holds only "o" and digits, so a single "n" would betray a mix of the
          // two.
          assert.ok(!raw.body.includes('n'), `${what}: no byte of the new version`);
        }
      }
      // The log spans both cases: the one line must come from the cut answer, and the answer sent
      // again whole must log nothing.
      const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
      assert.deepEqual(lines, [
        'web server: /f.bin was rewritten while being sent; that answer was cut',
      ]);
    } finally {
      await live.close();
    }
  });
});

describe('web server revalidation by date', () => {
  test('If-Modified-Since is answered 304 from the file time, and If-None-Match wins', async () => {
    // The extra 250 ms are there on purpose. HTTP dates carry whole seconds, so a server comparing
    // the full file time with 10:00:00 would find the file newer and answer 200 to its own date.
    const stamp = new Date('2024-05-01T10:00:00.250Z');
    await utimes(join(dir, 'small.txt'), stamp, stamp);
    const first = await fetch(`${site.url}small.txt`);
    const lastModified = first.headers.get('last-modified') ?? '';
    assert.equal(lastModified, 'Wed, 01 May 2024 10:00:00 GMT');
    const cases: [what: string, headers: Record<string, string>, status: number][] = [
      ['the same time', { 'If-Modified-Since': lastModified }, 304],
      ['a later time', { 'If-Modified-Since': 'Thu, 02 May 2024 00:00:00 GMT' }, 304],
      ['an earlier time', { 'If-Modified-Since': 'Wed, 01 May 2024 09:59:59 GMT' }, 200],
      ['no date at all', { 'If-Modified-Since': 'yesterday-ish' }, 200],
      [
        'a date, but a tag that differs',
        { 'If-Modified-Since': lastModified, 'If-None-Match': '"other"' },
        200,
      ],
    ];
    for (const [what, headers, status] of cases) {
      const res = await fetch(`${site.url}small.txt`, { headers });
      assert.equal(res.status, status, what);
      // A 304 carries no body, so the text must be empty.
      assert.equal(await res.text(), status === 200 ? 'small' : '', what);
    }
  });
});

describe('web server links', () => {
  test('links out of the build are not served; links inside it are', async () => {
    const outside = await makeFolder({ 'secret.js': 'the outside file', 'lib/x.js': 'outside' });
    const root = await makeFolder({ 'index.html': 'page', 'real.js': 'inside' });
    // Two ways out are tried: a link that is the file itself, and a linked folder with an ordinary
    // file inside it. A check of only the last path segment would miss the second.
    await symlink(join(outside, 'secret.js'), join(root, 'escape.js'));
    await symlink(join(outside, 'lib'), join(root, 'lib'));
    symlinkSync(join(root, 'real.js'), join(root, 'alias.js'));
    const live = await serveStatic(root, { catalogueUrl: CATALOGUE });
    try {
      const cases: [path: string, status: number, body: string][] = [
        ['/escape.js', 404, 'Not found.\n'],
        ['/lib/x.js', 404, 'Not found.\n'],
        ['/alias.js', 200, 'inside'],
        ['/real.js', 200, 'inside'],
      ];
      for (const [path, status, body] of cases) {
        // `live.url` already ends in a slash, so the leading one of the path is dropped.
        const res = await fetch(live.url + path.slice(1));
        assert.deepEqual([res.status, await res.text()], [status, body], path);
      }
    } finally {
      await live.close();
    }
  });
});

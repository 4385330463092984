// The bucket server under faults of its machine and its clients: no descriptor left, a client
// that stops reading, a file rewritten in place while it is being sent.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startBucketServer } from './server';
import { makeFolder, serveFolder } from './test_folder';

const O = '/v0/b/sample-wallpapers/o/';
const media = (name: string) => `${O}${encodeURIComponent(name)}?alt=media`;

type Answer = { status: number; body: Buffer };

/** One connection kept open, for requests made when no new connection could be accepted. */
class KeptConnection {
  private buffered = Buffer.alloc(0);
  private wake: (() => void) | undefined;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.wake?.();
    });
  }

  static async open(port: number): Promise<KeptConnection> {
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    return new KeptConnection(socket);
  }

  private async until(ready: () => number): Promise<number> {
    for (;;) {
      const at = ready();
      if (at >= 0) return at;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  async get(target: string): Promise<Answer> {
    this.socket.write(`GET ${target} HTTP/1.1\r\nHost: test\r\n\r\n`);
    const headEnd = await this.until(() => this.buffered.indexOf('\r\n\r\n'));
    const head = this.buffered.subarray(0, headEnd).toString('latin1');
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    const total = headEnd + 4 + length;
    await this.until(() => (this.buffered.length >= total ? 0 : -1));
    const body = this.buffered.subarray(headEnd + 4, total);
    this.buffered = this.buffered.subarray(total);
    return { status: Number(head.split(' ')[1]), body };
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Takes every descriptor this process may still open; returns the function that gives them back. */
function takeAllDescriptors(): () => void {
  const held: number[] = [];
  for (;;) {
    try {
      held.push(openSync('/dev/null', 'r'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EMFILE') break;
      throw err;
    }
  }
  return () => held.forEach((fd) => closeSync(fd));
}

const names = (answer: Answer) =>
  (JSON.parse(answer.body.toString()) as { items: { name: string }[] }).items.map((i) => i.name);

describe('no descriptor left', () => {
  test('objects that exist are 503, not 404; the index keeps them and reads the folders again', async (t) => {
    // A limit this process can fill quickly, whatever the machine allows.
    execFileSync('prlimit', ['--pid', String(process.pid), '--nofile=1024:']);
    const root = await makeFolder({
      'City/Night.jpg': 'night',
      'Uncompressed/City/Night.jpg': 'full night',
      'Top.jpg': 'top',
    });
    const server = await serveFolder(root);
    const before = ['City/Night.jpg', 'Top.jpg', 'Uncompressed/City/Night.jpg'];
    const client = await KeptConnection.open(server.port);
    assert.deepEqual(names(await client.get(O)), before);
    // Changed, so the next listing reads the folders again, while nothing can be opened.
    await writeFile(join(root, 'City/Added.jpg'), 'added');
    await writeFile(join(root, 'Uncompressed/City/Added.jpg'), 'full added');
    const logged = t.mock.method(console, 'error', () => undefined);
    const giveBack = takeAllDescriptors();
    let during: Answer[];
    try {
      during = [await client.get(O), await client.get(media('Uncompressed/City/Night.jpg'))];
    } finally {
      giveBack();
    }
    logged.mock.restore();
    assert.deepEqual(names(during[0]), before, 'nothing listed is forgotten');
    assert.equal(during[1].status, 503);
    assert.match(
      logged.mock.calls.map((c) => String(c.arguments[0])).join('\n'),
      /cannot read the folder .*EMFILE/,
    );
    // The load is gone: the folders that failed are read again, what was added shows.
    assert.deepEqual(names(await client.get(O)), [
      'City/Added.jpg',
      'City/Night.jpg',
      'Top.jpg',
      'Uncompressed/City/Added.jpg',
      'Uncompressed/City/Night.jpg',
    ]);
    assert.equal(
      (await client.get(media('Uncompressed/City/Added.jpg'))).body.toString(),
      'full added',
    );
    client.close();
  });
});

/** Asks for `target` and reads nothing until told; resolves with everything the server sent. */
function stalledDownload(port: number, target: string) {
  const socket = connect(port, '127.0.0.1');
  socket.write(`GET ${target} HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n`);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.pause();
  const received = new Promise<{ head: string; body: Buffer }>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const at = all.indexOf('\r\n\r\n');
      resolve({ head: all.subarray(0, at).toString('latin1'), body: all.subarray(at + 4) });
    });
  });
  return { resume: () => socket.resume(), received };
}

/** A file of `size` bytes, each 4-byte word its own offset plus `salt`. */
function counted(size: number, salt: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4) bytes.writeUInt32LE((i + salt) >>> 0, i);
  return bytes;
}

describe('clients that stop reading, files rewritten while sent', () => {
  // Larger than what the loopback's socket buffers take in, so the server waits on the client.
  const SIZE = 80 << 20;

  test('a client that stops reading is dropped after the send timeout', async () => {
    const root = await makeFolder({ 'big.bin': counted(SIZE, 0) });
    const server = await startBucketServer({ root, port: 0, sendTimeoutMs: 1000 });
    try {
      // Hashed first: no byte goes out while a file is hashed, and that is timed too. A request
      // dropped meanwhile leaves the hashing going; the next one waits for the same.
      for (
        let tries = 0;
        !(await fetch(`${server.url}big.bin`).then(
          (r) => r.ok,
          () => false,
        ));
        tries++
      ) {
        assert.ok(tries < 20, 'the file is hashed');
      }
      const download = stalledDownload(server.port, media('big.bin'));
      await sleep(3000);
      download.resume();
      const { head, body } = await download.received;
      assert.match(head, /^HTTP\/1\.1 200/);
      assert.ok(body.length < SIZE, `${body.length} of ${SIZE} bytes: the send was cut`);
    } finally {
      await server.close();
    }
  });

  test('a file rewritten in place mid-send is cut short, never finished with the new bytes', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const old = counted(SIZE, 0);
    const root = await makeFolder({ 'big.bin': old });
    const server = await serveFolder(root);
    await fetch(`${server.url}big.bin`);
    const download = stalledDownload(server.port, media('big.bin'));
    await sleep(300); // the server has filled the socket's buffers and waits
    const file = await open(join(root, 'big.bin'), 'r+'); // the same file, not a new one
    await file.write(counted(SIZE, 7), 0, SIZE, 0);
    await file.close();
    download.resume();
    const { head, body } = await download.received;
    assert.match(head, new RegExp(`content-length: ${SIZE}`, 'i'));
    assert.ok(body.length > 0 && body.length < SIZE, `${body.length} of ${SIZE} bytes: cut midway`);
    assert.ok(body.equals(old.subarray(0, body.length)), 'what came is the old version');
  });
});

import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { type FileHandle, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DigestCache } from './digest_cache';
import { WHOLE_READ_LIMIT } from './object_file';
import { makeFolder } from './test_folder';

/** Opens `path` as a request does, counting the bytes read through the handle (streams too). */
async function countingHandle(path: string, counter: { bytes: number }): Promise<FileHandle> {
  const handle = await open(path);
  const read = handle.read.bind(handle);
  return Object.assign(handle, {
    read: async (...args: Parameters<FileHandle['read']>) => {
      const result = await (read as (...a: unknown[]) => ReturnType<FileHandle['read']>)(...args);
      counter.bytes += result.bytesRead;
      return result;
    },
  }) as FileHandle;
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('digest cache', () => {
  const sizes: [what: string, bytes: number][] = [
    ['a small file, read whole', 2048],
    ['a large file, streamed', WHOLE_READ_LIMIT * 3 + 5],
  ];
  for (const [what, size] of sizes) {
    test(`${what}: concurrent first requests share one hashing per version`, async () => {
      const path = join(await makeFolder(), 'large.jpg');
      const cache = new DigestCache();
      for (const version of [randomBytes(size), randomBytes(size)]) {
        await writeFile(path, version);
        const counter = { bytes: 0 };
        const handles = await Promise.all(
          Array.from({ length: 20 }, () => countingHandle(path, counter)),
        );
        const stats = await handles[0].stat();
        const got = await Promise.all(handles.map((h) => cache.get(h, stats, 'large.jpg')));
        await Promise.all(handles.map((h) => h.close()));
        assert.equal(counter.bytes, size, 'the file was read once');
        assert.deepEqual(
          new Set(got.map((g) => g.digest.md5.toString('hex'))),
          new Set([md5(version)]),
        );
      }
    });
  }

  test('a failed read is not remembered', async () => {
    const path = join(await makeFolder({ 'a.jpg': 'abc' }), 'a.jpg');
    const cache = new DigestCache();
    const handle = await open(path);
    const stats = await handle.stat();
    await handle.close(); // reading a closed handle fails
    await assert.rejects(cache.get(handle, stats, 'a.jpg'));
    const again = await open(path);
    try {
      assert.equal(
        (await cache.get(again, stats, 'a.jpg')).digest.md5.toString('hex'),
        md5(Buffer.from('abc')),
      );
    } finally {
      await again.close();
    }
  });
});

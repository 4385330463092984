import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

import { bulkReads } from './bulk_reads';
import { contentTypeOf, type Digest, readRange, WHOLE_READ_LIMIT } from './object_file';

// Large enough that hashing 40 MB takes few turns of the event loop, small enough that each
// turn is short and requests for other objects are answered in between.
const CHUNK_BYTES = 256 << 10;

async function streamDigest(handle: FileHandle, size: number, name: string): Promise<Digest> {
  const hash = createHash('md5');
  let head: Buffer | undefined;
  for (let at = 0; at < size; at += CHUNK_BYTES) {
    const chunk = await bulkReads.run(() =>
      readRange(handle, at, Math.min(size, at + CHUNK_BYTES) - 1),
    );
    if (chunk.length === 0) break; // shrank since its size was taken
    head ??= chunk;
    hash.update(chunk);
  }
  return { md5: hash.digest(), contentType: contentTypeOf(name, head ?? Buffer.alloc(0)) };
}

const digestOf = (bytes: Buffer, name: string): Digest => ({
  md5: createHash('md5').update(bytes).digest(),
  contentType: contentTypeOf(name, bytes),
});

type Entry = { version: string; digest: Promise<Digest> };

/**
 * One digest per version of each object. The first request for a version hashes the file;
 * requests that come while it runs wait for that same hashing instead of starting their own,
 * so 50 parallel first requests of a large file cost one read of it, not 50. Only the newest
 * version of an object is kept.
 */
export class DigestCache {
  private readonly byName = new Map<string, Entry>();

  async get(
    handle: FileHandle,
    stats: Stats,
    name: string,
  ): Promise<{ digest: Digest; bytes?: Buffer }> {
    const version = `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
    const known = this.byName.get(name);
    if (known?.version === version) return { digest: await known.digest };
    let bytes: Buffer | undefined;
    const entry: Entry = {
      version,
      digest: (async () => {
        if (stats.size > WHOLE_READ_LIMIT) return streamDigest(handle, stats.size, name);
        bytes = await readRange(handle, 0, stats.size - 1);
        return digestOf(bytes, name);
      })(),
    };
    this.byName.set(name, entry);
    try {
      return { digest: await entry.digest, bytes };
    } catch (err) {
      // A failed read is not remembered: the next request tries again.
      if (this.byName.get(name) === entry) this.byName.delete(name);
      throw err;
    }
  }
}

// Shared by the tests: a throwaway folder with given files, and a server over it on a free port.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after } from 'node:test';

import { type BucketServer, startBucketServer } from './server';

// Hooks registered inside a before() belong to that hook and run as soon as it ends, so the
// clean-ups are collected here and run once, after all tests of the importing file.
const cleanups: (() => Promise<unknown>)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** Writes `files` (relative name to contents) into a new temporary folder, removed after the file's tests. */
export async function makeFolder(files: Record<string, string | Buffer> = {}): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'bucket-test-'));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  await Promise.all(
    Object.entries(files).map(async ([name, body]) => {
      await mkdir(dirname(join(root, name)), { recursive: true });
      await writeFile(join(root, name), body);
    }),
  );
  return root;
}

/** Every file under `dir`, hidden ones too, as sorted relative names. */
export async function allFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    if (e.isDirectory()) out.push(...(await allFiles(join(dir, e.name), `${prefix}${e.name}/`)));
    else out.push(prefix + e.name);
  }
  return out.sort();
}

/** A bucket server over `root` on 127.0.0.1 and a free port, closed after the file's tests. */
export async function serveFolder(root: string, bucket?: string): Promise<BucketServer> {
  const server = await startBucketServer({ root, host: '127.0.0.1', port: 0, bucket });
  cleanups.push(() => server.close());
  return server;
}

/** `server.url` + the name encoded as the SDKs do it. */
export function objectUrl(server: BucketServer, name: string, query = ''): string {
  return server.url + encodeURIComponent(name) + query;
}

/**
 * Sends the request target byte for byte over a socket. fetch and http.request would clean the
 * path first (resolve "..", refuse odd characters), which is exactly what hostile clients skip.
 */
export function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? NaN);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // Written, not ended: Node's server drops a half-closed connection before a slow answer.
    socket.write(
      Buffer.from(`GET ${target} HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n`, 'utf8'),
    );
  });
}

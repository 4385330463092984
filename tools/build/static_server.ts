// Serves an exported web build the way its host should: files as they are (their brotli or
// gzip copy when the browser takes it), the headers of tools/build/web_headers.ts on every
// answer, errors and 304s included, and index.html for any path without a file extension, so a
// reload on a deep link still starts the app while a missing file (say /sw.js of a build
// without one) is a plain 404. Written here rather than taken from a static-file package: the
// one used before could be ended by a single Range header and kept the lengths of files as
// they were at start; this one reads every file at every request and can fail only that one.
import type { BigIntStats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { readRange } from '../bucket/object_file';
import { notModified, parseRange, rangeStillApplies } from '../http_ranges';
import { listen } from '../listen';
import {
  BadPath,
  buildPath,
  isAppAddress,
  pickVariant,
  typeOf,
  type Variant,
} from './static_files';
import { REVALIDATE, webHeaders } from './web_headers';

export type StaticServer = { url: string; port: number; close(): Promise<void> };

/** A server listening before it has a build to serve: it answers 503 until `serve` is called. */
export type PendingStaticServer = StaticServer & { serve(dir: string): void };

export type StaticServerOptions = {
  /** The catalogue the build reads: the Content-Security-Policy lets the page reach it. */
  catalogueUrl: string;
  host?: string;
  port?: number;
};

type Site = { dir?: string; catalogueUrl: string };
type Headers = Record<string, string | number>;

/** A file read while it was being rewritten in place is read again, this many times at most. */
const READ_ATTEMPTS = 3;

const versionOf = (s: BigIntStats) => `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;

function etagOf(stats: BigIntStats, variant: Variant): string {
  const parts = [stats.ino, stats.size, stats.mtimeNs].map((n) => n.toString(36));
  return `"${parts.join('-')}${variant.encoding ? `-${variant.encoding}` : ''}"`;
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  headers: Headers,
): void {
  res.writeHead(status, {
    ...headers,
    // An error of now is no answer to keep, whatever name it was asked under.
    'Cache-Control': REVALIDATE,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

class FileChanging extends Error {}

/** One attempt at sending the file; FileChanging when it changed while being read. */
async function sendVersion(
  req: IncomingMessage,
  res: ServerResponse,
  handle: FileHandle,
  variant: Variant,
  headers: Headers,
): Promise<void> {
  const stats = await handle.stat({ bigint: true });
  if (!stats.isFile()) throw Object.assign(new Error('not a file'), { code: 'EISDIR' });
  const etag = etagOf(stats, variant);
  const size = Number(stats.size);
  Object.assign(headers, {
    ETag: etag,
    'Last-Modified': new Date(Number(stats.mtimeMs)).toUTCString(),
  });
  if (notModified(req, etag)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  const range = rangeStillApplies(req, etag) ? parseRange(req.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return sendText(req, res, 416, 'Range not satisfiable.\n', {
      ...headers,
      'Content-Range': `bytes */${size}`,
    });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const bytes =
    req.method === 'HEAD' || end < start ? Buffer.alloc(0) : await readRange(handle, start, end);
  const now = await handle.stat({ bigint: true });
  if (
    versionOf(now) !== versionOf(stats) ||
    (req.method !== 'HEAD' && bytes.length !== end - start + 1)
  ) {
    throw new FileChanging();
  }
  if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': end - start + 1 });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Sends the build's file at `path`; rejects with the file system's error when there is none. */
async function sendFile(
  site: Site & { dir: string },
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const variant = await pickVariant(site.dir, path, req.headers['accept-encoding']);
    const headers: Headers = {
      ...webHeaders(path, site.catalogueUrl),
      'Content-Type': typeOf(path),
      'Accept-Ranges': 'bytes',
      ...(variant.compressed ? { Vary: 'Accept-Encoding' } : {}),
      ...(variant.encoding ? { 'Content-Encoding': variant.encoding } : {}),
    };
    const handle = await open(variant.file, 'r');
    try {
      return await sendVersion(req, res, handle, variant, headers);
    } catch (err) {
      if (!(err instanceof FileChanging) || attempt === READ_ATTEMPTS) throw err;
    } finally {
      await handle.close();
    }
  }
}

// A name too long for the file system names no file either.
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);
const isMissing = (err: unknown) => MISSING.has((err as NodeJS.ErrnoException).code ?? '');

function requestPath(url: string): string {
  // An absolute target ("GET http://host/x") names the path after its origin.
  const target = url.startsWith('/') ? url : new URL(url).pathname;
  return target.split(/[?#]/)[0];
}

async function answer(site: Site, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const asked = (() => {
    try {
      return requestPath(req.url ?? '/');
    } catch {
      return undefined;
    }
  })();
  const plain = webHeaders(asked ?? '/', site.catalogueUrl);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(req, res, 405, 'Method not allowed.\n', { ...plain, Allow: 'GET, HEAD' });
  }
  if (site.dir === undefined) {
    return sendText(req, res, 503, 'The app is being built; reload in a moment.\n', {
      ...plain,
      'Retry-After': 5,
    });
  }
  let path: string;
  try {
    if (asked === undefined) throw new BadPath('bad target');
    path = buildPath(asked);
  } catch (err) {
    if (!(err instanceof BadPath)) throw err;
    return sendText(req, res, 404, 'Not found.\n', plain);
  }
  const dir = site.dir;
  try {
    return await sendFile({ ...site, dir }, req, res, path);
  } catch (err) {
    if (!isMissing(err)) throw err;
  }
  if (isAppAddress(path)) {
    try {
      return await sendFile({ ...site, dir }, req, res, '/index.html');
    } catch (err) {
      if (!isMissing(err)) throw err;
      console.error(
        `web server: ${req.url}: the build in ${dir} has no index.html (${(err as Error).message})`,
      );
    }
  }
  sendText(req, res, 404, 'Not found.\n', plain);
}

/** Listens at once, so the port is known (and taken) before there is a build to serve. */
export async function startStaticServer(opts: StaticServerOptions): Promise<PendingStaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const site: Site = { catalogueUrl: opts.catalogueUrl };
  const server = createServer((req, res) => {
    answer(site, req, res).catch((err: unknown) => {
      console.error(`web server: ${req.method} ${req.url}:`, err);
      if (res.headersSent) return void res.destroy();
      sendText(req, res, 500, 'Internal error.\n', webHeaders('/', site.catalogueUrl));
    });
  });
  const port = await listen(server, host, opts.port ?? 0);
  return {
    url: `http://${host}:${port}/`,
    port,
    serve: (dir) => void (site.dir = dir),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Serves `dir` on 127.0.0.1 and a free port unless told otherwise; `url` ends in "/". */
export async function serveStatic(dir: string, opts: StaticServerOptions): Promise<StaticServer> {
  const server = await startStaticServer(opts);
  server.serve(dir);
  return server;
}

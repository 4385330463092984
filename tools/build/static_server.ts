// Serves an exported web build the way its host should: files as they are (their brotli or
// gzip copy when the browser takes it), the headers of tools/build/web_headers.ts on every
// answer, errors and 304s included, and index.html for any path without a file extension, so a
// reload on a deep link still starts the app while a missing file (say /sw.js of a build
// without one) is a plain 404. Written here rather than taken from send or serve-static: they
// open a file by its name after looking at it and stream whatever is there then, so a file
// rewritten in place goes out mixed under the old length and tag. This one streams from the
// handle it looked at, through the bucket server's sender, which cuts a send whose file
// changed rather than finish it with bytes of two versions.
import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { readPiece, SEND_CHUNK, sendFileRange } from '../bucket/media_send';
import { openInside, ServerBusy } from '../bucket/object_file';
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

/** A file found changing before anything was sent is opened again, this many times at most. */
const READ_ATTEMPTS = 3;

function etagOf(stats: Stats, variant: Variant): string {
  const parts = [stats.ino, stats.size, Math.floor(stats.mtimeMs * 1000)].map((n) =>
    n.toString(36),
  );
  return `"${parts.join('-')}${variant.encoding ? `-${variant.encoding}` : ''}"`;
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  headers: Headers,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    ...headers,
    // An error of now is no answer to keep, whatever name it was asked under.
    'Cache-Control': REVALIDATE,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

class FileChanging extends Error {}

/** Out of descriptors: the file is there all the same, so the client is to come back. */
function sendBusy(req: IncomingMessage, res: ServerResponse, headers: Headers): void {
  sendText(req, res, 503, 'Busy; try again in a moment.\n', { ...headers, 'Retry-After': 1 });
}

const BUILDING_RETRY_S = 3;

// A page opened while the first build runs comes back by itself, each time until the build is
// served (a refresh, not a script: the page's policy allows no inline script).
const BUILDING_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="${BUILDING_RETRY_S}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Building the app</title></head>
<body style="background:#000;color:#fff;font:16px sans-serif;padding:2em">
<p>The app is being built; this page opens it when it is ready.</p>
</body></html>
`;

/** A file that is not in the build, or only as a link out of it. */
const missing = () => Object.assign(new Error('no such file in the build'), { code: 'ENOENT' });

/**
 * One attempt at sending the open file; FileChanging when it changed before its status went
 * out. Once it has, a change cuts the connection instead.
 */
async function sendVersion(
  req: IncomingMessage,
  res: ServerResponse,
  handle: FileHandle,
  variant: Variant,
  headers: Headers,
): Promise<void> {
  const stats = await handle.stat();
  if (!stats.isFile()) throw Object.assign(new Error('not a file'), { code: 'EISDIR' });
  const etag = etagOf(stats, variant);
  Object.assign(headers, { ETag: etag, 'Last-Modified': stats.mtime.toUTCString() });
  if (notModified(req, etag, stats.mtimeMs)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  const size = stats.size;
  const range = rangeStillApplies(req, etag) ? parseRange(req.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return sendText(req, res, 416, 'Range not satisfiable.\n', {
      ...headers,
      'Content-Range': `bytes */${size}`,
    });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const head = { ...headers, 'Content-Length': end - start + 1 };
  if (req.method === 'HEAD' || end < start) {
    res.writeHead(range ? 206 : 200, head);
    return void res.end();
  }
  // The opening piece is read before the status: a file caught changing then is sent again
  // whole, as it is now, rather than cut.
  const last = Math.min(end, start + SEND_CHUNK - 1);
  const { piece, same } = await readPiece(handle, stats, start, last);
  if (!same || piece.length !== last - start + 1) throw new FileChanging();
  res.writeHead(range ? 206 : 200, head);
  if (!(await sendFileRange(res, handle, stats, start, end, piece))) {
    console.error(`web server: ${req.url} was rewritten while being sent; that answer was cut`);
  }
}

/** Sends the build's file at `path`; rejects with the file system's error when there is none. */
async function sendFile(
  site: Site & { dir: string; realDir: string },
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
    const handle = await openInside(site.realDir, variant.file);
    if (handle === undefined) throw missing();
    try {
      return await sendVersion(req, res, handle, variant, headers);
    } catch (err) {
      if (!(err instanceof FileChanging)) throw err;
      if (attempt === READ_ATTEMPTS) {
        console.error(`web server: ${req.url} kept changing while being read; answered 503`);
        return sendText(req, res, 503, 'The file is changing; try again.\n', {
          ...webHeaders(path, site.catalogueUrl),
          'Retry-After': 1,
        });
      }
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
    const headers = { ...plain, 'Retry-After': BUILDING_RETRY_S };
    if (asked !== undefined && isAppAddress(asked)) {
      return sendText(req, res, 503, BUILDING_PAGE, headers, 'text/html; charset=utf-8');
    }
    return sendText(req, res, 503, 'The app is being built; reload in a moment.\n', headers);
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
  const build = { ...site, dir, realDir: await realpath(dir).catch(() => dir) };
  try {
    return await sendFile(build, req, res, path);
  } catch (err) {
    if (err instanceof ServerBusy) return sendBusy(req, res, plain);
    if (!isMissing(err)) throw err;
  }
  if (isAppAddress(path)) {
    try {
      return await sendFile(build, req, res, '/index.html');
    } catch (err) {
      if (err instanceof ServerBusy) return sendBusy(req, res, plain);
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

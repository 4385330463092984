// Serves an exported web build the way its host should: files as they are (their brotli or
// gzip copy when the browser takes it), the headers of tools/build/web_headers.ts, and
// index.html for any path without a file extension, so a reload on a deep link still starts the
// app while a missing file (say /sw.js of a build without one) is a plain 404.
import { createServer } from 'node:http';

import sirv from 'sirv';

import { webHeaders } from '../../tools/build/web_headers';
import { listen } from '../listen';

export type StaticServer = { url: string; port: number; close(): Promise<void> };

export type StaticServerOptions = {
  /** The catalogue the build reads: the Content-Security-Policy lets the page reach it. */
  catalogueUrl: string;
  host?: string;
  port?: number;
};

/** Serves `dir` on 127.0.0.1 and a free port unless told otherwise; `url` ends in "/". */
export async function serveStatic(dir: string, opts: StaticServerOptions): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const serve = sirv(dir, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) => {
      for (const [name, value] of Object.entries(webHeaders(pathname, opts.catalogueUrl))) {
        res.setHeader(name, value);
      }
    },
  });
  const server = createServer((req, res) => serve(req, res));
  const port = await listen(server, host, opts.port ?? 0);
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

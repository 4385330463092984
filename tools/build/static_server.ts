// Serves an exported web build the way a static host would: files as they are, and any path
// that is no file gets index.html, so a reload on a deep link still starts the app.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import handler from 'serve-handler';

export type StaticServer = { url: string; port: number; close(): Promise<void> };

export type StaticServerOptions = { host?: string; port?: number };

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Serves `dir` on 127.0.0.1 and a free port unless told otherwise; `url` ends in "/". */
export async function serveStatic(
  dir: string,
  opts: StaticServerOptions = {},
): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handler(req, res, {
      public: dir,
      cleanUrls: false,
      rewrites: [{ source: '**', destination: '/index.html' }],
    }).catch((err: unknown) => {
      console.error(`static server: ${req.url}:`, err);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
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

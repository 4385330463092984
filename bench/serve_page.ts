// One page served on loopback for a benchmark's baseline. A page handed to the browser by
// request interception counts as a public site, which Chromium does not let read a bucket on
// loopback; a real loopback server is trusted like the app's own.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ServedPage = { url: string; close(): Promise<void> };

export async function servePage(html: string): Promise<ServedPage> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

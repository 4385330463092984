// The one way out of a browser under test: an HTTP proxy that every engine is pointed at.
// It sends the bucket's made-up host to the bucket's real port (Firefox and WebKit have no
// host-resolver rules like Chromium's), can close like servers that have stopped (the real
// offline start, which an engine's own offline switch only imitates), and can give the app's
// page a first script that keeps the console, for an engine whose automation hears none of it.
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { listen } from '../../../tools/listen';
import { CAPTURE_PATH, CAPTURE_SCRIPT } from './console_capture';

export type GateProxy = {
  port: number;
  /** Every request is refused, as by servers that are gone, until switched back. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
};

export type GateOptions = {
  /** Where each made-up host really is: { 'bucket.e2e.test': '127.0.0.1:40123' }. */
  hostMap: Record<string, string>;
  /** The app's origin, whose pages get the console capture first in their head. */
  captureConsoleOf?: string;
};

const isPage = (path: string) =>
  path === '/' || path.startsWith('/index.html') || !/\.\w+(\?|$)/.test(path);

function withCapture(html: string): string {
  return html.replace(/<head>/i, `<head><script src="${CAPTURE_PATH}"></script>`);
}

function forward(req: IncomingMessage, res: ServerResponse, opts: GateOptions): void {
  const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
  const target = opts.hostMap[url.host] ?? url.host;
  const [hostname, port] = target.split(':');
  const path = `${url.pathname}${url.search}`;
  const capture = opts.captureConsoleOf === url.origin;
  if (capture && url.pathname === CAPTURE_PATH) {
    res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
    res.end(CAPTURE_SCRIPT);
    return;
  }
  const rewrite = capture && isPage(url.pathname);
  const headers = { ...req.headers, host: target };
  if (rewrite) delete headers['accept-encoding'];
  const out = request({ hostname, port: Number(port || 80), method: req.method, path, headers });
  out.on('response', (answer) => {
    const html = rewrite && /text\/html/.test(String(answer.headers['content-type']));
    if (!html) {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    answer.on('data', (c: Buffer) => chunks.push(c));
    answer.on('end', () => {
      const body = Buffer.from(withCapture(Buffer.concat(chunks).toString('utf8')));
      const { etag: _etag, ...kept } = answer.headers;
      res.writeHead(answer.statusCode ?? 200, { ...kept, 'content-length': body.length });
      res.end(body);
    });
  });
  out.on('error', () => res.destroy());
  req.pipe(out);
}

export async function startGateProxy(opts: GateOptions): Promise<GateProxy> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (offline) req.socket.destroy();
    else forward(req, res, opts);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server, '127.0.0.1', 0);
  return {
    port,
    setOffline(value) {
      offline = value;
      // Connections kept alive would otherwise carry on as if the servers were there.
      if (value) sockets.forEach((s) => s.destroy());
    },
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

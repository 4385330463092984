// A slow phone network in front of the bucket: each picture's answer is held back by `delayMs`,
// the listing never is. On bare loopback every picture arrives long before the finger has
// finished its swipe, and there would be nothing to measure.
import { createServer, request, type Server } from 'node:http';

import { listen } from '../../tools/listen';

export type DelayProxy = {
  port: number;
  delayMs: number;
  pictures: { answered: number; notModified: number };
  close(): Promise<void>;
};

/** Forwards to the bucket server, holding back each picture's answer by `delayMs`. */
export async function startDelayProxy(target: number): Promise<DelayProxy> {
  const proxy: DelayProxy = {
    port: 0,
    delayMs: 0,
    pictures: { answered: 0, notModified: 0 },
    close: () => Promise.resolve(),
  };
  const server: Server = createServer((req, res) => {
    const picture = req.url?.includes('alt=media') ?? false;
    const forward = () => {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: target,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          if (picture && answer.statusCode === 304) proxy.pictures.notModified++;
          else if (picture) proxy.pictures.answered++;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (picture && proxy.delayMs > 0) setTimeout(forward, proxy.delayMs);
    else forward();
  });
  proxy.port = await listen(server, '127.0.0.1', 0);
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

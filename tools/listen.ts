// Starts a server listening, for the local servers of the tools, the journeys and benchmarks.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Resolves with the port `server` listens on (the free one picked for port 0); rejects when taken. */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Whether `port` can be listened on now (checked by listening and closing again). */
export async function portFree(host: string, port: number): Promise<boolean> {
  const probe = createServer();
  try {
    await listen(probe, host, port);
  } catch {
    return false;
  }
  await new Promise((resolve) => probe.close(resolve));
  return true;
}

/** The first free port from `from` on that is none of `taken`, or undefined after `tries`. */
export async function freePortFrom(
  host: string,
  from: number,
  taken: ReadonlySet<number>,
  tries = 50,
): Promise<number | undefined> {
  for (let port = from; port < Math.min(from + tries, 65536); port++) {
    if (!taken.has(port) && (await portFree(host, port))) return port;
  }
  return undefined;
}

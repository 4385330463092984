// Starts a server listening, for the local servers of the tools, the journeys and benchmarks.
import type { Server } from 'node:http';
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

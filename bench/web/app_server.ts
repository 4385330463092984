// `npm start` on free ports for the bench, and the bare page the app is measured against.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..', '..');

export type App = { url: string; catalogueUrl: string; stop(): Promise<void> };

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs `npm start` on free ports and waits until it says where the app is. */
export async function startApp(): Promise<App> {
  const [port, bucketPort] = [await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/start.ts',
      '--port',
      String(port),
      '--bucket-port',
      String(bucketPort),
      '--ready-json',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const ready = await new Promise<{ app: string; catalogue: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}) before serving`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as { app: string; catalogue: string });
    });
  });
  const { app: url, catalogue: catalogueUrl } = ready;
  return { url, catalogueUrl, stop: () => stopChild(child) };
}

/** The bare page, with the picture named in its address (?picture=<url>). */
export function barePage(catalogueUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>html, body { margin: 0; height: 100%; background: #000; }
img { display: block; width: 100%; height: 100%; object-fit: cover; }</style></head>
<body><img id="picture" alt="" />
<script>
fetch(${JSON.stringify(catalogueUrl)}, { headers: { Accept: 'application/json' } })
  .then((answer) => answer.json())
  .then(() => {
    const picture = new URLSearchParams(location.search).get('picture');
    document.getElementById('picture').src = picture;
  });
</script></body></html>`;
}

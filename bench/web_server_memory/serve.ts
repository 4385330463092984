// One web server over a build folder, in a process of its own so its memory is its alone:
// `serve.ts app <dir>` is the app's own, `serve.ts serve-static <dir>` the package's. Prints
// its port as one line.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';

import { serveStatic as serveBuild } from '../../tools/build/static_server';
import { listen } from '../../tools/listen';

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
/** The package's version is printed beside its figures; it has no types of its own here. */
export const serveStatic = createRequire(__filename)('serve-static') as (
  dir: string,
  opts: { index: string[] },
) => Handler;

const [kind, dir] = process.argv.slice(2);

async function main(): Promise<void> {
  if (kind === 'app') {
    const site = await serveBuild(dir, { catalogueUrl: 'http://127.0.0.1:9/v0/b/x/o/' });
    return void console.log(site.port);
  }
  const serve = serveStatic(dir, { index: ['index.html'] });
  const server = createServer((req, res) =>
    serve(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  console.log(await listen(server, '127.0.0.1', 0));
}

void main();

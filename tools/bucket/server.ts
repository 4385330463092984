import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { listen } from '../listen';
import { DigestCache } from './digest_cache';
import { FolderIndex } from './folder_index';
import { ALLOWED_METHODS, answerPreflight, sendError, sendJson } from './http_replies';
import { BadListQuery, listPage, parseListQuery } from './list_objects';
import { sendMedia } from './media';
import { openObject, ServerBusy } from './object_file';
import { objectMetadata } from './object_metadata';
import { BAD_URL, NOT_FOUND, parseTarget } from './request_target';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 9199;
export const DEFAULT_BUCKET = 'sample-wallpapers';

export type BucketServerOptions = {
  /** The folder whose files are the bucket's objects. */
  root: string;
  host?: string;
  /** 0 binds a free port; the one bound is in the result. */
  port?: number;
  bucket?: string;
  /**
   * A connection that takes no byte for this long is dropped (nginx's send_timeout default):
   * a client that stops reading would otherwise hold its descriptor and file for ever.
   */
  sendTimeoutMs?: number;
};

const SEND_TIMEOUT_MS = 60_000;

export type BucketServer = {
  /** The catalogue URL: `http://<host>:<port>/v0/b/<bucket>/o/`. */
  url: string;
  port: number;
  close(): Promise<void>;
};

type Context = { bucket: string; index: FolderIndex; digests: DigestCache };

async function answerList(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  q: URLSearchParams,
) {
  let query;
  try {
    query = parseListQuery(q);
  } catch (err) {
    if (err instanceof BadListQuery) return sendError(req, res, 400, err.message);
    throw err;
  }
  const { names } = await ctx.index.fresh();
  const page = listPage(names, query);
  sendJson(req, res, 200, {
    prefixes: page.prefixes,
    items: page.items.map((name) => ({ name, bucket: ctx.bucket })),
    ...(page.nextPageToken === undefined ? {} : { nextPageToken: page.nextPageToken }),
  });
}

async function answerObject(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  q: URLSearchParams,
) {
  const alt = q.get('alt') ?? 'json';
  if (alt !== 'json' && alt !== 'media') return sendError(req, res, 400, BAD_URL);
  const found = await ctx.index.locate(name);
  const object = found && (await openObject(found.realRoot, found.path, name, ctx.digests));
  if (object === undefined) return sendError(req, res, 404, NOT_FOUND);
  if (alt === 'media') return sendMedia(req, res, name, object);
  try {
    sendJson(req, res, 200, objectMetadata(ctx.bucket, name, object));
  } finally {
    await object.handle.close();
  }
}

async function answer(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'OPTIONS') return answerPreflight(req, res);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendError(req, res, 405, 'Method Not Allowed.', { Allow: ALLOWED_METHODS });
  }
  const target = parseTarget(req.url ?? '/', ctx.bucket);
  if (target.kind === 'refused') return sendError(req, res, target.status, target.message);
  if (target.kind === 'list') return answerList(ctx, req, res, target.query);
  return answerObject(ctx, req, res, target.name, target.query);
}

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Serves `root` as a read-only bucket of the Firebase Storage v0 REST interface. */
export async function startBucketServer(opts: BucketServerOptions): Promise<BucketServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const bucket = opts.bucket ?? DEFAULT_BUCKET;
  const index = new FolderIndex(opts.root);
  await index.fresh(); // a missing or unreadable folder fails here, not at the first request
  const ctx: Context = { bucket, index, digests: new DigestCache() };
  const server = createServer({ keepAlive: true }, (req, res) => {
    answer(ctx, req, res).catch((err: unknown) => {
      if (err instanceof ServerBusy && !res.headersSent) {
        console.error(
          `bucket server: ${req.method} ${req.url}: no file descriptor left (${err.message}); answered 503`,
        );
        return sendError(req, res, 503, 'Service busy; try again.', { 'Retry-After': '1' });
      }
      console.error(`bucket server: ${req.method} ${req.url}:`, err);
      if (!res.headersSent) sendError(req, res, 500, 'Internal error.');
      else res.destroy();
    });
  });
  // With no 'timeout' listener, Node destroys a socket idle for this long; but when the kernel
  // took some of a pending write since the last look, it waits once more. Half the limit each
  // time drops a client within the limit of its last byte taken.
  server.setTimeout(Math.ceil((opts.sendTimeoutMs ?? SEND_TIMEOUT_MS) / 2));
  const port = await listen(server, host, opts.port ?? DEFAULT_PORT);
  let closing: Promise<void> | undefined;
  return {
    url: `http://${hostInUrl(host)}:${port}/v0/b/${encodeURIComponent(bucket)}/o/`,
    port,
    // Every close after the first gets the first one's promise: a journey that stops the
    // bucket on purpose and its clean-up that closes it again both succeed.
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      })),
  };
}

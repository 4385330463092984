// A proxy in front of the journeys' bucket that spoils chosen answers: a listing that is an
// error, HTML, cut short, slow, silent or trickling, a connection reset, pictures that are missing or not
// pictures, a download cut midway, a slow link. In front of the app's own server it slows the
// app's files (kind 'other'). Journeys switch faults while the app runs, over a control
// endpoint, so one build and one browser serve every case.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as forward,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { FULL_SIZE_FOLDER } from '../../src/catalogue_layout';

/** What a request asks for: the listing, a display picture, a full-size copy, anything else. */
export type RequestKind = 'listing' | 'picture' | 'fullSize' | 'other';

export type Fault =
  /** The service's JSON error body with status 500. */
  | { kind: 'error500' }
  /** 200 with an HTML page, as a captive portal or a misconfigured host answers. */
  | { kind: 'html' }
  /** The real answer, its first half only, as a complete response. */
  | { kind: 'truncated' }
  /** The connection is reset before any answer. */
  | { kind: 'reset' }
  /** 404 with the service's JSON error body. */
  | { kind: 'notFound' }
  /** The real answer after `ms`. */
  | { kind: 'delay'; ms: number }
  /** The real headers and half of the bytes, then the connection drops. */
  | { kind: 'cut' }
  /** A listing split in two pages, whose second page fails with a 500 HTML page. */
  | { kind: 'secondPageFails' }
  /** A listing with no items at all. */
  | { kind: 'emptyListing' }
  /** A slow link: the real answer after `latencyMs`, its bytes at `bytesPerSecond`. */
  | { kind: 'slow'; latencyMs: number; bytesPerSecond: number }
  /** No answer at all: the request is held, the connection open, until the browser gives up. */
  | { kind: 'hang' }
  /** The real headers and half of the bytes, then silence, the connection open. */
  | { kind: 'stall' }
  /** The real headers, then one byte every `everyMs` for `forMs`, then the rest. */
  | { kind: 'trickle'; everyMs: number; forMs: number }
  /** The real answer without its CORS headers, as from a bucket that has none set. */
  | { kind: 'noCors' };

/** A fault for requests of one kind; `times` limits it to that many requests (else all). */
export type FaultRule = { on: RequestKind; fault: Fault; times?: number };

export type ProxiedRequest = {
  kind: RequestKind;
  url: string;
  fault?: Fault['kind'];
  /** When it arrived (Date.now()). */
  at: number;
  /** When the last byte of its answer was handed to the connection; never for one cut off. */
  sentAt?: number;
};

export type FaultProxy = {
  port: number;
  /** Every request so far, in order of arrival. */
  readonly requests: readonly ProxiedRequest[];
  /**
   * Resolves with the first request `match` accepts, seen or to come, once its answer is all
   * sent; rejects after `timeoutMs` without one.
   */
  answerSent(match: (r: ProxiedRequest) => boolean, timeoutMs: number): Promise<ProxiedRequest>;
  /** Replaces the faults in force (as the control endpoint does); [] lets all through. */
  setFaults(rules: FaultRule[]): Promise<void>;
  close(): Promise<void>;
};

const CONTROL_PATH = '/__faults';
const SECOND_PAGE_TOKEN = 'fault-second-page';
const CORS = { 'Access-Control-Allow-Origin': '*' };

function kindOf(url: URL): RequestKind {
  const m = /^\/v0\/b\/[^/]+\/o(?:\/(.*))?$/.exec(url.pathname);
  if (m === null) return 'other';
  if (m[1] === undefined || m[1] === '') return 'listing';
  if (url.searchParams.get('alt') !== 'media') return 'other';
  return decodeURIComponent(m[1]).startsWith(FULL_SIZE_FOLDER) ? 'fullSize' : 'picture';
}

type Upstream = { status: number; headers: IncomingHttpHeaders; body: Buffer };

function fetchUpstream(port: number, req: IncomingMessage, path = req.url): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const out = forward(
      { host: '127.0.0.1', port, method: req.method, path, headers: req.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end();
  });
}

function pipeUpstream(port: number, req: IncomingMessage, res: ServerResponse): void {
  const out = forward(
    { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers },
    (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    },
  );
  out.on('error', () => res.destroy());
  req.pipe(out);
}

function reply(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const serviceError = (code: number, message: string) =>
  JSON.stringify({ error: { code, message } });
const HTML_PAGE = '<!doctype html><html><body><h1>Service Unavailable</h1></body></html>';

function reset(res: ServerResponse): void {
  const socket = res.socket as (typeof res.socket & { resetAndDestroy?: () => void }) | null;
  if (socket?.resetAndDestroy) socket.resetAndDestroy();
  else socket?.destroy();
}

async function spoil(fault: Fault, port: number, req: IncomingMessage, res: ServerResponse) {
  switch (fault.kind) {
    case 'error500':
      return reply(
        res,
        500,
        'application/json; charset=UTF-8',
        serviceError(500, 'Internal error.'),
      );
    case 'html':
      return reply(res, 200, 'text/html; charset=utf-8', HTML_PAGE);
    case 'notFound':
      return reply(res, 404, 'application/json; charset=UTF-8', serviceError(404, 'Not Found.'));
    case 'emptyListing':
      return reply(res, 200, 'application/json; charset=UTF-8', '{"items": []}');
    case 'reset':
      return reset(res);
    case 'delay':
      await sleep(fault.ms);
      return pipeUpstream(port, req, res);
    case 'slow': {
      await sleep(fault.latencyMs);
      const up = await fetchUpstream(port, req);
      res.writeHead(up.status, up.headers);
      return sendSlowly(res, up.body, fault.bytesPerSecond);
    }
    case 'hang':
      return;
    case 'noCors': {
      const up = await fetchUpstream(port, req);
      const headers = Object.fromEntries(
        Object.entries(up.headers).filter(([name]) => !name.startsWith('access-control-')),
      );
      res.writeHead(up.status, headers);
      return res.end(up.body);
    }
    case 'stall': {
      const up = await fetchUpstream(port, req);
      res.writeHead(up.status, up.headers); // with the whole length: the rest never comes
      res.write(up.body.subarray(0, up.body.length >> 1));
      return;
    }
    case 'trickle': {
      const up = await fetchUpstream(port, req);
      res.writeHead(up.status, up.headers);
      let sent = 0;
      for (let waited = 0; waited < fault.forMs && sent < up.body.length - 1; sent++) {
        if (res.destroyed) return;
        res.write(up.body.subarray(sent, sent + 1));
        await sleep(fault.everyMs);
        waited += fault.everyMs;
      }
      res.end(up.body.subarray(sent));
      return;
    }
    case 'truncated': {
      const up = await fetchUpstream(port, req);
      const type = String(up.headers['content-type'] ?? 'application/json');
      return reply(res, up.status, type, up.body.subarray(0, up.body.length >> 1));
    }
    case 'cut': {
      const up = await fetchUpstream(port, req);
      res.writeHead(up.status, up.headers); // with the whole length: the rest never comes
      res.write(up.body.subarray(0, up.body.length >> 1), () => setTimeout(() => reset(res), 50));
      return;
    }
    case 'secondPageFails': {
      const url = new URL(req.url ?? '/', 'http://proxy');
      if (url.searchParams.get('pageToken') === SECOND_PAGE_TOKEN) {
        return reply(res, 500, 'text/html; charset=utf-8', HTML_PAGE);
      }
      const up = await fetchUpstream(port, req);
      const listing = JSON.parse(up.body.toString('utf8')) as { items: unknown[] };
      const half = {
        items: listing.items.slice(0, listing.items.length >> 1),
        nextPageToken: SECOND_PAGE_TOKEN,
      };
      return reply(res, 200, 'application/json; charset=UTF-8', JSON.stringify(half));
    }
  }
}

/** Sends `body` in slices of a tenth of a second's worth, one slice each tenth of a second. */
async function sendSlowly(res: ServerResponse, body: Buffer, bytesPerSecond: number) {
  const slice = Math.max(1, Math.round(bytesPerSecond / 10));
  for (let at = 0; at < body.length; at += slice) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + slice));
    await sleep(100);
  }
  res.end();
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Starts the proxy on 127.0.0.1 and a free port, in front of a bucket server on `upstreamPort`. */
export function startFaultProxy(upstreamPort: number): Promise<FaultProxy> {
  let rules: FaultRule[] = [];
  const requests: ProxiedRequest[] = [];
  const sentWaiters = new Set<(r: ProxiedRequest) => void>();
  const take = (kind: RequestKind): Fault | undefined => {
    const rule = rules.find((r) => r.on === kind && (r.times === undefined || r.times > 0));
    if (rule?.times !== undefined) rule.times--;
    return rule?.fault;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    if (url.pathname === CONTROL_PATH) {
      void readBody(req).then((body) => {
        if (req.method === 'PUT') rules = JSON.parse(body) as FaultRule[];
        reply(res, 200, 'application/json', JSON.stringify({ rules, requests }));
      });
      return;
    }
    const kind = kindOf(url);
    const fault = req.method === 'OPTIONS' ? undefined : take(kind);
    const entry: ProxiedRequest = { kind, url: req.url ?? '/', fault: fault?.kind, at: Date.now() };
    requests.push(entry);
    res.on('finish', () => {
      entry.sentAt = Date.now();
      sentWaiters.forEach((w) => w(entry));
    });
    if (fault === undefined) return pipeUpstream(upstreamPort, req, res);
    spoil(fault, upstreamPort, req, res).catch(() => res.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        port,
        requests,
        answerSent(match, timeoutMs) {
          const sent = requests.find((r) => r.sentAt !== undefined && match(r));
          if (sent) return Promise.resolve(sent);
          return new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              sentWaiters.delete(waiter);
              reject(new Error(`no such answer sent whole in ${timeoutMs} ms`));
            }, timeoutMs);
            const waiter = (r: ProxiedRequest) => {
              if (!match(r)) return;
              clearTimeout(timer);
              sentWaiters.delete(waiter);
              resolve(r);
            };
            sentWaiters.add(waiter);
          });
        },
        async setFaults(next) {
          const res = await fetch(`http://127.0.0.1:${port}${CONTROL_PATH}`, {
            method: 'PUT',
            body: JSON.stringify(next),
          });
          if (!res.ok) throw new Error(`fault proxy answered ${res.status}`);
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

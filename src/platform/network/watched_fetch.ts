// A GET whose whole body is read under a stall watch: the wait for the answer and every gap
// between its bytes count, so a server that goes quiet fails the request instead of holding it
// for ever, while a slow one that keeps sending is waited for.
import type { DownloadProgress } from '../download/types';
import { type StallLimits, StallWatch } from './stall_watch';

/** What the watch needs of an answer: the web's Response and expo/fetch's both have it. */
export type StreamedAnswer = Pick<Response, 'status' | 'headers' | 'body' | 'arrayBuffer'>;

/** A fetch that can be ended through `signal`: the browser's, or expo/fetch's on a phone. */
export type AbortableFetch = (
  url: string,
  init: { headers?: Record<string, string>; signal: AbortSignal },
) => Promise<StreamedAnswer>;

export type WatchedAnswer = {
  status: number;
  headers: StreamedAnswer['headers'];
  body: Uint8Array<ArrayBuffer>;
};

/**
 * Fetches `url` and reads its body whole. Rejects with `DownloadStalledError` (the request
 * ended) when the limits are passed, or with the fetch's own error.
 */
export async function watchedFetch(
  doFetch: AbortableFetch,
  url: string,
  options: { headers?: Record<string, string>; limits: StallLimits; onProgress?: DownloadProgress },
): Promise<WatchedAnswer> {
  const abort = new AbortController();
  const watch = new StallWatch(url, options.limits, () => abort.abort());
  try {
    const answer = await Promise.race([
      doFetch(url, { headers: options.headers, signal: abort.signal }),
      watch.failure,
    ]);
    watch.sawBytes(1);
    const length = Number(answer.headers.get('Content-Length') ?? NaN);
    const report = (received: number) => {
      watch.sawBytes(1 + received);
      if (length > 0) options.onProgress?.(Math.min(1, received / length));
    };
    const body = await Promise.race([readAll(answer, report), watch.failure]);
    return { status: answer.status, headers: answer.headers, body };
  } finally {
    watch.stop();
  }
}

async function readAll(
  answer: StreamedAnswer,
  report: (received: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  // Without a stream the bytes cannot be counted as they come: only the stall before the
  // answer and the whole body's wait are watched.
  if (answer.body === null) return new Uint8Array(await answer.arrayBuffer());
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    report(received);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

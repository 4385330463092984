import { expectSettlesAt } from '../../testing/settles_at';
import { OFFLINE_COPY_HEADER } from '../offline/types';
import { listingGetter } from './http_answer';
import { DOWNLOAD_LIMITS, LISTING_LIMITS } from './request_limits';
import { DownloadStalledError } from './types';
import { type AbortableFetch, type StreamedAnswer, watchedFetch } from './watched_fetch';

const URL = 'https://store.test/v0/b/pics/o/';
const SECOND = 1000;

/**
 * A server whose answer's headers come after `headersAfterMs` (never, when undefined), then
 * `parts` of its body `everyMs` apart, then the end, unless it goes quiet after `quietAfter`
 * parts. An abort fails whatever is pending, as a browser's fetch does.
 */
type Server = {
  headersAfterMs?: number;
  parts?: number;
  everyMs?: number;
  quietAfter?: number;
  body?: string;
  headers?: Record<string, string>;
};

function serve(server: Server) {
  const aborted: string[] = [];
  const doFetch: AbortableFetch = (url, init) =>
    new Promise<StreamedAnswer>((resolve, reject) => {
      init.signal.addEventListener('abort', () => aborted.push(url));
      const onAbort = (fail: (error: Error) => void) =>
        init.signal.addEventListener('abort', () => fail(new Error('AbortError')));
      onAbort(reject);
      if (server.headersAfterMs === undefined) return;
      const bytes = new TextEncoder().encode(server.body ?? '{"items":[]}');
      const parts = server.parts ?? 1;
      const size = Math.ceil(bytes.length / parts);
      let sent = 0;
      const body = {
        getReader: () => ({
          read: () =>
            new Promise<ReadableStreamReadResult<Uint8Array>>((give, fail) => {
              onAbort(fail);
              if (sent >= parts) return give({ done: true, value: undefined });
              if (server.quietAfter !== undefined && sent >= server.quietAfter) return;
              setTimeout(() => {
                const value = bytes.subarray(sent * size, (sent + 1) * size);
                sent++;
                give({ done: false, value });
              }, server.everyMs ?? 0);
            }),
        }),
      } as unknown as StreamedAnswer['body'];
      setTimeout(
        () =>
          resolve({
            status: 200,
            headers: new Headers(server.headers),
            body,
            arrayBuffer: () => Promise.reject(new Error('read as a stream')),
          }),
        server.headersAfterMs,
      );
    });
  return { doFetch, aborted };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stall watch over a request and its body', () => {
  const stalled = (limit: number) => new DownloadStalledError(URL, 'no bytes', limit);
  it.each<[string, Server, typeof LISTING_LIMITS | typeof DOWNLOAD_LIMITS, number, Error | null]>([
    ['a listing never answered', {}, LISTING_LIMITS, LISTING_LIMITS.stallMs, stalled(20_000)],
    [
      'a listing whose headers come, then nothing',
      { headersAfterMs: 5 * SECOND, parts: 3, quietAfter: 0 },
      LISTING_LIMITS,
      5 * SECOND + LISTING_LIMITS.stallMs,
      stalled(20_000),
    ],
    [
      'a listing that stops half-way',
      { headersAfterMs: 0, parts: 4, everyMs: 10 * SECOND, quietAfter: 2 },
      LISTING_LIMITS,
      20 * SECOND + LISTING_LIMITS.stallMs,
      stalled(20_000),
    ],
    [
      'a slow listing whose bytes keep coming',
      { headersAfterMs: 19 * SECOND, parts: 6, everyMs: 19 * SECOND },
      LISTING_LIMITS,
      7 * 19 * SECOND,
      null,
    ],
    [
      'a download past its cap',
      { headersAfterMs: 0, parts: 20, everyMs: 20 * SECOND, body: 'x'.repeat(100) },
      DOWNLOAD_LIMITS,
      DOWNLOAD_LIMITS.capMs,
      new DownloadStalledError(URL, 'too long', DOWNLOAD_LIMITS.capMs),
    ],
  ])('%s', async (_case, server, limits, settlesAtMs, failure) => {
    const { doFetch, aborted } = serve(server);
    const outcome = watchedFetch(doFetch, URL, { limits });
    outcome.catch(() => {});
    await expectSettlesAt(outcome, settlesAtMs);
    if (failure) {
      await expect(outcome).rejects.toEqual(failure);
      expect(aborted).toEqual([URL]);
    } else {
      await expect(outcome).resolves.toMatchObject({ status: 200 });
      expect(aborted).toEqual([]);
    }
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports progress where the length is known', async () => {
    const progress: number[] = [];
    const { doFetch } = serve({
      headersAfterMs: 0,
      parts: 4,
      body: 'abcdefgh',
      headers: { 'Content-Length': '8' },
    });
    const outcome = watchedFetch(doFetch, URL, {
      limits: DOWNLOAD_LIMITS,
      onProgress: (f) => progress.push(f),
    });
    await jest.advanceTimersByTimeAsync(10);
    const { body } = await outcome;
    expect(String.fromCharCode(...body)).toBe('abcdefgh');
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
  });
});

describe('the listing request', () => {
  it.each([
    ['from the catalogue', {}, false],
    ['from the copy kept offline', { [OFFLINE_COPY_HEADER]: '1' }, true],
  ])('hands back the text %s', async (_case, headers, offlineCopy) => {
    const body = '{"items":[{"name":"Сіті/ä.jpg"}]}';
    const { doFetch } = serve({ headersAfterMs: 0, parts: 5, body, headers });
    const answer = listingGetter(doFetch)(URL, { Accept: 'application/json' });
    await jest.advanceTimersByTimeAsync(10);
    await expect(answer).resolves.toEqual({ text: body, offlineCopy });
  });
});

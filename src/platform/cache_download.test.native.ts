import { CACHE, phone, PICTURE_BODY, type ServerReply } from '../testing/fake_phone';
import { expectSettlesAt } from '../testing/settles_at';
import { withCachedDownload } from './cache_download';
import { DOWNLOAD_LIMITS } from './request_limits';
import { DownloadStalledError, HttpStatusError, NotAPictureError } from './types';

jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../testing/fake_phone').fileSystemModule,
);

const URL = 'https://store.test/v0/b/pics/o/Uncompressed%2Fsea.jpg?alt=media';

beforeEach(() => {
  phone.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Downloads with `reply`, recording what the file held while in use and the progress heard. */
function start(reply: Partial<ServerReply>, use?: () => Promise<unknown>) {
  Object.assign(phone.reply, reply);
  const progress: number[] = [];
  const seen: { uri: string; bytes: string | undefined }[] = [];
  const outcome = withCachedDownload(
    { url: URL, fileName: 'sea.jpg', purpose: 'test', onProgress: (f) => progress.push(f) },
    async (file) => {
      seen.push({ uri: file.uri, bytes: phone.files.get(file.uri) });
      return use ? use() : file.headers;
    },
  );
  // Settled or not, the outcome is looked at later; keep Node from calling it unhandled.
  outcome.catch(() => {});
  return { outcome, progress, seen };
}

describe('the download into the cache', () => {
  it.each([200, 304])('hands over the whole file on a %i and removes it after', async (status) => {
    const { outcome, progress, seen } = start({ status });
    await expect(outcome).resolves.toEqual({ 'Content-Type': 'image/jpeg' });
    expect(seen).toEqual([
      {
        uri: expect.stringMatching(new RegExp(`^${CACHE}test-[^/]+/sea\\.jpg$`)),
        bytes: PICTURE_BODY,
      },
    ]);
    expect(progress).toEqual([0.5, 1]);
    expect(phone.leftInCache()).toEqual([]);
  });

  it('reports no progress when the server sends no length', async () => {
    const { outcome, progress } = start({ sendsLength: false });
    await outcome;
    expect(progress).toEqual([]);
  });

  const diskFull = async () => Promise.reject(new Error('disk full'));
  const PORTAL = '<!doctype html><p>Sign in to the Wi-Fi</p>';
  it.each<[string, Partial<ServerReply>, (() => Promise<unknown>) | undefined, Error, number]>([
    ['a 404', { status: 404 }, undefined, new HttpStatusError(404, URL), 0],
    [
      'no connection',
      { networkError: 'Unable to resolve host' },
      undefined,
      Error('Unable to resolve host'),
      0,
    ],
    ['a failing use of the file', {}, diskFull, new Error('disk full'), 1],
    [
      "a portal's page",
      { body: PORTAL, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      undefined,
      new NotAPictureError(URL, 'its type is text/html'),
      0,
    ],
    [
      'a page sent as a picture',
      { body: PORTAL },
      undefined,
      new NotAPictureError(URL, 'its first bytes are no picture format'),
      0,
    ],
  ])('fails on %s and leaves nothing in the cache', async (_case, reply, use, failure, uses) => {
    const { outcome, seen } = start(reply, use);
    await expect(outcome).rejects.toEqual(failure);
    expect(seen).toHaveLength(uses);
    expect(phone.leftInCache()).toEqual([]);
  });
});

describe('the stall limit', () => {
  const SECOND = 1000;
  // Long enough that every part brings new bytes.
  const LONG_BODY = PICTURE_BODY.slice(0, 4) + 'p'.repeat(996);
  it.each<[string, Partial<ServerReply>, number, DownloadStalledError | undefined]>([
    [
      'no byte at all',
      { quietAfterParts: 0 },
      DOWNLOAD_LIMITS.stallMs,
      new DownloadStalledError(URL, 'no bytes', DOWNLOAD_LIMITS.stallMs),
    ],
    [
      'bytes that stop mid-body',
      { parts: 4, everyMs: 10 * SECOND, quietAfterParts: 2 },
      20 * SECOND + DOWNLOAD_LIMITS.stallMs,
      new DownloadStalledError(URL, 'no bytes', DOWNLOAD_LIMITS.stallMs),
    ],
    [
      'a slow body that keeps coming',
      { body: LONG_BODY, parts: 10, everyMs: 29 * SECOND },
      290 * SECOND,
      undefined,
    ],
    [
      'a body that keeps coming past the cap',
      { body: LONG_BODY, parts: 20, everyMs: 20 * SECOND },
      DOWNLOAD_LIMITS.capMs,
      new DownloadStalledError(URL, 'too long', DOWNLOAD_LIMITS.capMs),
    ],
  ])('%s', async (_case, reply, settlesAtMs, failure) => {
    const { outcome } = start(reply);
    await expectSettlesAt(outcome, settlesAtMs);
    if (failure) {
      await expect(outcome).rejects.toEqual(failure);
      expect(phone.cancels).toBe(1);
    } else {
      await expect(outcome).resolves.toBeDefined();
      expect(phone.cancels).toBe(0);
    }
    expect(phone.leftInCache()).toEqual([]);
    // Nothing keeps running: no write comes after the folder was removed.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMITS.capMs);
    expect(phone.leftInCache()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

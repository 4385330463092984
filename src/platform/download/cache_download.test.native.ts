import { CACHE, phone, PICTURE_BODY, type ServerReply } from '../../testing/fake_phone';
import { expectSettlesAt } from '../../testing/settles_at';
import { DOWNLOAD_LIMITS } from '../network/request_limits';
import { DownloadStalledError, HttpStatusError } from '../network/types';
import { withCachedDownload } from './cache_download';
import { NotAPictureError } from './types';

// The library's own JavaScript runs, over a fake of its Android side.
jest.mock(
  '../../../node_modules/expo-file-system/src/ExpoFileSystem',
  () => jest.requireActual('../../testing/fake_file_system').fileSystemNative,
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
      seen.push({ uri: file.uri, bytes: phone.fileAt(file.uri) });
      return use ? use() : file.type;
    },
  );
  // Settled or not, the outcome is looked at later; keep Node from calling it unhandled.
  outcome.catch(() => {});
  return { outcome, progress, seen };
}

/** Nothing of the download is held once it has ended: no task, listener or descriptor. */
function expectNothingHeld() {
  expect(phone.leftInCache()).toEqual([]);
  expect(phone.liveTasks).toBe(0);
  expect(phone.progressListeners).toBe(0);
  expect(phone.openHandles).toBe(0);
}

const PNG_BODY = '\x89PNG\r\n\x1a\n picture bytes';

describe('the download into the cache', () => {
  it.each<[string, Partial<ServerReply>, string]>([
    ['a 200', { status: 200 }, 'image/jpeg'],
    ['a 206 (the whole body)', { status: 206 }, 'image/jpeg'],
    // The type handed over is what the bytes are, whatever the server called them.
    ['a PNG sent as a JPEG', { body: PNG_BODY }, 'image/png'],
  ])('hands over the whole file on %s and removes it after', async (_case, reply, type) => {
    const { outcome, progress, seen } = start(reply);
    await expect(outcome).resolves.toBe(type);
    expect(seen).toEqual([
      {
        uri: expect.stringMatching(new RegExp(`^${CACHE}test-[^/]+/sea\\.jpg$`)),
        bytes: reply.body ?? PICTURE_BODY,
      },
    ]);
    expect(progress).toEqual([0.5, 1]);
    expectNothingHeld();
  });

  it.each<[string, Partial<ServerReply>, number[]]>([
    // The task reports its bytes at most every 100 ms, and always the last of them.
    ['parts faster than the reports', { parts: 4, everyMs: 50 }, [0.25, 0.75, 1]],
    // Only the end tells the size.
    ['no length', { sendsLength: false, parts: 4, everyMs: 200 }, [1]],
  ])('reports progress for %s', async (_case, reply, heard) => {
    const { outcome, progress } = start({
      body: PICTURE_BODY.slice(0, 4) + 'p'.repeat(96),
      ...reply,
    });
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(progress).toEqual(heard);
  });

  const diskFull = async () => Promise.reject(new Error('disk full'));
  const PORTAL = '<!doctype html><p>Sign in to the Wi-Fi</p>';
  const noConnection = expect.objectContaining({
    code: 'ERR_UNABLE_TO_DOWNLOAD',
    message: expect.stringMatching(/Unable to download a file: Unable to resolve host$/),
  });
  it.each<[string, Partial<ServerReply>, (() => Promise<unknown>) | undefined, unknown, number]>([
    ['a 404', { status: 404 }, undefined, new HttpStatusError(404, URL), 0],
    // Nothing the app sends asks for one; it has no body to keep.
    ['a 304', { status: 304 }, undefined, new HttpStatusError(304, URL), 0],
    ['a 199', { status: 199 }, undefined, new HttpStatusError(199, URL), 0],
    ['no connection', { networkError: 'Unable to resolve host' }, undefined, noConnection, 0],
    ['a failing use of the file', {}, diskFull, new Error('disk full'), 1],
    [
      "a portal's page",
      { body: PORTAL, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      undefined,
      new NotAPictureError(URL, 'its first bytes are no picture format'),
      0,
    ],
    [
      'a page sent as a picture',
      { body: PORTAL },
      undefined,
      new NotAPictureError(URL, 'its first bytes are no picture format'),
      0,
    ],
    [
      'an empty body',
      { body: '' },
      undefined,
      new NotAPictureError(URL, 'its first bytes are no picture format'),
      0,
    ],
  ])('fails on %s and leaves nothing behind', async (_case, reply, use, failure, uses) => {
    const { outcome, seen } = start(reply, use);
    await expect(outcome).rejects.toEqual(failure);
    expect(seen).toHaveLength(uses);
    expectNothingHeld();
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
    expectNothingHeld();
    // Nothing keeps running: no write comes after the folder was removed.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMITS.capMs);
    expect(phone.leftInCache()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

import { NotAPictureError } from '../download/types';
import { DOWNLOAD_LIMITS } from '../network/request_limits';
import { DownloadStalledError, HttpStatusError, NoConnectionError } from '../network/types';
import { gallerySaver, REVOKE_DELAY_MS } from './gallery.web';

const PICTURE_URL = 'http://127.0.0.1:9199/v0/b/sample/o/Uncompressed%2Fsea.jpg?alt=media';
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** A JPEG's start, then some body. */
const JPEG = latin1('\xff\xd8\xff\xe0\x00\x10JFIF full-size picture');
const HTML = latin1('<!doctype html><html><body>Sign in to the Wi-Fi</body></html>');

// Object URLs that stay readable until revoked, as in a browser.
const objectUrls = new Map<string, Blob>();
// What the browser was asked to download: the name and the bytes behind the link at click time.
let downloads: { name: string; bytes: Blob | undefined }[] = [];

/** An answer as the browser's fetch gives it, read whole (no stream, as in jsdom). */
function answer(status: number, type: string | null = 'image/jpeg', bytes = JPEG): Response {
  return {
    status,
    headers: new Headers(type === null ? {} : { 'Content-Type': type }),
    body: null,
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

function recordDownload(event: MouseEvent) {
  const link = event.target as HTMLAnchorElement;
  downloads.push({ name: link.download, bytes: objectUrls.get(link.href) });
  event.preventDefault();
}

type Phone = { coarse: boolean; canShare: boolean; share?: () => Promise<void> };

function browser({ coarse, canShare, share }: Phone) {
  window.matchMedia = jest.fn(() => ({ matches: coarse }) as MediaQueryList);
  Object.assign(navigator, {
    canShare: share && jest.fn(() => canShare),
    share: share && jest.fn(share),
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  objectUrls.clear();
  downloads = [];
  let next = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    const href = `blob:http://localhost/${++next}`;
    objectUrls.set(href, blob);
    return href;
  });
  URL.revokeObjectURL = jest.fn((href: string) => void objectUrls.delete(href));
  global.fetch = jest.fn(async () => answer(200));
  browser({ coarse: false, canShare: false });
  document.addEventListener('click', recordDownload);
});

afterEach(() => {
  document.removeEventListener('click', recordDownload);
  jest.useRealTimers();
});

// jsdom's Blob has no arrayBuffer(); FileReader is what it offers.
function bytesOf(blob: Blob | undefined): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob ?? new Blob());
  });
}

describe('web gallerySaver', () => {
  it.each([200, 304])(
    'downloads a %i under the picture name and lets the bytes go later',
    async (status) => {
      jest.mocked(fetch).mockResolvedValueOnce(answer(status));
      const saved = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
      expect(fetch).toHaveBeenCalledWith(
        PICTURE_URL,
        expect.objectContaining({ signal: expect.any(AbortSignal) }),
      );
      expect(downloads.map((d) => d.name)).toEqual(['sea.jpg']);
      await expect(bytesOf(downloads[0].bytes)).resolves.toEqual([...JPEG]);
      expect(saved).toEqual({
        savedTo: 'downloads',
        method: 'download',
        fileName: 'sea.jpg',
        bytes: JPEG.length,
      });
      expect(document.querySelector('a')).toBeNull();
      jest.advanceTimersByTime(REVOKE_DELAY_MS);
      expect(objectUrls.size).toBe(0);
    },
  );

  it.each([404, 500, 300])('fails on a %i without offering any file', async (status) => {
    jest.mocked(fetch).mockResolvedValueOnce(answer(status));
    const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    await expect(failure).rejects.toThrow(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status, url: PICTURE_URL });
    expect(downloads).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('fails offline with the connection error, offering no file', async () => {
    jest.mocked(fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    await expect(failure).rejects.toThrow(NoConnectionError);
    await expect(failure).rejects.toThrow(`No connection for ${PICTURE_URL} (Failed to fetch)`);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('fails on a body cut short as a failed save, not as a missing connection', async () => {
    // The answer came; its body breaks off, as the browser reports a reset mid-stream.
    const cut = {
      ...answer(200),
      arrayBuffer: () => Promise.reject(new TypeError('network error')),
    } as unknown as Response;
    jest.mocked(fetch).mockResolvedValueOnce(cut);
    const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toThrow(NoConnectionError);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each<[string, Response, string]>([
    ['a portal page', answer(200, 'text/html; charset=utf-8', HTML), 'its type is text/html'],
    ['a page sent as a picture', answer(200, 'image/jpeg', HTML), 'its first bytes'],
    ['an untyped page', answer(200, null, HTML), 'its first bytes'],
    ['a service error', answer(200, 'application/json', JPEG), 'its type is application/json'],
  ])('fails on %s without offering any file', async (_case, reply, reason) => {
    jest.mocked(fetch).mockResolvedValueOnce(reply);
    const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    await expect(failure).rejects.toThrow(NotAPictureError);
    await expect(failure).rejects.toThrow(reason);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('takes an untyped picture by its bytes, with their type', async () => {
    jest.mocked(fetch).mockResolvedValueOnce(answer(200, 'application/octet-stream'));
    const share = jest.fn(async () => {});
    browser({ coarse: true, canShare: true, share });
    await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    const { files } = (navigator.share as jest.Mock).mock.calls[0][0] as ShareData;
    expect(files?.map((file) => file.type)).toEqual(['image/jpeg']);
  });

  it('gives up on a download that sends nothing for the stall limit, and ends it', async () => {
    let signal: AbortSignal | undefined;
    jest.mocked(fetch).mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => {});
    });
    const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    failure.catch(() => {});
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMITS.stallMs);
    await expect(failure).rejects.toEqual(
      new DownloadStalledError(PICTURE_URL, 'no bytes', DOWNLOAD_LIMITS.stallMs),
    );
    expect(signal?.aborted).toBe(true);
    expect(downloads).toEqual([]);
  });

  it('shares the picture as a file on a phone that can share files', async () => {
    const share = jest.fn(async () => {});
    browser({ coarse: true, canShare: true, share });
    const saved = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    const { files } = (navigator.share as jest.Mock).mock.calls[0][0] as ShareData;
    expect(files?.map((file) => [file.name, file.type])).toEqual([['sea.jpg', 'image/jpeg']]);
    await expect(bytesOf(files?.[0])).resolves.toEqual([...JPEG]);
    expect(saved).toMatchObject({ method: 'share' });
    expect(downloads).toEqual([]);
  });

  it('treats a closed share sheet as no save', async () => {
    browser({
      coarse: true,
      canShare: true,
      share: () => Promise.reject(new DOMException('cancel', 'AbortError')),
    });
    await expect(gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg')).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(downloads).toEqual([]);
  });

  it.each<[string, Phone]>([
    [
      'the share sheet is refused after a slow download',
      {
        coarse: true,
        canShare: true,
        share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      },
    ],
    ['the phone cannot share files', { coarse: true, canShare: false, share: async () => {} }],
    ['a desktop browser could share', { coarse: false, canShare: true, share: async () => {} }],
  ])('downloads instead when %s', async (_case, phone) => {
    browser(phone);
    const saved = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    expect(saved).toMatchObject({ savedTo: 'downloads', method: 'download' });
    expect(downloads.map((d) => d.name)).toEqual(['sea.jpg']);
  });
});

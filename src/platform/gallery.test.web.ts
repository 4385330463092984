import { gallerySaver, REVOKE_DELAY_MS } from './gallery.web';
import { HttpStatusError } from './types';

const PICTURE_URL = 'http://127.0.0.1:9199/v0/b/sample/o/Uncompressed%2Fsea.jpg?alt=media';
const BYTES = 'full-size picture';

// Object URLs that stay readable until revoked, as in a browser.
const objectUrls = new Map<string, Blob>();
// What the browser was asked to download: the name and the bytes behind the link at click time.
let downloads: { name: string; bytes: Blob | undefined }[] = [];

function answer(status: number): Response {
  return { status, blob: async () => new Blob([BYTES], { type: 'image/jpeg' }) } as Response;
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

// jsdom's Blob has no text(); FileReader is what it offers.
function textOf(blob: Blob | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob ?? new Blob());
  });
}

describe('web gallerySaver', () => {
  it.each([200, 304])(
    'downloads a %i under the picture name and lets the bytes go later',
    async (status) => {
      jest.mocked(fetch).mockResolvedValueOnce(answer(status));
      const saved = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
      expect(fetch).toHaveBeenCalledWith(PICTURE_URL);
      expect(downloads.map((d) => d.name)).toEqual(['sea.jpg']);
      await expect(textOf(downloads[0].bytes)).resolves.toBe(BYTES);
      expect(saved).toEqual({
        savedTo: 'downloads',
        method: 'download',
        fileName: 'sea.jpg',
        bytes: BYTES.length,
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

  it('shares the picture as a file on a phone that can share files', async () => {
    const share = jest.fn(async () => {});
    browser({ coarse: true, canShare: true, share });
    const saved = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    const { files } = (navigator.share as jest.Mock).mock.calls[0][0] as ShareData;
    expect(files?.map((file) => [file.name, file.type])).toEqual([['sea.jpg', 'image/jpeg']]);
    await expect(textOf(files?.[0])).resolves.toBe(BYTES);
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

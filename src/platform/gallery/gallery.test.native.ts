import type { PermissionResponse } from 'expo-media-library';
import { Platform } from 'react-native';

import { CACHE, phone, PICTURE_BODY } from '../../testing/fake_phone';
import { HttpStatusError } from '../network/types';
import { ALBUM_NAME, gallerySaver } from './gallery';
import { GalleryPermissionError } from './types';

// The phone's cache keeps its files and the gallery its pictures, so a test checks what is left
// behind rather than which calls were made.
const mockGallery = {
  pictures: [] as { album: string; fileUri: string; bytes: string | undefined }[],
  albums: new Set<string>(),
  permission: { granted: true },
};
const { pictures: gallery, albums, permission } = mockGallery;

// The library's own JavaScript runs, over a fake of its Android side.
jest.mock(
  '../../../node_modules/expo-file-system/src/ExpoFileSystem',
  () => jest.requireActual('../../testing/fake_file_system').fileSystemNative,
);

jest.mock('expo-media-library', () => {
  const { phone } = jest.requireActual('../../testing/fake_phone');
  const store = (album: string, fileUri: string) => {
    mockGallery.pictures.push({ album, fileUri, bytes: phone.fileAt(fileUri) });
    return { id: `asset-${mockGallery.pictures.length}` };
  };
  return {
    requestPermissionsAsync: jest.fn(async (): Promise<PermissionResponse> => {
      const { PermissionStatus } = jest.requireActual('expo-modules-core');
      return mockGallery.permission.granted
        ? { status: PermissionStatus.GRANTED, granted: true, canAskAgain: true, expires: 'never' }
        : // What a "don't ask again" refusal answers.
          { status: PermissionStatus.DENIED, granted: false, canAskAgain: false, expires: 'never' };
    }),
    Album: {
      get: jest.fn(async (title: string) =>
        mockGallery.albums.has(title) ? { id: `album-${title}`, title } : null,
      ),
      create: jest.fn(async (title: string, fileUris: string[]) => {
        mockGallery.albums.add(title);
        fileUris.forEach((uri) => store(title, uri));
        return { id: `album-${title}` };
      }),
    },
    Asset: {
      create: jest.fn(async (fileUri: string, album: { title: string }) =>
        store(album.title, fileUri),
      ),
    },
  };
});

const MediaLibrary = jest.requireMock('expo-media-library');
const PICTURE_URL =
  'https://firebasestorage.googleapis.com/v0/b/b/o/Uncompressed%2Fsea.jpg?alt=media';

beforeEach(() => {
  jest.clearAllMocks();
  phone.reset();
  gallery.length = 0;
  albums.clear();
  permission.granted = true;
  // Android 13, unless a test picks another version.
  androidApi(33);
});

afterEach(() => jest.restoreAllMocks());

function androidApi(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

const leftInCache = () => phone.leftInCache();

describe('native gallerySaver', () => {
  it.each([200, 299])(
    'stores the download of a %i in the album and clears the cache',
    async (status) => {
      phone.reply.status = status;
      const answer = await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
      expect(gallery).toEqual([
        {
          album: ALBUM_NAME,
          fileUri: expect.stringMatching(/\/sea\.jpg$/),
          bytes: PICTURE_BODY,
        },
      ]);
      expect(answer).toMatchObject({ album: `album-${ALBUM_NAME}`, fileName: 'sea.jpg' });
      expect(leftInCache()).toEqual([]);
    },
  );

  // A 304 answers a conditional request, which the app never sends, and brings no body.
  it.each([404, 199, 300, 304])(
    'fails on a %i with the status, storing nothing and leaving no file',
    async (status) => {
      phone.reply.status = status;
      const failure = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
      await expect(failure).rejects.toThrow(HttpStatusError);
      await expect(failure).rejects.toMatchObject({ status, url: PICTURE_URL });
      expect(gallery).toEqual([]);
      expect(leftInCache()).toEqual([]);
    },
  );

  // Only Android 10 needs a permission to add a picture to the gallery; refusing it
  // elsewhere must not block saving.
  it.each([
    [29, 'Android 10', true],
    [30, 'Android 11', false],
    [31, 'Android 12', false],
    [32, 'Android 12L', false],
    [33, 'Android 13', false],
  ])('API %i (%s): asks for write access: %s', async (api, _name, asks) => {
    androidApi(api);
    permission.granted = false;
    const save = gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    if (asks) {
      await expect(save).rejects.toThrow(GalleryPermissionError);
      expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
      expect(phone.requests).toEqual([]);
      expect(gallery).toEqual([]);
    } else {
      await expect(save).resolves.toMatchObject({ fileName: 'sea.jpg' });
      expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(gallery).toHaveLength(1);
    }
  });

  it('saves on Android 10 once write access is granted', async () => {
    androidApi(29);
    await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(gallery).toHaveLength(1);
  });

  it.each([
    ['the network', () => (phone.reply.networkError = 'offline')],
    ['the gallery', () => MediaLibrary.Album.create.mockRejectedValueOnce(new Error('disk full'))],
  ])('clears the cache when %s fails', async (_case, breakIt) => {
    breakIt();
    await expect(gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg')).rejects.toThrow();
    expect(leftInCache()).toEqual([]);
  });

  it('creates the album once and adds later pictures to it', async () => {
    await gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg');
    const second = await gallerySaver.saveFromUrl(PICTURE_URL, 'hill.jpg');
    expect(MediaLibrary.Album.create).toHaveBeenCalledTimes(1);
    expect(gallery.map((entry) => entry.album)).toEqual([ALBUM_NAME, ALBUM_NAME]);
    expect(second).toEqual({
      savedTo: 'gallery',
      album: `album-${ALBUM_NAME}`,
      fileName: 'hill.jpg',
      assetId: 'asset-2',
    });
  });

  it('keeps two saves of the same picture at once apart', async () => {
    albums.add(ALBUM_NAME);
    await Promise.all([
      gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg'),
      gallerySaver.saveFromUrl(PICTURE_URL, 'sea.jpg'),
    ]);
    expect(gallery).toHaveLength(2);
    expect(new Set(gallery.map((entry) => entry.fileUri)).size).toBe(2);
    expect(gallery.every((entry) => entry.bytes === PICTURE_BODY)).toBe(true);
    expect(leftInCache()).toEqual([]);
  });

  it.each([
    ['sun set.jpg', 'sun%20set.jpg'],
    ["it's (1)!.jpg", 'it%27s%20(1)%21.jpg'],
    ['東京.png', '%E6%9D%B1%E4%BA%AC.png'],
  ])('encodes %j in the cache file URI so the extension can be read', async (fileName, encoded) => {
    await gallerySaver.saveFromUrl(PICTURE_URL, fileName);
    expect(gallery[0].fileUri).toMatch(
      new RegExp(`^${CACHE}[^/]+/${encoded.replace(/[()]/g, '\\$&')}$`),
    );
  });
});

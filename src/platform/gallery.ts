// Saving on a phone: the picture goes to disk first, then into the photo gallery's own album.
import {
  cacheDirectory,
  deleteAsync,
  downloadAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { checkDownloadStatus } from './gallery_status';
import { GalleryPermissionError, type GallerySaver } from './types';

/** The album the pictures go to, named after the app. */
export const ALBUM_NAME = 'Wallpapers';

/** What a native save answers: where the picture went. */
export type SavedAsset = { album: string; fileName: string; assetId?: string };

let saveCount = 0;

export const gallerySaver = {
  async saveFromUrl(url: string, fileName: string): Promise<SavedAsset> {
    await requestWriteAccess();
    // A folder of its own per save: two saves of the same picture must not share a file,
    // and the file keeps the picture's name because the gallery names the asset after it.
    const folder = `${cacheRoot()}save-${Date.now()}-${++saveCount}/`;
    try {
      await makeDirectoryAsync(folder, { intermediates: true });
      const fileUri = folder + encodeFileName(fileName);
      await download(url, fileUri);
      return await storeInAlbum(fileUri, fileName);
    } finally {
      await removeFolder(folder);
    }
  },
} satisfies GallerySaver;

function cacheRoot(): string {
  if (cacheDirectory === null)
    throw new Error('This device offers no cache directory to download to.');
  return cacheDirectory;
}

/** Android 10, the last version on which adding a picture to the gallery needs a permission. */
const LAST_API_NEEDING_WRITE_ACCESS = 29;

// From Android 11 on, the app's own pictures go into the media store without any permission:
// asking there would let a refusal ("don't ask again") block every save for good.
async function requestWriteAccess(): Promise<void> {
  if (Number(Platform.Version) > LAST_API_NEEDING_WRITE_ACCESS) return;
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new GalleryPermissionError();
}

// The legacy download streams the body straight to the file and, unlike File.downloadFileAsync,
// answers with the status, which a 304 needs.
async function download(url: string, fileUri: string): Promise<void> {
  const { status } = await downloadAsync(url, fileUri);
  checkDownloadStatus(status, url);
}

async function storeInAlbum(fileUri: string, fileName: string): Promise<SavedAsset> {
  const album = await Album.get(ALBUM_NAME);
  if (album === null) {
    // Creating the album from the file stores the picture in it in one step.
    const created = await Album.create(ALBUM_NAME, [fileUri]);
    return { album: created.id, fileName };
  }
  const asset = await Asset.create(fileUri, album);
  return { album: album.id, fileName, assetId: asset.id };
}

// The cache is the system's to clear as well; a leftover must not turn a saved picture
// into a reported failure.
async function removeFolder(folder: string): Promise<void> {
  try {
    await deleteAsync(folder, { idempotent: true });
  } catch (error) {
    console.warn(`Could not delete ${folder}:`, error);
  }
}

// Android guesses the picture's type from the URI's extension only when the name holds
// nothing but letters, digits, "_", ".", "-", "(", ")" and "%": encode everything else.
function encodeFileName(fileName: string): string {
  return encodeURIComponent(fileName).replace(
    /[!'*~]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

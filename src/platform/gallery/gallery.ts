// Saving on a phone: the picture goes to disk first, then into the photo gallery's own album.
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { withCachedDownload } from '../download/cache_download';
import { type DownloadProgress } from '../download/types';
import { GalleryPermissionError, type GallerySaver } from './types';

/** The album the pictures go to, named after the app. */
export const ALBUM_NAME = 'Wallpapers';

/** Names the cache folders of the saves' downloads; several may run at once. */
export const SAVE_PURPOSE = 'save';

/** What a native save answers: where the picture went. */
type SavedAsset = { savedTo: 'gallery'; album: string; fileName: string; assetId?: string };

export const gallerySaver: GallerySaver = {
  async saveFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<SavedAsset> {
    await requestWriteAccess();
    return withCachedDownload({ url, fileName, purpose: SAVE_PURPOSE, onProgress }, (file) =>
      storeInAlbum(file.uri, fileName),
    );
  },
};

/** Android 10, the last version on which adding a picture to the gallery needs a permission. */
const LAST_API_NEEDING_WRITE_ACCESS = 29;

// From Android 11 on, the app's own pictures go into the media store without any permission:
// asking there would let a refusal ("don't ask again") block every save for good.
async function requestWriteAccess(): Promise<void> {
  if (Number(Platform.Version) > LAST_API_NEEDING_WRITE_ACCESS) return;
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new GalleryPermissionError();
}

async function storeInAlbum(fileUri: string, fileName: string): Promise<SavedAsset> {
  const album = await Album.get(ALBUM_NAME);
  if (album === null) {
    // Creating the album from the file stores the picture in it in one step.
    const created = await Album.create(ALBUM_NAME, [fileUri]);
    return { savedTo: 'gallery', album: created.id, fileName };
  }
  const asset = await Asset.create(fileUri, album);
  return { savedTo: 'gallery', album: album.id, fileName, assetId: asset.id };
}

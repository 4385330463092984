// Setting a wallpaper on Android through the system's own screen, which lets the user crop the
// picture and choose the home screen, the lock screen or both. The system sets it, not the
// app, so the app needs no permission and no native code of its own.
import { File } from 'expo-file-system';
import { type IntentLauncherParams, ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { removeLeftovers, withCachedDownload } from '../download/cache_download';
import { type DownloadProgress } from '../download/types';
import { NoWallpaperScreenError, type WallpaperOutcome, type WallpaperSetter } from './types';

export const CROP_AND_SET_WALLPAPER = 'android.service.wallpaper.CROP_AND_SET_WALLPAPER';
/** "Use as": the fallback where no app offers the crop-and-set screen. */
export const ATTACH_DATA = 'android.intent.action.ATTACH_DATA';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the screen may read our cache file through the URI. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

// Names the cache folders of the wallpaper's downloads; one runs at a time.
export const PURPOSE = 'wallpaper';

export const wallpaperSetter: WallpaperSetter = {
  canSet: true,
  // The Set button does it here.
  gallerySetHint: () => false,
  async setFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<WallpaperOutcome> {
    // The file of the Set before: its screen has been left by now.
    await removeLeftovers(PURPOSE);
    // The screen may read the file after its answer has come: a wallpaper app that starts in
    // a task of its own answers at once (cancelled) and reads the picture while the user crops.
    // So the file stays, until the next Set or the next start.
    const request = { url, fileName, purpose: PURPOSE, onProgress, keep: true };
    return withCachedDownload(request, async (file) => {
      const { contentUri } = new File(file.uri);
      const { resultCode } = await openWallpaperScreen(contentUri, file.type);
      return resultCode === ResultCode.Canceled ? 'cancelled' : 'set';
    });
  },
};

async function openWallpaperScreen(data: string, type: string) {
  const params: IntentLauncherParams = { data, type, flags: FLAG_GRANT_READ_URI_PERMISSION };
  try {
    return await startActivityAsync(CROP_AND_SET_WALLPAPER, params);
  } catch (error) {
    if (!isNoActivity(error)) throw error;
  }
  try {
    // The apps that answer "Use as" read the type from this extra.
    return await startActivityAsync(ATTACH_DATA, { ...params, extra: { mimeType: type } });
  } catch (error) {
    if (isNoActivity(error)) throw new NoWallpaperScreenError();
    throw error;
  }
}

// The launcher rejects with the text of Android's ActivityNotFoundException when no app
// answers the intent; any other failure is not a reason to try the next one.
function isNoActivity(error: unknown): boolean {
  return error instanceof Error && error.message.includes('ActivityNotFoundException');
}

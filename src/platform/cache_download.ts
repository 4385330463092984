// The one way the phone downloads a full-size picture, for Save and for Set alike: into a
// cache folder of its own, watched for stalls. The library's download may never settle when
// the connection drops mid-body, and a button must not spin for ever.
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  EncodingType,
  makeDirectoryAsync,
  readAsStringAsync,
  readDirectoryAsync,
  type DownloadProgressData,
  type DownloadResumable,
} from 'expo-file-system/legacy';

import { checkDownloadStatus } from './download_status';
import { checkPicture, SNIFF_BYTES } from './picture_check';
import { DOWNLOAD_LIMITS } from './request_limits';
import { StallWatch } from './stall_watch';
import { DownloadStalledError, type DownloadProgress } from './types';

/** The downloaded picture, while it is in the cache. */
export type CachedFile = { uri: string; headers: Record<string, string> };

let downloadCount = 0;

export type CachedDownloadRequest = {
  url: string;
  fileName: string;
  purpose: string;
  onProgress?: DownloadProgress;
  /**
   * Leave the file in the cache once `handOver` has succeeded, for `removeLeftovers` to remove
   * later: for a hand-over whose reader may come after it has answered.
   */
  keep?: boolean;
};

/**
 * Downloads `url` into the cache as `fileName`, hands the file to `handOver`, and removes it again
 * (unless asked to keep it after a successful hand-over). Fails with `HttpStatusError` on a
 * status other than 2xx or 304, with `NotAPictureError` when what came is no picture, with
 * `DownloadStalledError` when the bytes stop or take too long, or with the library's error.
 */
export async function withCachedDownload<T>(
  request: CachedDownloadRequest,
  handOver: (file: CachedFile) => Promise<T>,
): Promise<T> {
  // A folder of its own per download: two downloads of the same picture must not share a file,
  // and the file keeps the picture's name, which the gallery names the asset after.
  const folder = `${cacheRoot()}${request.purpose}-${Date.now()}-${++downloadCount}/`;
  let kept = false;
  try {
    await makeDirectoryAsync(folder, { intermediates: true });
    const uri = folder + encodeFileName(request.fileName);
    const headers = await download(request.url, uri, request.onProgress);
    await checkPictureFile(request.url, uri, headers);
    const result = await handOver({ uri, headers });
    kept = request.keep === true;
    return result;
  } finally {
    if (!kept) await removeFolder(folder);
  }
}

/**
 * Removes the folders downloads for `purpose` left behind: kept ones, and those of a run the
 * system ended mid-way. Only while no download for `purpose` runs, or it would remove a
 * running one's file.
 */
export async function removeLeftovers(purpose: string): Promise<void> {
  try {
    const root = cacheRoot();
    const names = await readDirectoryAsync(root);
    const leftovers = names.filter((name) => name.startsWith(`${purpose}-`));
    await Promise.all(leftovers.map((name) => removeFolder(`${root}${name}/`)));
  } catch (error) {
    console.warn(`Could not look for leftover ${purpose} downloads:`, error);
  }
}

// The library writes whatever body came: a portal's page would become the saved "picture".
async function checkPictureFile(url: string, uri: string, headers: Record<string, string>) {
  const first = await readAsStringAsync(uri, {
    encoding: EncodingType.Base64,
    position: 0,
    length: SNIFF_BYTES,
  });
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  checkPicture(url, type?.[1], base64Bytes(first));
}

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function cacheRoot(): string {
  if (cacheDirectory === null)
    throw new Error('This device offers no cache directory to download to.');
  return cacheDirectory;
}

// The resumable download reports its bytes as they arrive (which the plain one does not) and
// answers with the status, which a 304 needs.
async function download(
  url: string,
  fileUri: string,
  onProgress: DownloadProgress | undefined,
): Promise<Record<string, string>> {
  const watch = new StallWatch(url, DOWNLOAD_LIMITS);
  const task = createDownloadResumable(url, fileUri, {}, (data) => {
    watch.sawBytes(data.totalBytesWritten);
    const fraction = progressOf(data);
    if (fraction !== undefined) onProgress?.(fraction);
  });
  let stalled = false;
  try {
    const result = await Promise.race([task.downloadAsync(), watch.failure]);
    // The library's type says undefined; its Android side answers null for a cancelled call.
    if (result == null) throw new Error(`The download of ${url} was cancelled.`);
    checkDownloadStatus(result.status, url);
    return result.headers;
  } catch (error) {
    stalled = error instanceof DownloadStalledError;
    throw error;
  } finally {
    watch.stop();
    // Cancelling is the library's only way to drop its progress listener, which it keeps after
    // a finished download; on a finished call the native cancel does nothing.
    await cancel(task, stalled);
  }
}

// The server may send no length (the library then reports -1): no fraction can be told.
function progressOf({ totalBytesWritten, totalBytesExpectedToWrite }: DownloadProgressData) {
  if (!(totalBytesExpectedToWrite > 0)) return undefined;
  return Math.min(1, Math.max(0, totalBytesWritten / totalBytesExpectedToWrite));
}

// Cancelling ends the library's request, so no byte is written after the folder is removed.
async function cancel(task: DownloadResumable, stalled: boolean): Promise<void> {
  try {
    await task.cancelAsync();
  } catch (error) {
    if (stalled) console.warn('Could not cancel a stalled download:', error);
  }
}

// The cache is the system's to clear as well; a leftover must not turn a finished save or set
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

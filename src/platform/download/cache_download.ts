// The one way the phone downloads a full-size picture, for Save and for Set alike: into a
// cache folder of its own, through expo-file-system's download task, watched for stalls. The
// task's own limits are a 60 s wait per read and none in all, and a button must not spin for
// ever.
import { Directory, type DownloadTask, File, FileMode, Paths } from 'expo-file-system';

import { DOWNLOAD_LIMITS } from '../network/request_limits';
import { StallWatch } from '../network/stall_watch';
import { HttpStatusError } from '../network/types';
import { checkPicture, SNIFF_BYTES } from './picture_check';
import { type DownloadProgress } from './types';

/** The downloaded picture, while it is in the cache, and its type as its first bytes tell. */
export type CachedFile = { uri: string; type: string };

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
 * status outside 200-299, with `NotAPictureError` when what came is no picture, with
 * `DownloadStalledError` when the bytes stop or take too long, or with the library's error.
 */
export async function withCachedDownload<T>(
  request: CachedDownloadRequest,
  handOver: (file: CachedFile) => Promise<T>,
): Promise<T> {
  // A folder of its own per download: two downloads of the same picture must not share a file,
  // and the file keeps the picture's name, which the gallery names the asset after.
  const folder = new Directory(Paths.cache, `${request.purpose}-${Date.now()}-${++downloadCount}`);
  let kept = false;
  try {
    folder.create({ intermediates: true });
    const uri = folder.uri + encodeFileName(request.fileName);
    const file = new File(uri);
    await download(request.url, file, request.onProgress);
    const type = checkPicture(request.url, undefined, firstBytes(file));
    const result = await handOver({ uri, type });
    kept = request.keep === true;
    return result;
  } finally {
    if (!kept) removeFolder(folder);
  }
}

/**
 * Removes the folders downloads for `purpose` left behind: kept ones, and those of a run the
 * system ended mid-way. Only while no download for `purpose` runs, or it would remove a
 * running one's file.
 */
export async function removeLeftovers(purpose: string): Promise<void> {
  try {
    for (const entry of Paths.cache.list())
      if (entry instanceof Directory && entry.name.startsWith(`${purpose}-`)) removeFolder(entry);
  } catch (error) {
    console.warn(`Could not look for leftover ${purpose} downloads:`, error);
  }
}

// The task gives no response header, so the picture is judged by its bytes alone (a portal's
// page is HTML whatever it is labelled); the handle is closed at once, as it holds a descriptor.
function firstBytes(file: File): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(SNIFF_BYTES);
  } finally {
    handle.close();
  }
}

async function download(url: string, file: File, onProgress: DownloadProgress | undefined) {
  const watch = new StallWatch(url, DOWNLOAD_LIMITS);
  let reported = -1;
  const task: DownloadTask = File.createDownloadTask(url, file, {
    onProgress({ bytesWritten, totalBytes }) {
      watch.sawBytes(bytesWritten);
      // Without a length (-1) no fraction can be told until the end; the end comes twice, from
      // the native task and again from its JavaScript.
      if (!(totalBytes > 0)) return;
      const fraction = Math.min(1, Math.max(0, bytesWritten / totalBytes));
      if (fraction > reported) onProgress?.((reported = fraction));
    },
  });
  try {
    await Promise.race([task.downloadAsync(), watch.failure]);
  } catch (error) {
    throw httpStatusError(error, url) ?? error;
  } finally {
    watch.stop();
    // A stalled task is still reading: cancelling ends its request (a settled task ignores it).
    // Its promise may then never settle (a read that finds bytes at hand leaves without a word),
    // so nothing waits on it. Releasing frees the native task now, not at garbage collection.
    task.cancel();
    task.release();
  }
}

// The task rejects every status outside 200-299 with the text "HTTP <code>" alone.
const HTTP_STATUS = /Unable to download a file: HTTP (\d{3})$/;

function httpStatusError(error: unknown, url: string): HttpStatusError | undefined {
  const status = error instanceof Error ? HTTP_STATUS.exec(error.message)?.[1] : undefined;
  return status === undefined ? undefined : new HttpStatusError(Number(status), url);
}

// The cache is the system's to clear as well; a leftover must not turn a finished save or set
// into a reported failure.
function removeFolder(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch (error) {
    console.warn(`Could not delete ${folder.uri}:`, error);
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

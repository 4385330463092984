// The web saver's rule for a download's status before keeping any of it. (The phone's download
// task refuses every status outside 200-299 by itself: cache_download.ts.)
import { HttpStatusError } from '../network/types';

/** Throws unless the status is 2xx or 304 (the picture is unchanged and may be kept). */
export function checkDownloadStatus(status: number, url: string): void {
  const ok = (status >= 200 && status <= 299) || status === 304;
  if (!ok) throw new HttpStatusError(status, url);
}

// The one rule both savers apply to a download's answer before keeping any of it.
import { HttpStatusError } from './types';

/** Throws unless the status is 2xx or 304 (the picture is unchanged and may be kept). */
export function checkDownloadStatus(status: number, url: string): void {
  const ok = (status >= 200 && status <= 299) || status === 304;
  if (!ok) throw new HttpStatusError(status, url);
}

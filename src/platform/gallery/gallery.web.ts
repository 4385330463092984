// A browser has no photo gallery: the picture is shared on a phone, or downloaded as a file.
// The download is read as a stream under the same limits as the phone's, and what came must be
// a picture before anything is offered.
import { checkDownloadStatus } from '../download/download_status';
import { checkPicture, SNIFF_BYTES } from '../download/picture_check';
import { type DownloadProgress } from '../download/types';
import { DOWNLOAD_LIMITS } from '../network/request_limits';
import { NoConnectionError } from '../network/types';
import { watchedFetch } from '../network/watched_fetch';
import { type GallerySaver, type SavedTo } from './types';

/** What a web save answers: how the picture was handed over. */
export type HandedOver = {
  savedTo: SavedTo;
  method: 'share' | 'download';
  fileName: string;
  bytes: number;
};

// Some browsers read the object URL only after the click has returned; give them time
// before the picture's bytes are let go.
export const REVOKE_DELAY_MS = 10_000;

export const gallerySaver: GallerySaver = {
  async saveFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<HandedOver> {
    // The browser's fetch rejects with a TypeError exactly when no answer came; a body cut
    // short later is a failed save, not a missing connection.
    const ask = (u: string, init?: RequestInit) =>
      fetch(u, init).catch((error: unknown) => {
        throw error instanceof TypeError ? new NoConnectionError(url, error.message) : error;
      });
    const answer = await watchedFetch(ask, url, { limits: DOWNLOAD_LIMITS, onProgress });
    checkDownloadStatus(answer.status, url);
    const type = checkPicture(
      url,
      answer.headers.get('Content-Type'),
      answer.body.subarray(0, SNIFF_BYTES),
    );
    const file = new File([answer.body], fileName, { type });
    const method = (await shared(file)) ? 'share' : 'download';
    if (method === 'download') download(file);
    const savedTo = method === 'share' ? 'shared' : 'downloads';
    return { savedTo, method, fileName, bytes: file.size };
  },
};

/**
 * Offers the share sheet where a phone browser can share files, so the picture can reach the
 * photos. Answers false when sharing is not possible here and a download should be used.
 * A user who closes the sheet has not saved anything: that AbortError is thrown on.
 */
async function shared(file: File): Promise<boolean> {
  if (!canShareFile(file)) return false;
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') throw error;
    // NotAllowedError: the click's activation ran out during a slow download.
    return false;
  }
}

// A desktop browser that can share files still keeps pictures better as a download.
function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function')
    return false;
  if (!window.matchMedia?.('(pointer: coarse)').matches) return false;
  return navigator.canShare({ files: [file] });
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_DELAY_MS);
}

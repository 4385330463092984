// What Save and Set share: each acts on the full-size copy of the picture on screen, downloads
// it with its progress shown on the button, and on failure logs it, says so in a bar and lets
// the button go back to its label.
import type { TranslationKey } from '../app_localizations';
import { FULL_SIZE_FOLDER } from '../catalogue_layout';
import { pictureFileName } from '../platform/download/picture_file_name';
import type { DownloadProgress } from '../platform/download/types';
import { errorBar } from './home_bars';
import type { HomeDeps } from './home_deps';

export type PictureActionDeps = Pick<
  HomeDeps,
  'catalogueUrl' | 'log' | 'bars' | 'translate' | 'barFont'
>;

/** Downloads the full-size copy at `url` into a file of that name, reporting its progress. */
export type FullSizeTask<T> = (
  url: string,
  fileName: string,
  onProgress: DownloadProgress,
) => Promise<T>;

export class PictureAction<T> {
  constructor(
    private readonly deps: PictureActionDeps,
    private readonly task: FullSizeTask<T>,
    /** The bar's text for a failure. */
    private readonly failureText: (error: unknown) => TranslationKey,
    /** How far the download has come, in whole percent; undefined while nothing is known. */
    private readonly report: (percent: number | undefined) => void,
  ) {}

  /** Runs the task on the full-size copy of the display picture `url`. */
  run(url: string): Promise<T> {
    this.report(undefined);
    const fullSize = fullSizeUrl(url, this.deps.catalogueUrl);
    const onProgress = (fraction: number) => this.report(Math.floor(fraction * 100));
    return this.task(fullSize, pictureFileName(fullSize), onProgress);
  }

  /** A failure must not spin for ever: it is logged, a bar says what happened, then `idle`. */
  failed(error: unknown, idle: () => void): void {
    this.deps.log(String(error));
    const text = this.deps.translate(this.failureText(error));
    this.deps.bars.show(errorBar(text, this.deps.barFont()));
    idle();
  }
}

/** A display picture's URL with the catalogue's address followed by the full-size folder. */
function fullSizeUrl(url: string, catalogueUrl: string): string {
  return url.split(catalogueUrl).join(catalogueUrl + encodeURIComponent(FULL_SIZE_FOLDER));
}

// How far a button's download has come, in whole percent. It has subscribers of its own: a
// redraw of the home page rebuilds the pages, which a download's many reports must not cause.
import { ObservableValue } from '../observable';

export class DownloadProgressStore extends ObservableValue<number | undefined> {
  constructor() {
    super(undefined);
  }

  /** A fraction from 0 to 1; subscribers hear of it only when the whole percent changes. */
  report = (fraction: number): void => {
    this.set(Math.floor(fraction * 100));
  };

  clear(): void {
    this.set(undefined);
  }
}

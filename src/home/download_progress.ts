// How far a button's download has come, in whole percent. It has subscribers of its own: a
// redraw of the home page rebuilds the pages, which a download's many reports must not cause.
export class DownloadProgressStore {
  private percent: number | undefined;
  private readonly listeners = new Set<() => void>();

  /** The percent reached, or undefined while nothing (or no size) was reported. */
  get = (): number | undefined => this.percent;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A fraction from 0 to 1; subscribers hear of it only when the whole percent changes. */
  report = (fraction: number): void => {
    this.change(Math.floor(fraction * 100));
  };

  clear(): void {
    this.change(undefined);
  }

  private change(percent: number | undefined): void {
    if (percent === this.percent) return;
    this.percent = percent;
    this.listeners.forEach((listener) => listener());
  }
}

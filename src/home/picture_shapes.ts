// The shape (width / height) of each picture that has loaded, for what is laid out around a
// picture shown whole: the banner must not stand wider than its column.
import { Listeners } from '../observable';

/** A phone-shaped picture, as the bucket's display copies are made (1080 x 2400). */
export const PHONE_ASPECT = 1080 / 2400;

export class PictureShapes {
  private readonly aspects = new Map<string, number>();
  private latest: number | undefined;
  private readonly listeners = new Listeners();

  subscribe = this.listeners.subscribe;

  /** A picture of `width` x `height` has loaded from `url`; sizes of 0 say nothing. */
  loaded = (url: string, width: number, height: number): void => {
    if (!(width > 0 && height > 0)) return;
    const aspect = width / height;
    if (this.aspects.get(url) === aspect) return;
    this.aspects.set(url, aspect);
    this.latest = aspect;
    this.listeners.notify();
  };

  /**
   * The shape of the picture at `url`; while it has not loaded (or the page shows no picture),
   * that of the last picture that did, or a phone's, so the banner does not jump meanwhile.
   */
  aspectOf(url: string | undefined): number {
    return (url === undefined ? undefined : this.aspects.get(url)) ?? this.latest ?? PHONE_ASPECT;
  }
}

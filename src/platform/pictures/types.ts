// Pictures loaded before their view asks for them.
import type { ComponentType } from 'react';

/** Fetches the pictures of the pages ahead of the swipe into the image cache. */
export interface PicturePrefetch {
  /**
   * Fetches `urls` ahead; `mounted` are the pictures of pages the pager keeps mounted, whose
   * own views load them.
   */
  ahead(urls: readonly string[], mounted: ReadonlySet<string>): void;
  /** Drawn inside the pager at a page's size: where fetching ahead needs views of its own. */
  Holder: ComponentType<{ width: number; height: number }>;
}

/** Loads a picture the user is about to see, at high priority, ahead of its view. */
export interface PicturePreload {
  start(url: string): void;
  /** True once the picture started here is in, for its view to show it with no loader first. */
  has(url: string): boolean;
}

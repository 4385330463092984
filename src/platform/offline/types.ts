// Keeping the app working offline where the host does not (a service worker on the web).

/** The header the service worker puts on an answer it gives from its copy, not the network. */
export const OFFLINE_COPY_HEADER = 'X-Offline-Copy';

/** The display pictures kept on the device for use offline. */
export interface KeptPictures {
  /** Their URLs, as the feed holds them; empty where nothing is kept or it cannot be told. */
  urls(): Promise<ReadonlySet<string>>;
}

/** Keeps the app working offline where the host does not (a service worker on the web). */
export interface OfflineSupport {
  /**
   * Starts it without waiting for it; failures only reach the console. Once it takes charge of
   * a page that started without it (a first visit), it keeps what the page had fetched before.
   */
  start(): void;
}

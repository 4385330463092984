// What the network can answer or refuse, the same on every platform.

/** Thrown when a download answers with a status outside 2xx (the web keeps a 304 as well). */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Thrown when a download got no answer at all: the device is offline, or the server is away. */
export class NoConnectionError extends Error {
  constructor(
    readonly url: string,
    cause: string,
  ) {
    super(`No connection for ${url} (${cause})`);
    this.name = 'NoConnectionError';
  }
}

/** Thrown when a download stops sending bytes for too long, or takes too long in all. */
export class DownloadStalledError extends Error {
  constructor(
    readonly url: string,
    readonly reason: 'no bytes' | 'too long',
    readonly afterMs: number,
  ) {
    super(
      reason === 'no bytes'
        ? `No bytes for ${afterMs / 1000} s from ${url}`
        : `Download took over ${afterMs / 1000} s: ${url}`,
    );
    this.name = 'DownloadStalledError';
  }
}

/** An answer's body as text, and whether it is a copy kept for use offline. */
export type TextAnswer = {
  text: string;
  /**
   * True when the network failed and the web app's service worker answered with the last
   * good copy it kept (it marks such answers with the header `OFFLINE_COPY_HEADER`, offline/types.ts).
   */
  offlineCopy?: boolean;
};

/** A GET whose body comes back as text, whatever the status. */
export type HttpGetText = (url: string, headers: Record<string, string>) => Promise<TextAnswer>;

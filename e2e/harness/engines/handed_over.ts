// The file a save gives the browser to download (an object URL on a link with `download`), kept
// inside the page, for an engine whose automation cannot take the download itself; the download
// is not started.

/** In the page: from now on, keeps the Blob of every download link clicked. */
export function keepHandedOver(): void {
  const key = Symbol.for('journey.handedOver');
  const holder = URL as unknown as Record<symbol, Blob[]>;
  if (holder[key]) return;
  const handed: Blob[] = [];
  Object.defineProperty(URL, key, { value: handed });
  // The page makes object URLs of other blobs too (pictures on their way to the screen).
  const made = new Map<string, Blob>();
  const original = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = original(obj);
    if (obj instanceof Blob) made.set(url, obj);
    return url;
  };
  // MiniBrowser puts a bar in its window for each download, which takes 50 px off the page's
  // height for the rest of the session.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = this.download ? made.get(this.href) : undefined;
    if (!blob) return click.call(this);
    handed.push(blob);
  };
}

/** In the page: how many files were handed over, and the last as base64 (null before any). */
export async function lastHandedOver(): Promise<{ count: number; last: string | null }> {
  const handed =
    (URL as unknown as Record<symbol, Blob[] | undefined>)[Symbol.for('journey.handedOver')] ?? [];
  const blob = handed[handed.length - 1];
  if (!blob) return { count: 0, last: null };
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return { count: handed.length, last: btoa(text) };
}

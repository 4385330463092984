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

/**
 * In the page: how many files were handed over so far, and the one at `index` (in the order
 * handed over) as base64, null while there is none. A file is named by its place, not as the
 * last: the next save can hand one over while these bytes are read.
 */
export async function handedOver(index: number): Promise<{ count: number; bytes: string | null }> {
  const handed =
    (URL as unknown as Record<symbol, Blob[] | undefined>)[Symbol.for('journey.handedOver')] ?? [];
  const count = handed.length;
  const blob = handed[index];
  if (!blob) return { count, bytes: null };
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return { count, bytes: btoa(text) };
}

/** Reads the files handed over, as `handedOver` does in the page. */
export type ReadHandedOver = (index: number) => Promise<{ count: number; bytes: string | null }>;

/**
 * The bytes of the first file handed over once `press` has run. Counted, not compared: a
 * second save of the same picture hands over the same bytes.
 */
export async function firstHandedAfter(
  read: ReadHandedOver,
  press: () => Promise<void>,
  timeoutMs = 15_000,
): Promise<Buffer> {
  const { count: before } = await read(-1);
  await press();
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { bytes } = await read(before);
    if (bytes) return Buffer.from(bytes, 'base64');
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the page handed no file over within ${timeoutMs / 1000} s`);
}

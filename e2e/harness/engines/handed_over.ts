// The file a save gives the browser to download (an object URL on a link), kept inside the
// page, for an engine whose automation cannot take the download itself.

/** In the page: from now on, keeps every Blob made into an object URL. */
export function keepHandedOver(): void {
  const key = Symbol.for('journey.handedOver');
  const holder = URL as unknown as Record<symbol, Blob[]>;
  if (holder[key]) return;
  const blobs: Blob[] = [];
  Object.defineProperty(URL, key, { value: blobs });
  const original = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    if (obj instanceof Blob) blobs.push(obj);
    return original(obj);
  };
}

/** In the page: the last Blob handed over, as base64, or null before any. */
export async function lastHandedOver(): Promise<string | null> {
  const blobs = (URL as unknown as Record<symbol, Blob[] | undefined>)[
    Symbol.for('journey.handedOver')
  ];
  const blob = blobs?.[blobs.length - 1];
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

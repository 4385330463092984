// The rule both savers apply to a downloaded file before it becomes a picture in the gallery or
// the downloads: a 200 from a captive portal or a misconfigured host is a page, not a picture.
// The type the server gives must not name something else, and the first bytes must be those of
// a picture format; a server that gives no type, or only "application/octet-stream" (an object
// stored without one), is judged by the bytes alone.
import { NotAPictureError } from './types';

/** How many of a file's first bytes `checkPicture` needs. */
export const SNIFF_BYTES = 12;

/** Each format's signature; null stands for any byte. */
const SIGNATURES: { type: string; bytes: (number | null)[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  {
    type: 'image/webp',
    bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
];

/** The picture format whose signature `first` starts with, or undefined. */
export function pictureTypeOf(first: Uint8Array): string | undefined {
  return SIGNATURES.find(({ bytes }) =>
    bytes.every((byte, i) => i < first.length && (byte === null || first[i] === byte)),
  )?.type;
}

/**
 * Throws `NotAPictureError` unless the answer from `url`, of `contentType`, whose file starts
 * with `first`, is a picture; returns its type as its bytes tell.
 */
export function checkPicture(
  url: string,
  contentType: string | null | undefined,
  first: Uint8Array,
): string {
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const untyped = declared === '' || declared === 'application/octet-stream';
  if (!untyped && !declared.startsWith('image/'))
    throw new NotAPictureError(url, `its type is ${declared}`);
  const type = pictureTypeOf(first);
  if (type === undefined) throw new NotAPictureError(url, 'its first bytes are no picture format');
  return type;
}

// What is wrong with an original that cannot be decoded, in a word a person can act on,
// rather than the decoder's own message (often several lines, or "Unknown error").
import { extname } from 'node:path';

import { contentTypeOf } from './object_file';

const FORMAT_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

const FORMAT_NAMES: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
  'image/gif': 'GIF',
  'image/avif': 'AVIF',
};

/** The formats prepare reads: a file holding one of them may have any of their extensions. */
const READABLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

const endsWith = (bytes: Buffer, tail: number[]) =>
  bytes.length >= tail.length &&
  bytes.subarray(bytes.length - tail.length).equals(Buffer.from(tail));

/**
 * Whether the file ends before its format says it does: a JPEG without its end marker, a PNG
 * without its end chunk, a WebP shorter than the length in its header.
 */
function cutShort(type: string, bytes: Buffer): boolean {
  if (type === 'image/jpeg') return !endsWith(bytes, [0xff, 0xd9]);
  if (type === 'image/png')
    return !endsWith(bytes, [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  if (type === 'image/webp') return bytes.length < 12 || bytes.readUInt32LE(4) + 8 > bytes.length;
  return false;
}

/** The type the bytes are, when they are a picture format prepare reads; otherwise undefined. */
export function readableType(bytes: Buffer): string | undefined {
  const type = contentTypeOf('', bytes.subarray(0, 16));
  return READABLE_TYPES.has(type) ? type : undefined;
}

/** "not a JPEG", "not a PNG (GIF data)": bytes that are none of the formats prepare reads. */
export function notTheFormat(name: string, bytes: Buffer): string {
  const claimed = FORMAT_NAMES[FORMAT_BY_EXTENSION[extname(name).toLowerCase()] ?? ''] ?? 'picture';
  if (bytes.length === 0) return `not a ${claimed} (an empty file)`;
  const found = FORMAT_NAMES[contentTypeOf('', bytes.subarray(0, 16))];
  return found
    ? `not a ${claimed} (${found} data, which prepare does not read)`
    : `not a ${claimed}`;
}

/** Why bytes of a readable type failed to decode: cut short, or corrupt inside. */
export function decodeFault(type: string, bytes: Buffer): string {
  return cutShort(type, bytes) ? 'cut short' : 'corrupt data';
}

/*
 * Checks that a download's type is read from its leading bytes, while a declared type can only
 * rule a file out. The first table gives bytes straight to pictureTypeOf. The second adds a
 * declared type and goes through checkPicture, where a string outcome is the returned type and a
 * RegExp is the message of the error.
 */
import { checkPicture, pictureTypeOf } from './picture_check';
import { NotAPictureError } from './types';

/**
 * Text gives one byte per character code, so it must stay within 0xff: a Uint8Array keeps just the
 * low eight bits of a larger number.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe('a file told by its first bytes', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xdb], 'body'), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['a GIF', bytes('GIF89a'), 'image/gif'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['a WAV, also RIFF', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), undefined],
    ['a JPEG cut to two bytes', bytes([0xff, 0xd8]), undefined],
    ['an empty file', bytes(), undefined],
    ['a page', bytes('<!doctype html>'), undefined],
  ])('%s', (_case, first, type) => expect(pictureTypeOf(first)).toBe(type));
});

describe('the answer a save keeps', () => {
  const URL = 'https://store.test/o/a.jpg';
  const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0]);
  it.each<[string | null, Uint8Array, string | RegExp]>([
    ['image/jpeg', JPEG, 'image/jpeg'],
    // The bytes decide the type a file is handed on with.
    ['image/png', JPEG, 'image/jpeg'],
    [null, JPEG, 'image/jpeg'],
    ['application/octet-stream', JPEG, 'image/jpeg'],
    ['Text/HTML; charset=utf-8', JPEG, /its type is text\/html/],
    ['application/json', JPEG, /its type is application\/json/],
    ['image/jpeg', bytes('{"error":{}}'), /its first bytes are no picture format/],
  ])('of type %s', (type, first, outcome) => {
    if (typeof outcome === 'string') expect(checkPicture(URL, type, first)).toBe(outcome);
    else expect(() => checkPicture(URL, type, first)).toThrow(outcome);
    // A RegExp given to toThrow tests the message alone, so a second call checks the error's
    // class.
    if (typeof outcome !== 'string')
      expect(() => checkPicture(URL, type, first)).toThrow(NotAPictureError);
  });
});

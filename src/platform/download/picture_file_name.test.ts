/*
 * Pins how the end of a URL becomes a file name that file systems accept. The first table covers
 * finding and decoding the name, the second the cleaning and the fallbacks, and the last two tests
 * the byte limit, which counts UTF-8 bytes and cuts between whole characters.
 */
import { pictureFileName } from './picture_file_name';

const BUCKET = 'https://firebasestorage.googleapis.com/v0/b/sample/o/';
/**
 * Takes a name already percent-encoded: a folder's slash must come as %2F to stay inside the last
 * path segment.
 */
const media = (encodedName: string) => `${BUCKET}${encodedName}?alt=media`;

describe('pictureFileName', () => {
  // Decoding once turns 100%2525 into 100%25; a second pass would give 100%.
  it.each([
    ['a plain name', media('sunset.jpg'), 'sunset.jpg'],
    ['nested folders', media('Uncompressed%2FNature%2Fsunset.jpg'), 'sunset.jpg'],
    ['an encoded space', media('Nature%2Fsun%20set.png'), 'sun set.png'],
    ['non-ASCII', media('Cit%C3%A9s%2FCaf%C3%A9%20%E6%9D%B1%E4%BA%AC.webp'), 'Café 東京.webp'],
    ['a name decoded only once', media('100%2525.jpg'), '100%25.jpg'],
    ['a malformed escape kept as is', media('bad%E0%A4.jpg'), 'bad%E0%A4.jpg'],
    ['a token after the name', `${BUCKET}a%2Fb.jpg?alt=media&token=x%2Fy`, 'b.jpg'],
    ['a URL that is not a bucket', 'https://example.com/pics/beach.jpeg#top', 'beach.jpeg'],
  ])('%s', (_case, url, expected) => {
    expect(pictureFileName(url)).toBe(expected);
  });

  // With ".." no extension matches and trimming the dots empties the base, so both fallbacks
  // apply.
  it.each([
    ['".." as the whole name', media('Nature%2F..'), 'wallpaper.jpg'],
    ['only an extension', media('Nature%2F.jpg'), 'wallpaper.jpg'],
    ['nothing after the folder', media('Nature%2F'), 'wallpaper.jpg'],
    ['a backslash', media('a%5Cb.jpg'), 'a_b.jpg'],
    ['Windows-refused characters', media('a%3Ab*c%3F%22%3C%3E%7C.png'), 'a_b_c_____.png'],
    ['control characters', media('a%00b%0Ac%7F.jpg'), 'a_b_c_.jpg'],
    ['a right-to-left override', media('photo%E2%80%AEgpj.exe'), 'photo_gpj.exe'],
    ['a hidden-file dot and spaces', media('%20.secret%20.jpg'), 'secret.jpg'],
    ['trailing dots', media('name....jpg'), 'name.jpg'],
    ['a reserved device name', media('CON.jpg'), '_CON.jpg'],
    ['a reserved name in lower case', media('lpt1.png'), '_lpt1.png'],
    ['no extension', media('Nature%2Fsunset'), 'sunset.jpg'],
  ])('makes %s safe', (_case, url, expected) => {
    expect(pictureFileName(url)).toBe(expected);
  });

  it('shortens a very long name to at most 200 UTF-8 bytes and keeps the extension', () => {
    const name = pictureFileName(media(`${'%C3%A9'.repeat(150)}.jpeg`));
    expect(name).toMatch(/^é+\.jpeg$/);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(200);
    // The lower bound catches cutting too much: ".jpeg" leaves 195 bytes, which hold 97 two-byte
    // letters, 199 bytes in all.
    expect(Buffer.byteLength(name, 'utf8')).toBeGreaterThan(195);
  });

  it('does not split a character outside the BMP when shortening', () => {
    const name = pictureFileName(media(`${'%F0%9F%8C%84'.repeat(60)}.jpg`));
    // ".jpg" leaves 196 bytes, exactly 49 characters of four bytes each.
    expect(name).toBe(`${'🌄'.repeat(49)}.jpg`);
  });
});

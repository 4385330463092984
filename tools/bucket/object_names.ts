// One rule for what may be an object name, used both when the folder is scanned and when a
// request names an object, so a name the server refuses is also a name it never lists.

/** The service's own limit: object names are at most 1024 bytes of UTF-8. */
const MAX_NAME_BYTES = 1024;

export type NameVerdict =
  /** Can be an object of this folder. */
  | 'ok'
  /** Cannot be a file-backed object at all (answered with 400). */
  | 'invalid'
  /** A well-formed name that we never serve: hidden files (answered with 404). */
  | 'hidden';

// NUL, the other C0 controls and DEL: they end C strings, break log lines, and the service
// refuses carriage return and line feed in names anyway.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function judgeObjectName(name: string): NameVerdict {
  if (name === '' || CONTROL.test(name) || name.includes('\\')) return 'invalid';
  // readdir turns bytes that are not UTF-8 into U+FFFD, and such a name no longer opens the
  // file it came from; neither listing nor serving it can work.
  if (name.includes('\ufffd')) return 'invalid';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return 'invalid';
  let hidden = false;
  for (const segment of name.split('/')) {
    // Empty, "." and ".." segments are how paths climb or alias; no file has such a name.
    if (segment === '' || segment === '.' || segment === '..') return 'invalid';
    if (segment.startsWith('.')) hidden = true;
  }
  return hidden ? 'hidden' : 'ok';
}

// The service orders names by their UTF-8 bytes, which is code point order. JavaScript compares
// UTF-16 code units, which disagrees only where a surrogate (U+D800..U+DFFF, the halves of
// characters above U+FFFF) meets U+E000..U+FFFF; moving surrogates above that range fixes it.
function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit <= 0xdfff ? unit + 0x2000 : unit - 0x800;
}

export function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** Index of the first name in `sorted` that orders after `key` (or at it, when `inclusive`). */
export function searchNames(sorted: readonly string[], key: string, inclusive: boolean): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareNames(sorted[mid], key);
    if (c < 0 || (c === 0 && !inclusive)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

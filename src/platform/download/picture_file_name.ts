// The name a saved picture gets on the phone or in the browser's downloads, taken from its URL.

const FALLBACK_BASE = 'wallpaper';
const FALLBACK_EXTENSION = '.jpg';
// Most file systems allow 255 bytes a name; keep well under it so a copy suffix still fits.
const MAX_NAME_BYTES = 200;
// Control and invisible direction characters (a name must not read as "gpj.exe"), plus the
// characters Windows and FAT refuse, which is where a downloaded file may end up.
const UNSAFE_CHARS =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff/\\:*?"<>|]/g;
const RESERVED_BASE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** The object's last name segment, decoded once, made safe to use as a file name. */
export function pictureFileName(url: string): string {
  const name = lastSegment(decodeOnce(lastRawSegment(url)));
  const cleaned = name.replace(UNSAFE_CHARS, '_').trim();
  const extension = cleaned.match(EXTENSION)?.[0] ?? '';
  const base = safeBase(cleaned.slice(0, cleaned.length - extension.length));
  if (base === '') return FALLBACK_BASE + (extension || FALLBACK_EXTENSION);
  // Without an extension the gallery cannot tell the picture's type.
  return fitBytes(base, MAX_NAME_BYTES - utf8Length(extension)) + (extension || FALLBACK_EXTENSION);
}

// A bucket URL keeps the whole object name, "/" encoded as %2F, in its last path segment.
function lastRawSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function decodeOnce(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function lastSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

// Leading dots hide a file (and ".." walks up); trailing dots and spaces vanish on Windows.
function safeBase(base: string): string {
  const trimmed = base.replace(/^[.\s]+|[.\s]+$/g, '');
  return RESERVED_BASE.test(trimmed) ? `_${trimmed}` : trimmed;
}

function fitBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return text.slice(0, end).trimEnd();
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

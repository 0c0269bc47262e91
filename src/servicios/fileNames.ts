// Android's file systems refuse a file name longer than 255 bytes of UTF-8,
// and a name the user types can be far longer (an accented letter takes two
// bytes, an emoji four).
export const MAX_FILE_NAME_BYTES = 255;

/** Bytes of `text` in UTF-8; a lone surrogate counts as the three bytes of its replacement. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * `stem + ending`, the stem cut at a character boundary so that the name
 * takes at most 255 bytes once `prefix` is put in front of it (the stored
 * name of a history file begins with its record's id). An underscore left at
 * the cut goes too, as cleaned names never end in one.
 */
export function fitFileName(stem: string, ending = '.csv', prefix = ''): string {
  let room = MAX_FILE_NAME_BYTES - utf8ByteLength(prefix) - utf8ByteLength(ending);
  let end = 0;
  for (const ch of stem) {
    const size = utf8ByteLength(ch);
    if (size > room) break;
    room -= size;
    end += ch.length;
  }
  const cut = end < stem.length ? stem.slice(0, end).replace(/(.)_+$/u, '$1') : stem;
  return `${cut}${ending}`;
}

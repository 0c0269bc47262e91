// Decoding of the NDEF record payloads a Tuko's tag may carry: Text and URI
// records of the NFC Forum, or plain bytes. Written here rather than taken
// from the NFC library so that the web build and the tests read tags the same
// way as the phone. Each decoder throws on a payload it cannot read.
import type { NdefRecord } from '../platform/types';

export type Bytes = ArrayLike<number>;

const TNF_WELL_KNOWN = 0x01;

// URI record identifier codes (NFC Forum URI RTD), index = code.
const URI_PREFIXES = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

function byteAt(bytes: Bytes, i: number): number {
  const b = bytes[i];
  if (!Number.isInteger(b) || b < 0 || b > 255) throw new Error(`byte no válido en la posición ${i}`);
  return b;
}

/** Strict UTF-8: a malformed sequence is an error, not a replacement character. */
export function decodeUtf8(bytes: Bytes, start = 0, end = bytes.length): string {
  let out = '';
  let i = start;
  while (i < end) {
    const b0 = byteAt(bytes, i);
    let cp: number;
    let extra: number;
    if (b0 < 0x80) {
      cp = b0;
      extra = 0;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      cp = b0 & 0x1f;
      extra = 1;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      cp = b0 & 0x0f;
      extra = 2;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      cp = b0 & 0x07;
      extra = 3;
    } else {
      throw new Error('UTF-8 no válido');
    }
    for (let k = 1; k <= extra; k++) {
      if (i + k >= end) throw new Error('UTF-8 incompleto');
      const b = byteAt(bytes, i + k);
      if ((b & 0xc0) !== 0x80) throw new Error('UTF-8 no válido');
      cp = (cp << 6) | (b & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][extra];
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('UTF-8 no válido');
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/** UTF-16 with an optional byte-order mark; big-endian without one. */
function decodeUtf16(bytes: Bytes, start: number, end: number): string {
  if ((end - start) % 2 !== 0) throw new Error('UTF-16 incompleto');
  let little = false;
  let i = start;
  if (end - start >= 2) {
    const a = byteAt(bytes, i);
    const b = byteAt(bytes, i + 1);
    if (a === 0xff && b === 0xfe) {
      little = true;
      i += 2;
    } else if (a === 0xfe && b === 0xff) {
      i += 2;
    }
  }
  const units: number[] = [];
  for (; i < end; i += 2) {
    const a = byteAt(bytes, i);
    const b = byteAt(bytes, i + 1);
    units.push(little ? a | (b << 8) : (a << 8) | b);
  }
  return String.fromCharCode(...units);
}

/** Payload of a Text record: status byte (encoding, language length), language, text. */
export function decodeTextPayload(bytes: Bytes): string {
  if (bytes.length < 1) throw new Error('registro de texto vacío');
  const status = byteAt(bytes, 0);
  if (status & 0x40) throw new Error('registro de texto no válido');
  const langLength = status & 0x3f;
  if (1 + langLength > bytes.length) throw new Error('registro de texto no válido');
  for (let i = 1; i <= langLength; i++) {
    const c = byteAt(bytes, i);
    // a language tag is plain ASCII letters, digits and "-"
    if (!/[A-Za-z0-9-]/.test(String.fromCharCode(c))) throw new Error('idioma no válido');
  }
  const start = 1 + langLength;
  return status & 0x80 ? decodeUtf16(bytes, start, bytes.length) : decodeUtf8(bytes, start);
}

/** Payload of a URI record: identifier code (expanded to its prefix), then the rest in UTF-8. */
export function decodeUriPayload(bytes: Bytes): string {
  if (bytes.length < 1) throw new Error('registro URI vacío');
  const prefix = URI_PREFIXES[byteAt(bytes, 0)];
  if (prefix === undefined) throw new Error('prefijo URI desconocido');
  return prefix + decodeUtf8(bytes, 1);
}

function typeText(type: NdefRecord['type']): string | null {
  if (typeof type === 'string') return type;
  if (Array.isArray(type)) {
    try {
      return decodeUtf8(type);
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The record's well-known type ("T", "U"), or null when it states none. A
 * record that says it is a URI is not read as text, and the reverse, so a
 * URI's prefix code is never taken for a language length.
 */
export function wellKnownType(record: NdefRecord): string | null {
  if (record.tnf !== TNF_WELL_KNOWN) return null;
  return typeText(record.type);
}

// The two frame forms a Tuko sends over its access-point WebSocket.
// Text: ‹topic›:‹value›, the key being the topic's second "/" segment.
// Binary: a little-endian header (magic 0xAA, type, axis, -, count u16, -)
// followed by `count` float32 values; it stands for the text tuko/‹key›:‹values›.

export const BINARY_MAGIC = 0xaa;
export const BINARY_HEADER_BYTES = 8;

export interface TextFrame {
  /** null when the topic has no "/" (the frame is lost). */
  key: string | null;
  value: string;
}

/** Splits a text frame; null unless ":" splits it into exactly two parts. */
export function splitTextFrame(text: unknown): TextFrame | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const segments = parts[0].split('/');
  return { key: segments.length > 1 ? segments[1] : null, value: parts[1] };
}

const CHANNEL_SUFFIXES = ['x', 'y', 'z', 'modulo'] as const;

/** The key a binary frame type stands for, or null when the type has none. */
export function binaryTypeKey(type: number, axis: number): string | null {
  if (type === 1) return 'fft';
  if (type === 2) return `time_${CHANNEL_SUFFIXES[axis >= 0 && axis <= 2 ? axis : 3]}`;
  if (type >= 3 && type <= 6) return `fft_${CHANNEL_SUFFIXES[type - 3]}`;
  if (type >= 7 && type <= 10) return `time_${CHANNEL_SUFFIXES[type - 7]}`;
  if (type === 12) return 'battery';
  return null;
}

export type BinaryDecode =
  | { kind: 'short' }
  | { kind: 'magic' }
  | { kind: 'type'; type: number }
  | { kind: 'text'; text: string };

function bytesOf(buffer: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (buffer instanceof Uint8Array) return buffer;
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return new Uint8Array(buffer);
}

/**
 * Decodes one binary frame into the text message it stands for. A frame too
 * short for its count throws: the frame is lost and the caller logs why.
 */
export function decodeBinaryFrame(buffer: ArrayBuffer | ArrayBufferView): BinaryDecode {
  const bytes = bytesOf(buffer);
  if (bytes.length < BINARY_HEADER_BYTES) return { kind: 'short' };
  if (bytes[0] !== BINARY_MAGIC) return { kind: 'magic' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = bytes[1];
  const axis = bytes[2];
  const count = view.getUint16(4, true);
  if (bytes.length < BINARY_HEADER_BYTES + 4 * count) {
    throw new RangeError(`trama binaria corta: ${count} valores anunciados, ${Math.floor((bytes.length - BINARY_HEADER_BYTES) / 4)} presentes`);
  }
  const key = binaryTypeKey(type, axis);
  if (key === null) return { kind: 'type', type };
  const values = new Array<string>(count);
  for (let i = 0; i < count; i++) values[i] = String(view.getFloat32(BINARY_HEADER_BYTES + 4 * i, true));
  return { kind: 'text', text: `tuko/${key}:${values.join(',')}` };
}

/** Builds a binary frame; for tests and the simulated access point's twin in the stack. */
export function encodeBinaryFrame(type: number, values: readonly number[], axis = 0): Uint8Array {
  const bytes = new Uint8Array(BINARY_HEADER_BYTES + 4 * values.length);
  const view = new DataView(bytes.buffer);
  bytes[0] = BINARY_MAGIC;
  bytes[1] = type;
  bytes[2] = axis;
  view.setUint16(4, values.length, true);
  values.forEach((v, i) => view.setFloat32(BINARY_HEADER_BYTES + 4 * i, v, true));
  return bytes;
}

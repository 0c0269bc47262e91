import type { MediaTypes } from './types';

// A plain table: no platform has anything better to ask, so the phone, the
// browser and the tests share it.

const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  pdf: 'application/pdf',
};

// The first extension listed for a type is its usual one (jpg, not jpeg).
const EXTENSION_BY_TYPE: Record<string, string> = {};
for (const [extension, type] of Object.entries(TYPE_BY_EXTENSION)) {
  if (!(type in EXTENSION_BY_TYPE)) EXTENSION_BY_TYPE[type] = extension;
}

const own = (table: Record<string, string>, key: string): string | null =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;

export const mediaTypes: MediaTypes = {
  typeOfExtension: (extension) => own(TYPE_BY_EXTENSION, String(extension).replace(/^\./, '').toLowerCase()),
  extensionOfType: (mediaType) => own(EXTENSION_BY_TYPE, String(mediaType).split(';')[0].trim().toLowerCase()),
};

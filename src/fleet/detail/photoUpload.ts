// Upload of a Tuko's photo to the image host: one multipart part "image",
// the key as a query parameter, and the picture's address in data.url.
import { files } from '../../platform/files';
import { http } from '../../platform/http';
import { mediaTypes } from '../../platform/mediaTypes';
import { AppConfig, setting } from '../../servicios/config';
import { sanitizeFileNamePart } from '../../servicios/history';

export const UPLOAD_FAILED_TEXT = 'Image upload failed. Please try again.';
export const INVALID_ANSWER = 'Invalid ImgBB response';
export const UPLOAD_TIMEOUT_MS = 60000;
// An address whose extension the table does not know goes as a JPEG, the
// cameras' own format.
const FALLBACK_TYPE = 'image/jpeg';

/** The extension of the last path segment of an address, without query or fragment; "" when none. */
export function extensionOfAddress(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1) : '';
}

/**
 * Media type from the address's extension; for an address without a known
 * one (a browser's blob: address) the picker's own type, when it is an image.
 */
export function photoMediaType(uri: string, pickerType?: string | null): { mediaType: string; extension: string } {
  const dataType = /^data:(image\/[a-z0-9.+-]+)[;,]/i.exec(uri)?.[1]?.toLowerCase();
  const known =
    mediaTypes.typeOfExtension(extensionOfAddress(uri)) ??
    dataType ??
    (pickerType && /^image\//i.test(pickerType) ? pickerType.toLowerCase() : null);
  const mediaType = known ?? FALLBACK_TYPE;
  return { mediaType, extension: mediaTypes.extensionOfType(mediaType) ?? 'jpg' };
}

export function photoFileName(topic: string, nowMs: number, extension: string): string {
  return `tuko_${sanitizeFileNamePart(topic)}_${nowMs}.${extension}`;
}

function uploadAddress(key: string): string {
  const base = setting('IMGBB_UPLOAD_URL');
  return `${base}${base.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`;
}

/** Any message about a failed upload, with the key taken out wherever it shows. */
export function withoutKey(message: string): string {
  const key = AppConfig.imgbb_api;
  if (!key) return message;
  return message.split(key).join('***').split(encodeURIComponent(key)).join('***');
}

export function readUploadAnswer(answer: unknown): string | null {
  const url = (answer as { data?: { url?: unknown } } | null)?.data?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Resolves to the hosted picture's address; rejects on any failure, a stall mid-answer ending at the time limit. */
export async function uploadImageToImgBB(uri: string, topic: string, pickerType?: string | null): Promise<string> {
  const { mediaType, extension } = photoMediaType(uri, pickerType);
  const form = new FormData();
  await files.appendToForm(form, 'image', uri, photoFileName(topic, Date.now(), extension), mediaType);
  // the key rides in the address: no redirect may carry it to another host
  const res = await http.upload(uploadAddress(AppConfig.imgbb_api), form, { timeoutMs: UPLOAD_TIMEOUT_MS, secret: true });
  let answer: unknown = null;
  try {
    answer = JSON.parse(await res.text());
  } catch {
    // not JSON: the check below fails it
  }
  const url = res.ok ? readUploadAnswer(answer) : null;
  if (url === null) throw new Error(`${INVALID_ANSWER} (${res.status})`);
  return url;
}

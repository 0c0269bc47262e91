import type { NfcTag } from './types';

/** A tag with one NDEF Text record (UTF-8, language "es") holding `text`: what the simulated readers hand over. */
export function textTag(text: string): NfcTag {
  const body = Array.from(new TextEncoder().encode(text));
  return { ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 0x65, 0x73, ...body] }] };
}

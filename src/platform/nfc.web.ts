import { log } from './log';
import { textTag } from './ndefTag';
import type { Nfc, NfcTag } from './types';

// The browser has no NFC reader. The web build pretends to have one that is
// switched on, and "reads" a tag when the page receives the event below with
// the tag (or just its text) as detail, so browser tests can hand it tags.

export const SIM_NFC_EVENT = 'vexa-sim-nfc';

let listener: ((tag: NfcTag) => void) | null = null;

function onEvent(event: Event): void {
  const detail = (event as CustomEvent<unknown>).detail;
  const tag = typeof detail === 'string' ? textTag(detail) : (detail as NfcTag);
  try {
    listener?.(tag);
  } catch (err) {
    log.warn('nfc: el oyente de etiquetas falló:', err);
  }
}

export const nfc: Nfc = {
  isSupported: async () => true,
  isEnabled: async () => true,
  start: async () => undefined,
  async registerTagListener(next) {
    if (!listener) window.addEventListener(SIM_NFC_EVENT, onEvent);
    listener = next;
  },
  async unregisterTagListener() {
    listener = null;
    window.removeEventListener(SIM_NFC_EVENT, onEvent);
  },
};

// Reading Tuko tags while the Tukos tab is in front. A tag held against the
// phone is reported again and again, so the same code is taken at most once
// per TAG_REPEAT_MS after its last acceptance.
import { alerts } from '../platform/alerts';
import { haptics } from '../platform/haptics';
import { nfc } from '../platform/nfc';
import type { NfcTag } from '../platform/types';
import { log } from '../platform/log';
import { extractCodeFromNdefTag } from './addTuko';

export const TAG_REPEAT_MS = 2500;

export interface NfcReader {
  checkNfcAvailable(): Promise<boolean>;
  /** At mount of the fleet screen: starts the NFC service when NFC is on. */
  initNfc(): Promise<void>;
  /** On focus: registers the tag listener. */
  startNfcReading(): Promise<void>;
  /** On loss of focus and at unmount: removes it and forgets the last tag. */
  stopNfcReading(): Promise<void>;
  readonly isListening: boolean;
}

export function createNfcReader(onCode: (code: string) => void, now: () => number = Date.now): NfcReader {
  let listening = false;
  // every stop starts a new session, so a start still waiting on the
  // platform when the tab lost focus does not register its listener late
  let session = 0;
  let last: { code: string | null; at: number } = { code: null, at: 0 };

  async function checkNfcAvailable(): Promise<boolean> {
    try {
      if (!(await nfc.isSupported())) return false;
      if (await nfc.isEnabled()) return true;
      alerts.alert('NFC desactivado', 'Activa el NFC en los ajustes del dispositivo para poder escanear etiquetas.');
      return false;
    } catch (err) {
      log.warn('Error comprobando estado NFC', err);
      return false;
    }
  }

  function onTag(tag: NfcTag): void {
    const code = extractCodeFromNdefTag(tag);
    if (!code) {
      alerts.alert('NFC', 'No se pudo identificar la tuko en la etiqueta.');
      return;
    }
    const t = now();
    if (code === last.code && t - last.at < TAG_REPEAT_MS) return;
    last = { code, at: t };
    haptics.notification('success').catch(() => undefined);
    onCode(code);
  }

  async function unregister(): Promise<void> {
    try {
      await nfc.unregisterTagListener();
    } catch {
      // nothing registered, or the reader is gone already
    }
  }

  return {
    checkNfcAvailable,
    async initNfc() {
      if (!(await checkNfcAvailable())) return;
      try {
        await nfc.start();
      } catch (err) {
        log.warn('NFC start failed', err);
      }
    },
    async startNfcReading() {
      if (listening) return;
      listening = true;
      const mine = session;
      if (!(await checkNfcAvailable())) {
        if (mine === session) listening = false;
        return;
      }
      if (mine !== session) return;
      try {
        await nfc.start();
        if (mine !== session) return;
        await nfc.registerTagListener(onTag);
        if (mine !== session) await unregister();
      } catch (err) {
        log.warn('Error iniciando lectura NFC', err);
        alerts.alert('NFC', 'No se pudo iniciar la lectura NFC. Comprueba que el dispositivo soporta NFC y que está activado.');
        if (mine === session) listening = false;
        await unregister();
      }
    },
    async stopNfcReading() {
      session += 1;
      const was = listening;
      listening = false;
      last = { code: null, at: 0 };
      if (was) await unregister();
    },
    get isListening() {
      return listening;
    },
  };
}

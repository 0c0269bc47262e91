import { log } from '../log';
import { textTag } from '../ndefTag';
import type { Nfc, NfcTag } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// A reader that is present and switched on unless a test says otherwise;
// a test hands it tags with deliverTag / deliverText.

export type NfcOp = 'isSupported' | 'isEnabled' | 'start' | 'registerTagListener' | 'unregisterTagListener';

let supported = true;
let enabled = true;
let listener: ((tag: NfcTag) => void) | null = null;
let calls: NfcOp[] = [];
const failures = new Failures();

async function record(op: NfcOp): Promise<void> {
  calls.push(op);
  failures.check(op);
}

export const nfc: Nfc = {
  async isSupported() {
    await record('isSupported');
    return supported;
  },
  async isEnabled() {
    await record('isEnabled');
    return enabled;
  },
  start: () => record('start'),
  async registerTagListener(next) {
    await record('registerTagListener');
    listener = next;
  },
  async unregisterTagListener() {
    await record('unregisterTagListener');
    listener = null;
  },
};

function reset(): void {
  supported = true;
  enabled = true;
  listener = null;
  calls = [];
  failures.clear();
}
registerFakeReset(reset);

export const fakeNfc = {
  setSupported(value: boolean): void {
    supported = value;
  },
  setEnabled(value: boolean): void {
    enabled = value;
  },
  get calls(): readonly NfcOp[] {
    return calls;
  },
  get isListening(): boolean {
    return listener !== null;
  },
  /** A tag read by the phone; false when no listener was registered to hear it. */
  deliverTag(tag: NfcTag): boolean {
    if (!listener) return false;
    try {
      listener(tag);
    } catch (err) {
      log.warn('nfc: el oyente de etiquetas falló:', err);
    }
    return true;
  },
  /** A tag with one Text record holding `text`. */
  deliverText(text: string): boolean {
    return fakeNfc.deliverTag(textTag(text));
  },
  failNext(op: NfcOp, error?: Error | string): void {
    failures.add(op, error);
  },
  reset,
};

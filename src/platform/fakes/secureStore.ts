import type { SecureStore } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// The phone's secure store accepts only these keys; the fake refuses others
// too, so a bad key fails in tests and not first on a phone.
const VALID_KEY = /^[\w.-]+$/;

export type SecureStoreOp = keyof SecureStore;

const values = new Map<string, string>();
const failures = new Failures();

function checkKey(key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(`Clave no válida para el almacén seguro: ${String(key)}`);
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    failures.check('getItem', key);
    checkKey(key);
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    failures.check('setItem', key);
    checkKey(key);
    if (typeof value !== 'string') throw new Error('El almacén seguro solo guarda texto');
    values.set(key, value);
  },
  async deleteItem(key) {
    failures.check('deleteItem', key);
    checkKey(key);
    values.delete(key);
  },
};

function reset(): void {
  values.clear();
  failures.clear();
}
registerFakeReset(reset);

const controls = failures.controls<SecureStoreOp>();

export const fakeSecureStore = {
  failNext: controls.failNext,
  failAlways: controls.failAlways,
  /** Sets a value directly, as if stored by an earlier run. */
  seed(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) values.set(k, v);
  },
  dump(): Record<string, string> {
    return Object.fromEntries(values);
  },
  reset,
};

import { log } from './log';
import type { Random } from './types';

type UuidHost = { expo?: { uuidv4?: () => string } };

// Browsers and Node have Web Crypto; Hermes does not, but expo-modules-core
// installs a native UUID v4 generator (the OS secure random) on globalThis.expo.
function fromUuids(out: Uint8Array, uuidv4: () => string): void {
  let filled = 0;
  while (filled < out.length) {
    const hex = uuidv4().replace(/-/g, '');
    // the version nibble (12) and the variant nibble (16) are not random
    const free = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let i = 0; i + 2 <= free.length && filled < out.length; i += 2) {
      out[filled++] = parseInt(free.slice(i, i + 2), 16);
    }
  }
}

let warned = false;

export const random: Random = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
    if (typeof crypto?.getRandomValues === 'function') {
      crypto.getRandomValues(out);
      return out;
    }
    const uuidv4 = (globalThis as UuidHost).expo?.uuidv4;
    if (typeof uuidv4 === 'function') {
      fromUuids(out, uuidv4);
      return out;
    }
    if (!warned) {
      warned = true;
      log.warn('random: sin fuente segura de azar, se usa Math.random');
    }
    for (let i = 0; i < count; i++) out[i] = Math.floor(Math.random() * 256);
    return out;
  },
};

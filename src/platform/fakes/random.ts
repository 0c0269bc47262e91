import type { Random } from '../types';
import { registerFakeReset } from './registry';

// Seeded so a failing test repeats; tests may script the bytes to force clashes.
let seed = 1;
let scripted: number[] = [];

function next(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) & 0xff;
}

export const random: Random = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = scripted.length > 0 ? scripted.shift()! : next();
    return out;
  },
};

export const fakeRandom = {
  /** The next bytes handed out, before the seeded stream resumes. */
  script(bytes: number[]): void {
    scripted.push(...bytes);
  },
  reset(newSeed = 1): void {
    seed = newSeed;
    scripted = [];
  },
};
registerFakeReset(() => fakeRandom.reset());

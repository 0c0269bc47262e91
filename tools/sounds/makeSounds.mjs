#!/usr/bin/env node
// Writes the Tabiq test sounds into assets/sounds/ (`npm run sounds`):
//   ruido_rosa.wav  pink noise, 4 s, made to loop
//   corta.wav       linear sweep 30 → 200 Hz over 34 s
//   output.wav      linear sweep 50 → 500 Hz over 130 s
// Mono, 8 kHz, 8-bit: the sweeps stay far below the Nyquist frequency and the
// files stay small. A seeded generator makes every run write the same bytes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const RATE = 8000;
export const OUT = path.resolve(import.meta.dirname, '..', '..', 'assets', 'sounds');

/** 8-bit unsigned PCM WAV of samples in [-1, 1]. */
export function wav(samples, rate = RATE) {
  const data = Buffer.alloc(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data[i] = Math.round(128 + v * 127);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Linear sweep from f0 to f1 Hz over `seconds`, with short fades against clicks. */
export function sweep(f0, f1, seconds, rate = RATE, amplitude = 0.8) {
  const n = Math.round(seconds * rate);
  const out = new Float64Array(n);
  const k = (f1 - f0) / seconds;
  const fade = Math.round(0.05 * rate);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const phase = 2 * Math.PI * (f0 * t + (k * t * t) / 2);
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = amplitude * edge * Math.sin(phase);
  }
  return out;
}

/** Pink noise (Kellet's filter on white noise), normalised to `amplitude`. */
export function pinkNoise(seconds, rate = RATE, amplitude = 0.7, seed = 12345) {
  let s = seed >>> 0;
  const white = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  };
  const n = Math.round(seconds * rate);
  const out = new Float64Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = white();
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    out[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < n; i++) out[i] *= amplitude / peak;
  return out;
}

export const SOUNDS = {
  'ruido_rosa.wav': () => pinkNoise(4),
  'corta.wav': () => sweep(30, 200, 34),
  'output.wav': () => sweep(50, 500, 130),
};

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  mkdirSync(OUT, { recursive: true });
  for (const [name, make] of Object.entries(SOUNDS)) {
    const bytes = wav(make());
    writeFileSync(path.join(OUT, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

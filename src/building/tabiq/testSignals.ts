// The Tabiq test sounds, made by the app itself at first use (the audio
// adapter keeps each one once made): mono, 8 kHz, 8-bit WAV. The sweeps stay
// far below the Nyquist frequency; a seeded generator gives the same noise
// every time.

export const RATE = 8000;

/** 8-bit unsigned PCM WAV of samples in [-1, 1]. */
export function wav(samples: ArrayLike<number>, rate = RATE): Uint8Array {
  const out = new Uint8Array(44 + samples.length);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples.length, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out[44 + i] = Math.round(128 + v * 127);
  }
  return out;
}

/** Linear sweep from f0 to f1 Hz over `seconds`, with short fades against clicks. */
export function sweep(f0: number, f1: number, seconds: number, rate = RATE, amplitude = 0.8): Float64Array {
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
export function pinkNoise(seconds: number, rate = RATE, amplitude = 0.7, seed = 12345): Float64Array {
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

// Spectra of the simulated Tukos, built straight in the frequency domain: a
// real sensor publishes a Hann-windowed amplitude spectrum (m/s² per bin, bin
// i at i·fs/N Hz), so tones are spread over neighbouring bins with the window's
// kernel and random vibration adds a Rayleigh-distributed floor. RMS and peak
// frequency are then read back from the very bins that get published.

/** Equivalent noise bandwidth of the Hann window, in bins. */
export const HANN_ENBW = 1.5;

/** Decimals of every fft value on the wire. */
export const FFT_DECIMALS = 4;

/**
 * Small seeded generator (mulberry32), so a test can replay a spectrum.
 * @param {number} seed
 * @returns {() => number} uniform in [0, 1)
 */
export function makeRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Amplitude response of the Hann window `d` bins away from a tone,
 * normalised so that a tone on a bin reads its own amplitude there.
 * @param {number} d
 */
export function hannKernel(d) {
  const ad = Math.abs(d);
  if (ad < 1e-9) return 1;
  if (Math.abs(ad - 1) < 1e-9) return 0.5;
  const x = Math.PI * ad;
  return Math.abs(Math.sin(x) / x / (1 - ad * ad));
}

const KERNEL_REACH = 4;

// Broadband levels are given per bin at the standard 975 Hz / 512 resolution;
// a random signal's amplitude per bin goes with √Δf, so the RMS stays put when
// the resolution changes.
const REFERENCE_DF = 975 / 512;
const broadbandScale = (df) => Math.sqrt(df / REFERENCE_DF);

/** @param {() => number} random */
function rayleigh(random, sigma) {
  return sigma * Math.sqrt(-2 * Math.log(1 - random()));
}

/**
 * @typedef {object} Spectrum
 * @property {Float64Array} magnitudes one amplitude per bin, m/s²
 * @property {number} rms overall RMS level, m/s²
 * @property {number} peakHz frequency of the largest bin above DC, Hz
 * @property {number} peakBin index of that bin
 */

/**
 * RMS and dominant frequency of an amplitude spectrum. Bin 0 is left out: the
 * sensor removes the mean before its FFT. Parseval over a Hann window gives
 * rms² = Σ A² / (2 · ENBW).
 * @param {ArrayLike<number>} magnitudes
 * @param {number} fs
 * @param {number} N
 * @returns {{ rms: number, peakHz: number, peakBin: number }}
 */
export function spectrumStats(magnitudes, fs, N) {
  let sum = 0;
  let peakBin = 0;
  let peak = -1;
  for (let i = 1; i < magnitudes.length; i++) {
    const m = magnitudes[i];
    sum += m * m;
    if (m > peak) {
      peak = m;
      peakBin = i;
    }
  }
  return { rms: Math.sqrt(sum / (2 * HANN_ENBW)), peakHz: (peakBin * fs) / N, peakBin };
}

/**
 * Adds tones (frequency in Hz, amplitude in m/s²) to a power buffer, bin by
 * bin near each tone; tones at or above fs/2 are cut by the anti-alias filter.
 */
function addTones(power, tones, fs, N) {
  const df = fs / N;
  const nyquist = fs / 2;
  for (const [freq, amp] of tones) {
    if (!(freq > 0) || freq >= nyquist || !(amp > 0)) continue;
    const pos = freq / df;
    const lo = Math.max(0, Math.ceil(pos - KERNEL_REACH));
    const hi = Math.min(power.length - 1, Math.floor(pos + KERNEL_REACH));
    for (let i = lo; i <= hi; i++) {
      const a = amp * hannKernel(i - pos);
      power[i] += a * a;
    }
  }
}

/** Noise floor of the given shape plus the tones' power, as magnitudes. */
function finish(power, floorAt, random) {
  const mags = new Float64Array(power.length);
  for (let i = 1; i < power.length; i++) {
    const n = rayleigh(random, floorAt(i));
    mags[i] = Math.sqrt(power[i] + n * n);
  }
  // what is left of the mean after its removal
  mags[0] = rayleigh(random, floorAt(1)) * 0.1;
  return mags;
}

function binCount(N, bins) {
  const n = bins ?? Math.floor(N / 2);
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`bins must be a positive whole number, got ${bins}`);
  return n;
}

function checkSampling(fs, N) {
  if (!(fs > 0) || !(N > 0)) throw new RangeError(`fs and N must be positive, got ${fs} and ${N}`);
}

function withStats(magnitudes, fs, N) {
  return { magnitudes, ...spectrumStats(magnitudes, fs, N) };
}

/**
 * A rotating machine: the running speed and its harmonics, each amplitude
 * jittering a little from cycle to cycle, over a broadband floor.
 * @param {object} o
 * @param {number} o.fs sampling frequency, Hz
 * @param {number} o.N FFT length
 * @param {number} [o.rpm] running speed, rev/min
 * @param {number[]} [o.harmonics] amplitudes of 1×, 2×, 3×… the running speed, m/s²
 * @param {number} [o.noise] level of the floor per bin, m/s²
 * @param {number} [o.bins] how many bins to produce (N/2 unless given)
 * @param {() => number} [o.random]
 * @returns {Spectrum}
 */
export function machineSpectrum({
  fs,
  N,
  rpm = 1480,
  harmonics = [1.2, 0.45, 0.22, 0.09],
  noise = 0.004,
  bins,
  random = Math.random,
}) {
  checkSampling(fs, N);
  const power = new Float64Array(binCount(N, bins));
  const f1 = rpm / 60;
  const tones = harmonics.map((amp, k) => [f1 * (k + 1), amp * (1 + 0.06 * (random() - 0.5))]);
  addTones(power, tones, fs, N);
  const df = fs / N;
  const base = noise * broadbandScale(df);
  // bearings and structure lift the floor a little at low frequency
  const floorAt = (i) => base * (1 + 2 / (1 + (i * df) / 20));
  return withStats(finish(power, floorAt, random), fs, N);
}

/**
 * A building floor under footsteps and traffic: broadband excitation through
 * the floor's first mode (low, 8-25 Hz) and a weaker second mode.
 * @param {object} o
 * @param {number} o.fs
 * @param {number} o.N
 * @param {number} [o.f0] first resonance, Hz
 * @param {number} [o.damping] damping ratio of the modes
 * @param {number} [o.level] response at the first resonance, m/s²
 * @param {number} [o.noise] sensor floor per bin, m/s²
 * @param {number} [o.bins]
 * @param {() => number} [o.random]
 * @returns {Spectrum}
 */
export function floorSpectrum({ fs, N, f0 = 14, damping = 0.05, level = 0.03, noise = 0.0008, bins, random = Math.random }) {
  checkSampling(fs, N);
  const count = binCount(N, bins);
  const power = new Float64Array(count);
  const df = fs / N;
  const scale = broadbandScale(df);
  const modes = [
    [f0, 1],
    [f0 * 2.6, 0.35],
  ];
  for (let i = 1; i < count; i++) {
    const f = i * df;
    let amp = 0;
    for (const [fn, weight] of modes) {
      const r = f / fn;
      const gain = 1 / Math.sqrt((1 - r * r) ** 2 + (2 * damping * r) ** 2);
      amp += level * scale * weight * damping * 2 * gain;
    }
    if (f >= fs / 2) amp = 0;
    // random excitation: the response itself scatters from cycle to cycle
    const a = rayleigh(random, amp * 0.8);
    power[i] = a * a;
  }
  const floor = noise * scale;
  return withStats(finish(power, () => floor, random), fs, N);
}

/**
 * Background noise only: a pink-ish floor, higher at low frequency.
 * @param {object} o
 * @param {number} o.fs
 * @param {number} o.N
 * @param {number} [o.level] floor per bin near 10 Hz, m/s²
 * @param {number} [o.bins]
 * @param {() => number} [o.random]
 * @returns {Spectrum}
 */
export function noiseSpectrum({ fs, N, level = 0.002, bins, random = Math.random }) {
  checkSampling(fs, N);
  const power = new Float64Array(binCount(N, bins));
  const df = fs / N;
  const base = level * broadbandScale(df);
  const floorAt = (i) => base * (Math.sqrt(10 / Math.max(10, i * df)) + 0.2);
  return withStats(finish(power, floorAt, random), fs, N);
}

/**
 * Point-by-point modulus of per-axis spectra, √(x² + y² + z²).
 * @param {Float64Array[]} axes
 * @returns {Float64Array}
 */
export function modulus(axes) {
  const out = new Float64Array(axes[0].length);
  for (const axis of axes) for (let i = 0; i < out.length; i++) out[i] += axis[i] * axis[i];
  for (let i = 0; i < out.length; i++) out[i] = Math.sqrt(out[i]);
  return out;
}

/**
 * The fft payload: values in bin order, "," between them, a fixed number of
 * decimals each.
 * @param {ArrayLike<number>} magnitudes
 * @param {number} [decimals]
 */
export function formatSpectrum(magnitudes, decimals = FFT_DECIMALS) {
  const parts = new Array(magnitudes.length);
  for (let i = 0; i < magnitudes.length; i++) parts[i] = magnitudes[i].toFixed(decimals);
  return parts.join(',');
}

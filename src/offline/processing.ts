// What the offline screen shows and records, computed from the spectra and
// time waves one Tuko sends over its access point. Pure functions: the link
// hands in the sampling pair and the screen's settings as they are when each
// frame arrives.

export type Channel = 'x' | 'y' | 'z' | 'modulo';
export const CHANNELS: readonly Channel[] = ['x', 'y', 'z', 'modulo'];

export type OfflineTab = 'xyzm' | 'predictivo';

/** The sampling pair processing reads; written with the shown sampling fields. */
export interface SamplingPair {
  samplingFreq: number;
  samples: number;
}

/** 0 acceleration, 1 velocity, 2 displacement, 3 dB. */
export type DisplayMode = number;

export interface StandardPoint {
  /** Frequency in Hz with one decimal. */
  x: string;
  y: number;
  rawY: number;
}

export interface XYPoint {
  x: number;
  y: number;
}

export interface ThirdOctaveBand {
  center: number;
  lower: number;
  upper: number;
  weight: number;
}

// Nominal third-octave centres and their W weights; this screen's own table.
export const BAND_CENTERS_1_80: readonly number[] = [
  1, 1.25, 1.6, 2, 2.5, 3.15, 4, 5, 6.3, 8, 10, 12.5, 16, 20, 25, 31.5, 40, 50, 63, 80,
];
export const BAND_WEIGHTS_1_80: readonly number[] = [
  0.833, 0.907, 0.934, 0.932, 0.91, 0.872, 0.818, 0.75, 0.669, 0.582, 0.494, 0.411, 0.337, 0.274, 0.22, 0.176, 0.14, 0.109,
  0.0834, 0.0604,
];
export const BAND_CENTERS_2_80: readonly number[] = BAND_CENTERS_1_80.slice(3);
export const BAND_WEIGHTS_2_80: readonly number[] = BAND_WEIGHTS_1_80.slice(3);

const SIXTH_OCTAVE = 2 ** (1 / 6);
const LAW_REFERENCE = 0.000001;
const TWO_PI = 2 * Math.PI;

export function buildThirdOctaveBands(centers: readonly number[], weights: readonly number[]): ThirdOctaveBand[] {
  return centers.map((center, i) => ({
    center,
    lower: center / SIXTH_OCTAVE,
    upper: center * SIXTH_OCTAVE,
    weight: i < weights.length ? weights[i] : 1,
  }));
}

const BANDS_1_80 = buildThirdOctaveBands(BAND_CENTERS_1_80, BAND_WEIGHTS_1_80);
const BANDS_2_80 = buildThirdOctaveBands(BAND_CENTERS_2_80, BAND_WEIGHTS_2_80);

/** The 1 Hz table only for the Tuko's 190 Hz / 1024 pair; the 2 Hz table otherwise. */
export function getThirdOctaveBands(fs: number, N: number): ThirdOctaveBand[] {
  return (fs === 190 && N === 1024 ? BANDS_1_80 : BANDS_2_80).map((b) => ({ ...b }));
}

/** Level in dB re 1e-6 m/s², or null for anything that is not a positive number. */
export function convertToLaw(a: unknown): number | null {
  return typeof a === 'number' && a > 0 ? 20 * Math.log10(a / LAW_REFERENCE) : null;
}

/** Peak amplitude to RMS; absent or NaN is 0. */
export function toRmsAcceleration(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return 0;
  return v / 2 / Math.SQRT2;
}

/** The value with d decimals, or "--" when it is not a finite number. */
export function safeFixed(v: unknown, d: number): string {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && v !== null && v !== undefined && v !== '' ? n.toFixed(d) : '--';
}

function pairUsable(ref: SamplingPair | null | undefined): ref is SamplingPair {
  return !!ref && Number.isFinite(ref.samplingFreq) && Number.isFinite(ref.samples) && ref.samplingFreq !== 0 && ref.samples !== 0;
}

/**
 * Points of a standard Tuko's spectrum, at most 100; null when nothing should
 * change (empty list, no usable sampling pair).
 */
export function standardSpectrumPoints(values: readonly number[], ref: SamplingPair, displayMode: DisplayMode): StandardPoint[] | null {
  if (values.length === 0 || !pairUsable(ref)) return null;
  const step = Math.ceil(values.length / 100);
  const df = ref.samplingFreq / 2 / (ref.samples / 2);
  const out: StandardPoint[] = [];
  for (let i = 0; i < values.length; i += step) {
    const f = i * df;
    const rawY = values[i];
    const y = displayMode === 1 && f > 0 ? (rawY / (TWO_PI * f)) * 1000 : rawY;
    out.push({ x: f.toFixed(1), y, rawY });
  }
  return out;
}

export interface BandResult {
  bandData: XYPoint[];
  awValue: number | null;
  awDisplayValue?: number | null;
  peakFreq: number | null;
}

export interface ChannelResult extends BandResult {
  fftRaw?: readonly number[];
  rmsAccel?: number;
  rmsVel?: number;
  rmsDispl?: number;
  lawValue?: number | null;
}

export interface ProcessingContext {
  samplingRef: SamplingPair;
  displayMode: DisplayMode;
  wWeightingEnabled: boolean;
  activeTab: OfflineTab;
}

const EMPTY_RESULT = (): BandResult => ({ bandData: [], awValue: null, peakFreq: null });

/** Third-octave band levels of one spectrum, 1 or 2 Hz to 80 Hz, and their overall level. */
export function computeThirdOctaveAW(values: readonly number[], ctx: Omit<ProcessingContext, 'activeTab'>): BandResult {
  const ref = ctx.samplingRef;
  if (values.length === 0 || !pairUsable(ref)) return EMPTY_RESULT();
  const bands = getThirdOctaveBands(ref.samplingFreq, ref.samples);
  const df = ref.samplingFreq / ref.samples;
  const sums = new Array<number>(bands.length).fill(0);
  const first = bands[0].lower;
  const last = bands[bands.length - 1].upper;
  const velocity = ctx.displayMode === 1;
  for (let i = 0; i < values.length; i++) {
    const f = i * df;
    if (f < first || f > last) continue;
    let v = toRmsAcceleration(values[i]);
    if (velocity) v = (v / (TWO_PI * f)) * 1000;
    const e = v * v;
    // nominal centres: neighbouring bands overlap or leave gaps, so a bin may
    // count twice or not at all
    for (let b = 0; b < bands.length; b++) {
      if (bands[b].lower <= f && f < bands[b].upper) sums[b] += e;
    }
  }
  const weighting = ctx.wWeightingEnabled;
  let total = 0;
  let best = -Infinity;
  let peakFreq: number | null = null;
  const bandData: XYPoint[] = bands.map((band, b) => {
    let level = Math.sqrt(sums[b]);
    let shown: number | null;
    if (weighting) {
      level *= band.weight;
      shown = convertToLaw(level);
    } else {
      shown = level;
    }
    total += level * level;
    if (shown !== null && shown > best) {
      best = shown;
      peakFreq = band.center;
    }
    return { x: band.center, y: shown === null ? -120 : shown };
  });
  const awValue = Math.sqrt(total);
  const awDisplayValue = weighting ? convertToLaw(awValue) : awValue;
  return { bandData, awValue, awDisplayValue, peakFreq: awDisplayValue === null ? null : peakFreq };
}

const rss = (points: readonly XYPoint[]): number => {
  let s = 0;
  for (const p of points) s += p.y * p.y;
  return Math.sqrt(s);
};

/**
 * One channel of a four-channel Tuko: band levels on the Molestias tab; on the
 * Predictivo tab the spectrum in the shown unit with its RMS values, Law level
 * and peak frequency.
 */
export function processXYZMFFTData(values: unknown, _channel: Channel, ctx: ProcessingContext): ChannelResult {
  if (!Array.isArray(values) || values.length === 0) return EMPTY_RESULT();
  const list = values as number[];
  if (ctx.activeTab !== 'predictivo') return computeThirdOctaveAW(list, ctx);
  if (!pairUsable(ctx.samplingRef)) return EMPTY_RESULT();
  const df = ctx.samplingRef.samplingFreq / ctx.samplingRef.samples;
  const n = list.length;
  const accel: XYPoint[] = new Array(n);
  const vel: XYPoint[] = new Array(n);
  const displ: XYPoint[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const x = i * df;
    const y = list[i];
    accel[i] = { x, y };
    vel[i] = { x, y: x === 0 ? 0 : (y / (TWO_PI * x)) * 1000 };
    displ[i] = { x, y: x === 0 ? 0 : (y / (4 * Math.PI * Math.PI * x * x)) * 1000000 };
  }
  const rmsAccel = rss(accel);
  const rmsVel = rss(vel);
  const rmsDispl = rss(displ);
  const lawValue = rmsAccel > 0 ? 20 * Math.log10(rmsAccel / LAW_REFERENCE) : null;
  const [shown, awValue] = ctx.displayMode === 1 ? [vel, rmsVel] : ctx.displayMode === 2 ? [displ, rmsDispl] : [accel, rmsAccel];
  const k = Math.ceil(n / 1024);
  const bandData: XYPoint[] = [];
  for (let i = 0; i < n; i += k) bandData.push(shown[i]);
  let peakFreq = 0;
  let peakY = -Infinity;
  for (const p of shown) {
    if (p.x > 0 && p.y > 0 && p.y > peakY) {
      peakY = p.y;
      peakFreq = p.x;
    }
  }
  return { bandData, fftRaw: list, awValue, awDisplayValue: awValue, peakFreq, rmsAccel, rmsVel, rmsDispl, lawValue };
}

/** Points of one time wave, thinned to at most 999: every sample below 1000, else every floor(n/500)-th. */
export function timeWavePoints(samples: readonly number[]): XYPoint[] {
  const step = Math.max(1, Math.floor(samples.length / 500));
  const out: XYPoint[] = [];
  for (let i = 0; i < samples.length; i += step) out.push({ x: i, y: samples[i] });
  return out;
}

/** The history with one more wave, keeping only the last `count`. */
export function pushWave(history: readonly XYPoint[][], wave: XYPoint[], count: number): XYPoint[][] {
  const keep = Math.max(1, Math.floor(count) || 1);
  return [...history, wave].slice(-keep);
}

/** The channel a time key names: time_‹channel›, or the selected axis for "time". */
export function timeKeyChannel(key: string, selectedAxis: number): Channel | null {
  if (key === 'time') return selectedAxis === 0 ? 'x' : selectedAxis === 1 ? 'y' : selectedAxis === 2 ? 'z' : 'modulo';
  if (!key.startsWith('time_')) return null;
  const c = key.slice(5);
  return (CHANNELS as readonly string[]).includes(c) ? (c as Channel) : null;
}

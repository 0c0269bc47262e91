// Nimbra's numbers: spectra per unit, peak, RMS, histories, the level
// difference of a pair and the pair's spectra on one frequency grid. Kept
// apart from the other apps' routines of the same names: the rounding of x,
// the bins the RMS skips and the 0 Hz rule are this app's own.
import { finiteOrNaN, formatFixed, formatShortest, roundFixed } from '../../servicios/numbers';
import type { SpectrumRules } from '../../servicios/spectrumIntake';
import { readSpectrum, type SpectrumPoint } from '../../servicios/telemetry';

// Per-point loops use local names for the globals they need (a global lookup
// is slow in Jest's VM context, where the benchmarks run).
const { sqrt, log10, min, max } = Math;
const TWO_PI = 2 * Math.PI;
const finite = Number.isFinite;

export const FIRST_COLOR = '#0ea5e9';
export const SECOND_COLOR = '#f59e0b';
export const HISTORY_LENGTH = 20;
export const COMBINED_MAX_POINTS = 2048;
/** Bins 0 to 4 are left out of the RMS. */
export const RMS_FIRST_BIN = 5;

/** 0 acceleration, 1 velocity. */
export type DisplayUnit = 0 | 1;

export interface MonVars {
  samplingFreq: number;
  samples?: number;
  currentmode?: number;
}

export interface MonEntry {
  fft?: SpectrumPoint[];
  peak?: number | null;
  /** 6-decimal text from a spectrum, or the number of an rms message. */
  rms?: string | number;
  vars?: MonVars;
}

/**
 * Payload fields as whole texts: "" gives 0, anything not a number NaN. The
 * shared spectrum reader's scanner does the work (its frequencies unused).
 */
export function readFields(payload: string): number[] {
  return payload === '' ? [0] : readSpectrum(payload, 1, 1, { empty: 'zero' }).y;
}

/** A vars payload: the first three fields; a missing one stays absent. */
export function readMonVars(values: number[]): MonVars {
  const vars: MonVars = { samplingFreq: values[0] };
  if (values.length > 1) vars.samples = values[1];
  if (values.length > 2) vars.currentmode = values[2];
  return vars;
}

/**
 * How Nimbra reads its Tukos: every vars message is taken (a missing field
 * stays absent), and a held spectrum is processed with the vars that come,
 * whatever it holds.
 */
export const NIMBRA_SPECTRA: SpectrumRules<MonVars> = {
  readVars: (payload) => readMonVars(readFields(payload)),
  readValues: readFields,
  releases: 'any',
};

export function getModeName(mode: unknown): string {
  switch (mode) {
    case 0:
      return 'X';
    case 1:
      return 'Y';
    case 2:
      return 'Z';
    case 3:
      return 'Módulo';
    default:
      return 'Desconocido';
  }
}

/** The mode the next command asks for. */
export function nextMode(entry: MonEntry | undefined): number {
  const m = entry?.vars?.currentmode;
  const base = typeof m === 'number' && Number.isFinite(m) && m !== 0 ? m : 0;
  return (base + 1) % 4;
}

/** Bin k at k·fs/N rounded to 2 decimals; in velocity y = a/(2π·x)·1000 from that x, the 0 Hz bin unchanged. */
export function formatFFTData(values: readonly number[], fs: number, samples: number | undefined, unit: DisplayUnit): SpectrumPoint[] {
  const w = fs / (samples as number);
  return values.map((v, k) => {
    const x = roundFixed(k * w, 2);
    const y = unit === 1 && x > 0 ? (v / (TWO_PI * x)) * 1000 : v;
    return { x, y };
  });
}

/** Index of the first highest y (a y that is no finite number never takes over); -1 when empty. */
export function calculatePeakIndex(points: readonly SpectrumPoint[]): number {
  if (points.length === 0) return -1;
  let best = 0;
  for (let i = 1; i < points.length; i++) if (points[i].y > points[best].y && points[i].y !== Infinity) best = i;
  return best;
}

/** u[k] = a[k]/(2π·k·fs/N)·1000 at the exact bin frequency, 0 where it is 0 Hz. */
export function convertToVelocity(values: readonly number[], fs: number, samples: number | undefined): number[] {
  return values.map((v, k) => {
    const f = (k * fs) / (samples as number);
    return f === 0 ? 0 : (v / (TWO_PI * f)) * 1000;
  });
}

/** RMS of bins 5 on, as 6-decimal text; the number 0 with five bins or fewer. */
export function calculateRMS(values: readonly number[], fs: number, samples: number | undefined, unit: DisplayUnit): string | 0 {
  if (values.length <= RMS_FIRST_BIN) return 0;
  const u = unit === 1 ? convertToVelocity(values, fs, samples) : values;
  let sum = 0;
  for (let k = RMS_FIRST_BIN; k < u.length; k++) sum += u[k] * u[k];
  // a bin too large to hold spoils the RMS as a junk bin does
  return formatFixed(finiteOrNaN(sqrt(sum / (u.length - RMS_FIRST_BIN))), 6);
}

/** A processed spectrum: the new entry, and in velocity the value the history takes. */
export function processFFTData(values: readonly number[], vars: MonVars, unit: DisplayUnit): { entry: MonEntry; historyValue?: number } {
  const fft = formatFFTData(values, vars.samplingFreq, vars.samples, unit);
  const peakIndex = calculatePeakIndex(fft);
  const rms = calculateRMS(values, vars.samplingFreq, vars.samples, unit);
  const entry: MonEntry = {
    fft,
    peak: peakIndex < 0 ? null : fft[peakIndex].x,
    rms,
    vars: { ...vars },
  };
  return unit === 1 ? { entry, historyValue: Number(rms) } : { entry };
}

/** The history with `value` appended, the oldest dropped beyond 20. */
export function appendHistory(history: readonly number[] | undefined, value: number): number[] {
  const next = [...(history ?? []), value];
  return next.length > HISTORY_LENGTH ? next.slice(next.length - HISTORY_LENGTH) : next;
}

export function historyMean(history: readonly number[] | undefined): number | null {
  if (!history || history.length === 0) return null;
  let sum = 0;
  for (const v of history) sum += v;
  return sum / history.length;
}

/** Root of the sum of squares, not divided by the count. */
export function historyEnergy(history: readonly number[] | undefined): number | null {
  if (!history || history.length === 0) return null;
  let sum = 0;
  for (const v of history) sum += v * v;
  return sqrt(sum);
}

function rmsNumber(rms: MonEntry['rms']): number {
  if (rms === undefined) return NaN;
  return typeof rms === 'number' ? rms : Number(rms);
}

/** −20·log10(min/max) of the two RMS values with 2 decimals, or null when either is missing or not above 0. */
export function levelDifference(a: MonEntry['rms'], b: MonEntry['rms']): string | null {
  const x = rmsNumber(a);
  const y = rmsNumber(b);
  if (!(x > 0) || !(y > 0)) return null;
  return formatFixed(-20 * log10(min(x, y) / max(x, y)), 2);
}

// ------------------------------------------------------------------ texts

export const unitLabel = (unit: DisplayUnit): string => (unit === 1 ? 'Velocidad' : 'Aceleración');
export const gridRmsUnit = (unit: DisplayUnit): string => (unit === 1 ? 'mm/s' : 'm/s2');
export const compareRmsUnit = (unit: DisplayUnit): string => (unit === 1 ? 'mm/s' : 'm/s²');

const usable = (v: number) => Number.isFinite(v) && v !== 0;

/** The grid card's RMS: the stored form, "N/A" when absent, the number 0 or not a number. */
export function gridRmsText(rms: MonEntry['rms']): string {
  if (rms === undefined || Number.isNaN(rmsNumber(rms))) return 'N/A';
  if (typeof rms === 'number') return rms === 0 ? 'N/A' : formatShortest(rms);
  return rms;
}

export function gridPeakText(peak: MonEntry['peak']): string {
  return typeof peak === 'number' && usable(peak) ? formatShortest(peak) : 'N/A';
}

export function fixedOrNA(value: number | null, decimals: number): string {
  return value !== null && Number.isFinite(value) ? formatFixed(value, decimals) : 'N/A';
}

/** n decimals, or "—" when absent or not a number. */
export function fixedOrDash(value: number | null | undefined, decimals: number): string {
  return typeof value === 'number' && !Number.isNaN(value) ? formatFixed(value, decimals) : '—';
}

export function compareRmsText(rms: MonEntry['rms']): string {
  return fixedOrDash(rmsNumber(rms), 3);
}

export function headerModeText(vars: MonVars | undefined): string {
  return vars?.currentmode === undefined ? 'X' : getModeName(vars.currentmode);
}

export function samplingText(vars: MonVars | undefined): string {
  const fs = vars?.samplingFreq;
  return typeof fs === 'number' && usable(fs) ? formatShortest(fs) : '--';
}

// ------------------------------------------------------------------ pairs

/** The data map's Tukos, in map order, that are in the selection. */
export function comparedList(order: Iterable<string>, selection: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const name of order) if (selection.has(name)) out.push(name);
  return out;
}

/** Places 1 and 2, 3 and 4…; an odd last one stands alone. */
export function pairUp(list: readonly string[]): [string, string | null][] {
  const out: [string, string | null][] = [];
  for (let i = 0; i < list.length; i += 2) out.push([list[i], list[i + 1] ?? null]);
  return out;
}

export interface CombinedFFT {
  x: number[];
  /** NaN where the series has no value (not drawn). */
  y1: number[];
  y2: number[];
}

/** Linear interpolation in points of rising x, held flat beyond both ends. */
export function interpY(points: readonly SpectrumPoint[], x: number): number {
  const n = points.length;
  if (n === 0) return 0;
  if (x <= points[0].x) return points[0].y;
  if (x >= points[n - 1].x) return points[n - 1].y;
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (points[mid].x <= x) lo = mid;
    else hi = mid;
  }
  const a = points[lo];
  const b = points[hi];
  return a.x === b.x ? a.y : a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x);
}

/**
 * Both spectra of a pair on one grid, the finer spacing of the two, from 0 to
 * the farther end, at most 2048 points. Null when A is empty or when the
 * frequencies do not make a grid (a vars with 0 samples or not-a-number fields).
 */
export function buildCombinedFFT(a: readonly SpectrumPoint[] | undefined, b: readonly SpectrumPoint[] | undefined): CombinedFFT | null {
  const A = a ?? [];
  const B = b ?? [];
  if (A.length === 0) return null;
  const lastA = A[A.length - 1].x;
  const lastB = B.length ? B[B.length - 1].x : 0;
  const extent = max(lastA, lastB);
  const stepA = A.length >= 2 ? A[1].x - A[0].x : 1;
  const stepB = B.length >= 2 ? B[1].x - B[0].x : stepA;
  const step = max(0.0001, min(stepA, stepB));
  if (![lastA, lastB, extent, stepA, stepB, step].every(finite)) return null;
  const count = min(COMBINED_MAX_POINTS, max(2, Math.floor(extent / step) + 1));
  const x: number[] = new Array(count);
  const y1: number[] = new Array(count);
  const y2: number[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const xi = roundFixed(i * step, 4);
    x[i] = xi;
    y1[i] = xi <= lastA ? interpY(A, xi) : NaN;
    y2[i] = B.length && xi <= lastB ? interpY(B, xi) : NaN;
  }
  return { x, y1, y2 };
}

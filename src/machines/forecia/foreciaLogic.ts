// Forecia's arithmetic: spectra in acceleration, velocity or displacement,
// the peak bin, the RMS from bin 5 on, the RMS history and the 10 s averages.
import { type CompactSeries, hasSpectrum, spectrumLogCsvInSlices } from '../../servicios/fftLogSlices';
import { loadFileCounter } from '../../servicios/fileCounter';
import { finiteOrNaN, formatFixed, readLeadingDecimal } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';

export type DisplayUnit = 0 | 1 | 2;

export const UNITS: Record<DisplayUnit, { action: string; rmsLabel: string; rmsUnit: string; cursorLabel: string; cursorUnit: string }> = {
  0: { action: 'Acc', rmsLabel: 'RMS Aceleración', rmsUnit: 'm/s2', cursorLabel: 'Aceleración:', cursorUnit: 'm/s²' },
  1: { action: 'Vel', rmsLabel: 'RMS Velocidad', rmsUnit: 'mm/s', cursorLabel: 'Velocidad:', cursorUnit: 'mm/s' },
  2: { action: 'Des', rmsLabel: 'RMS Desplazamiento', rmsUnit: 'μm', cursorLabel: 'Desplazamiento:', cursorUnit: 'μm' },
};

export const AXIS_BUTTONS = [
  { label: 'X', mode: 0 },
  { label: 'Y', mode: 1 },
  { label: 'Z', mode: 2 },
  { label: 'M', mode: 3 },
] as const;

export const AVERAGING_MS = 10000;
export const MODE_GUARD_MS = 2000;
export const RMS_HISTORY = 20;

export interface ForeciaVars {
  samplingFreq: number;
  samples: number;
  currentmode?: number | null;
}

export type RmsValue = number | string;

export interface TukoSpectrumState {
  vars?: ForeciaVars;
  fft?: SpectrumPoint[];
  peak?: number | null;
  rms?: RmsValue;
  timestamp?: string;
}

/** A spectrum in the 10 s window: its magnitudes only, bin j at j·fs/N of its vars. */
export interface AveragingEntry {
  timestamp: number;
  y: Float64Array;
  peak: number | null;
  rms: RmsValue;
  vars: ForeciaVars;
}

/** The number's decimal text read as a base-10 integer; NaN gives null. */
export function parseInteger(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.trunc(value);
}

// Module constants: a global lookup per point is slow where the code runs in a
// sandboxed context; the products are the ones the formulas evaluate first.
const TWO_PI = 2 * Math.PI;
const FOUR_PI2 = 4 * Math.PI * Math.PI;

export function formatFFTData(values: readonly number[], fs: number, n: number, unit: DisplayUnit): SpectrumPoint[] {
  if (!values || values.length === 0 || !fs || !n) return [];
  // One preallocated pass: this runs for every fft message of every Tuko.
  const len = values.length;
  const out: SpectrumPoint[] = new Array(len);
  for (let i = 0; i < len; i++) {
    const x = (i * fs) / n;
    const v = values[i];
    if (x === 0 || unit === 0) out[i] = { x, y: v };
    else if (unit === 1) out[i] = { x, y: (v / (TWO_PI * x)) * 1000 };
    else out[i] = { x, y: (v / (FOUR_PI2 * x * x)) * 1000000 };
  }
  return out;
}

/** Index of the first greatest y, bin 0 included; -1 for none. A y too large to hold never takes over. */
export function calculatePeakIndex(points: readonly SpectrumPoint[]): number {
  let best = -1;
  for (let i = 0; i < points.length; i++) if (best === -1 || (points[i].y > points[best].y && points[i].y !== Infinity)) best = i;
  return best;
}

/** √(Σy²/count) over bins 5 and up, 4 decimals; the number 0 for no points. */
export function calculateRMSFromFFT(points: readonly SpectrumPoint[]): RmsValue {
  if (points.length === 0) return 0;
  if (points.length <= 5) return 'N/A';
  let s = 0;
  for (let i = 5; i < points.length; i++) s += points[i].y * points[i].y;
  return formatFixed(finiteOrNaN(Math.sqrt(s / (points.length - 5))), 4);
}

/** Mean of the history read as decimals, 4 decimals; "N/A" without a number in it or when the sum overflows. */
export function calculateAverage(list: readonly RmsValue[] | undefined): string {
  const values = (list ?? []).map((v) => readLeadingDecimal(v)).filter((v) => !Number.isNaN(v));
  if (values.length === 0) return 'N/A';
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Number.isFinite(mean) ? formatFixed(mean, 4) : 'N/A';
}

/** One averaging pass over a Tuko's window; null when nothing is left. */
export function averageWindow(entries: readonly AveragingEntry[], now: number): { record: TukoSpectrumState; kept: AveragingEntry[] } | null {
  const kept = entries.filter((e) => now - e.timestamp <= AVERAGING_MS);
  if (kept.length === 0) return null;
  const n = kept.length;
  const meanRms = kept.reduce((a, e) => {
    const v = readLeadingDecimal(e.rms);
    return a + (Number.isNaN(v) ? 0 : v);
  }, 0) / n;
  const { samplingFreq: fs, samples } = kept[0].vars;
  const fft: SpectrumPoint[] = Array.from(kept[0].y, (_, j) => {
    let sum = 0;
    for (let e = 0; e < n; e++) {
      const y = kept[e].y[j];
      if (y !== undefined && Number.isFinite(y)) sum += y;
    }
    return { x: (j * fs) / samples, y: sum / n };
  });
  const peakIndex = calculatePeakIndex(fft);
  return {
    record: {
      fft,
      // an overflowed sum is no mean: absent, as the history's
      rms: Number.isNaN(meanRms) ? 0 : Number.isFinite(meanRms) ? formatFixed(meanRms, 4) : 'N/A',
      peak: peakIndex === -1 ? null : fft[peakIndex].x,
      vars: kept[n - 1].vars,
      timestamp: new Date(now).toISOString(),
    },
    kept,
  };
}

/** The bin the machine-speed line falls on: nearest to rpm/60 Hz, the first on a tie. */
export function rpmBinIndex(points: readonly SpectrumPoint[], rpm: number): number {
  const f = rpm / 60;
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < points.length; i++) {
    const d = points[i].x - f;
    const distance = d < 0 ? -d : d;
    if (distance < bestD) {
      bestD = distance;
      best = i;
    }
  }
  return best;
}

export function isLfPair(fs: number, n: number): boolean {
  return fs <= 256 && n >= 1024;
}

/** Forecia's file counter, read once when the screen is created: a stored 0 or no number loads as 1. */
export function loadCounter(): Promise<number> {
  return loadFileCounter({ fallback: 1, zeroIsFallback: true });
}

// Written in slices: a long recording of eight Tukos is tens of thousands of rows.
export async function buildCsvForTuko(series: CompactSeries | undefined): Promise<{ csv: string; samples: number }> {
  if (!series || !hasSpectrum(series)) return { csv: '', samples: 0 };
  return spectrumLogCsvInSlices(series);
}

// Forecia's numbers: spectra in three units, peak, RMS, the RMS history mean,
// the 10 s averaging pass, the shared cursor and the machine-speed bin. No React.
import { formatFixed, formatShortest, readLeadingDecimal, readLeadingInt, readWholeText } from '../../servicios/numbers';
import { readSpectrum, type TukoVars } from '../../servicios/telemetry';

export type DisplayUnit = 0 | 1 | 2;

export interface DisplayUnitInfo {
  action: string;
  rmsLabel: string;
  rmsUnit: string;
  cursorLabel: string;
  cursorUnit: string;
}

export const DISPLAY_UNITS: Record<DisplayUnit, DisplayUnitInfo> = {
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

export const RMS_HISTORY_LENGTH = 20;
export const AVERAGING_WINDOW_MS = 10000;
export const MODE_GUARD_MS = 2000;
/** Bins 0 to 4 are left out of a computed RMS. */
export const RMS_FIRST_BIN = 5;
export const POSITION_FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

/** A spectrum as two arrays, bin i at x[i] Hz, y in the unit it was processed in. */
export interface Spectrum {
  x: number[];
  y: number[];
}

/** The sensor's own RMS (a number, Acc) or a computed one (text with 4 decimals). */
export type RmsValue = number | string;

/** What a card shows for one Tuko. `currentmode` may be missing (a two-field vars). */
export interface CardVars {
  samplingFreq?: number;
  samples?: number;
  currentmode?: number;
}

export interface TukoSpectrumState {
  vars?: CardVars;
  fft?: Spectrum;
  peak?: number;
  rms?: RmsValue;
  timestamp?: string;
}

export interface AveragingEntry {
  timestamp: number;
  fft: Spectrum;
  peak: number | undefined;
  rms: RmsValue;
  vars: CardVars;
}

export interface AveragedRecord {
  fft: Spectrum;
  rms: RmsValue;
  peak: number | undefined;
  vars: CardVars;
  timestamp: string;
}

/** A field as a number: "" is 0, junk NaN. */
export function readField(text: string): number {
  return readWholeText(text);
}

/** The number's decimal text read as a whole number; NaN for none. */
export function parseInteger(value: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return NaN;
  return readLeadingInt(String(value));
}

/** fs, N and mode of a vars payload made whole; null when fs or N is none or 0. */
export function parseForeciaVars(payload: string): Required<Pick<CardVars, 'samplingFreq' | 'samples'>> & { currentmode?: number } | null {
  const f = payload.split(',');
  const field = (i: number) => (i < f.length ? parseInteger(readField(f[i])) : NaN);
  const fs = field(0);
  const n = field(1);
  const mode = field(2);
  if (!fs || !n || Number.isNaN(fs) || Number.isNaN(n)) return null;
  return Number.isNaN(mode) ? { samplingFreq: fs, samples: n } : { samplingFreq: fs, samples: n, currentmode: mode };
}

/** The raw magnitudes of an fft payload (empty fields 0, junk NaN). */
export function parseFftValues(payload: string): number[] {
  return readSpectrum(payload, 1, 1, { empty: 'zero' }).y;
}

/** The first number of an rms payload; 0 when it is 0 or no number. */
export function parseRmsValue(payload: string): number {
  const v = readField(payload.split(',')[0]);
  return Number.isNaN(v) ? 0 : v;
}

const TWO_PI = 2 * Math.PI;
const FOUR_PI2 = 4 * Math.PI * Math.PI;

/**
 * Bin i at i·fs/N Hz; y the raw value in Acc (and at 0 Hz in every unit),
 * mm/s in Vel, μm in Des. Empty when fs or N is missing or 0.
 */
export function formatFFTData(values: readonly number[] | null | undefined, fs: number | undefined, N: number | undefined, unit: DisplayUnit): Spectrum {
  if (!values || values.length === 0 || !fs || !N) return { x: [], y: [] };
  const len = values.length;
  const x = new Array<number>(len);
  const y = new Array<number>(len);
  for (let i = 0; i < len; i++) {
    const f = (i * fs) / N;
    const v = values[i];
    x[i] = f;
    if (f === 0 || unit === 0) y[i] = v;
    else if (unit === 1) y[i] = (v / (TWO_PI * f)) * 1000;
    else y[i] = (v / (FOUR_PI2 * f * f)) * 1000000;
  }
  return { x, y };
}

/** Index of the first greatest y, bin 0 included; -1 when empty. */
export function calculatePeakIndex(y: ArrayLike<number>): number {
  if (y.length === 0) return -1;
  let best = 0;
  for (let i = 1; i < y.length; i++) if (y[i] > y[best]) best = i;
  return best;
}

/** sqrt(Σy²/n) over bins 5 and above, 4 decimals; the number 0 when empty. */
export function calculateRMSFromFFT(y: ArrayLike<number>): RmsValue {
  if (y.length === 0) return 0;
  let sum = 0;
  let count = 0;
  for (let i = RMS_FIRST_BIN; i < y.length; i++) {
    sum += y[i] * y[i];
    count++;
  }
  // Five bins or fewer leave nothing to average: read as no level.
  return formatFixed(count === 0 ? 0 : Math.sqrt(sum / count), 4);
}

const asNumber = (v: RmsValue | undefined) => (v === undefined ? 0 : readLeadingDecimal(v));

export function calculateAverage(list: readonly RmsValue[]): string {
  if (list.length === 0) return 'N/A';
  let sum = 0;
  for (const v of list) sum += asNumber(v);
  return formatFixed(sum / list.length, 4);
}

/** The RMS on a card: as stored, "N/A" for none or the number 0. */
export function rmsText(rms: RmsValue | undefined): string {
  if (rms === undefined || rms === 0) return 'N/A';
  return typeof rms === 'number' ? formatShortest(rms) : rms;
}

export function peakText(peak: number | undefined): string {
  return peak === undefined || peak === 0 ? 'N/A Hz' : `${formatFixed(peak, 2)} Hz`;
}

export function pushRmsHistory(history: readonly RmsValue[], value: RmsValue): RmsValue[] {
  const next = [...history, value];
  return next.length > RMS_HISTORY_LENGTH ? next.slice(next.length - RMS_HISTORY_LENGTH) : next;
}

/** Entries at most 10 000 ms old at `now`. */
export function pruneWindow(entries: readonly AveragingEntry[], now: number): AveragingEntry[] {
  return entries.filter((e) => now - e.timestamp <= AVERAGING_WINDOW_MS);
}

/** One averaged record from a window's entries (already pruned), or null when none. */
export function averageEntries(entries: readonly AveragingEntry[], now: number): AveragedRecord | null {
  const n = entries.length;
  if (n === 0) return null;
  let rmsSum = 0;
  for (const e of entries) rmsSum += asNumber(e.rms);
  const mean = rmsSum / n;
  const base = entries[0].fft;
  const y = new Array<number>(base.x.length);
  for (let j = 0; j < base.x.length; j++) {
    let s = 0;
    for (const e of entries) {
      const v = e.fft.y[j];
      if (v && !Number.isNaN(v)) s += v;
    }
    y[j] = s / n;
  }
  const fft = { x: base.x.slice(), y };
  const peakIndex = calculatePeakIndex(y);
  return {
    fft,
    rms: Number.isNaN(mean) ? 0 : formatFixed(mean, 4),
    peak: peakIndex === -1 ? undefined : fft.x[peakIndex],
    vars: entries[n - 1].vars,
    timestamp: new Date(now).toISOString(),
  };
}

/** One averaging pass over every Tuko's window; windows are pruned in place of the caller. */
export function computeAverages(windows: Map<string, AveragingEntry[]>, now: number): Map<string, AveragedRecord> {
  const out = new Map<string, AveragedRecord>();
  for (const [name, entries] of windows) {
    const kept = pruneWindow(entries, now);
    windows.set(name, kept);
    const avg = averageEntries(kept, now);
    if (avg) out.set(name, avg);
  }
  return out;
}

/** The index of the point nearest `f` Hz (first on a tie), -1 when empty. */
export function nearestBinIndex(x: ArrayLike<number>, f: number): number {
  if (x.length === 0) return -1;
  let best = 0;
  let bestD = Math.abs(x[0] - f);
  for (let i = 1; i < x.length; i++) {
    const d = Math.abs(x[i] - f);
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

export function positionIndex(length: number, fraction: number): number {
  return Math.floor((length - 1) * fraction);
}

/** A position button's label: the bin's frequency, or the fraction as a percentage. */
export function positionLabel(x: ArrayLike<number> | undefined, fraction: number): string {
  if (!x || x.length === 0) return `${fraction * 100}%`;
  return `${formatFixed(x[positionIndex(x.length, fraction)], 0)} Hz`;
}

/** "<rpm> RPM (<hz> Hz)" for the line under the chart. */
export function operationText(rpm: number): string {
  return `${formatShortest(rpm)} RPM (${formatFixed(rpm / 60, 2)} Hz)`;
}

export type { TukoVars };

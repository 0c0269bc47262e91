// Rotasafe's numbers: acceleration spectrum → velocity → RMS in mm/s, its
// severity class, the bounded trend per Tuko and the trend CSV. No React.
import { sanitizeFileNamePart } from '../../servicios/history';
import { finiteOrNaN, formatFixed, readLeadingDecimal, readWholeText } from '../../servicios/numbers';
import { readSpectrum } from '../../servicios/telemetry';

export interface SeverityReference {
  value: number; // mm/s
  name: string;
  color: string;
}

export const REFERENCE_LINES: readonly SeverityReference[] = [
  { value: 1.4, name: 'rev largo', color: '#4CAF50' },
  { value: 2.8, name: 'rev corto', color: '#FFEB3B' },
  { value: 4.5, name: 'Parada', color: '#F44336' },
];

/** Entries kept per series of a Tuko's trend. */
export const HISTORY_LENGTH = 30;
/** A Tuko is live while its last message is younger than this. */
export const FRESH_MS = 5000;
/** Bins 0 to 3 (DC and the lowest lines) are left out of the RMS. */
export const SKIPPED_BINS = 4;

export interface SeverityVars {
  samplingFreq: number;
  samples: number;
  currentMode: number;
}

/**
 * A Tuko's trend. Each RMS value and each peak keeps the time of day it came
 * in, so the chart's tooltip and the CSV never pair a value with another
 * entry's time.
 */
export interface SeverityHistory {
  rms: number[];
  rmsTimes: string[];
  peaks: number[];
  peakTimes: string[];
}

export const emptyHistory = (): SeverityHistory => ({ rms: [], rmsTimes: [], peaks: [], peakTimes: [] });

/** The fft payload's values as received: empty fields 0, junk NaN; the count is not checked. */
export function parseFftValues(payload: string): number[] {
  // fs = N = 1 only places the bins; the values are what matters here.
  return readSpectrum(payload, 1, 1, { empty: 'zero' }).y;
}

/** fs, N and mode by position; a missing field is NaN, fields after the third are ignored. */
export function parseSeverityVars(payload: string): SeverityVars {
  const f = payload.split(',');
  const field = (i: number) => (i < f.length ? readWholeText(f[i]) : NaN);
  return { samplingFreq: field(0), samples: field(1), currentMode: field(2) };
}

export function parsePeak(payload: string): number {
  return readLeadingDecimal(payload);
}

const usable = (v: number) => typeof v === 'number' && !Number.isNaN(v) && v !== 0;

/** mm/s per bin: a / (2π f) · 1000 with f = k·fs/N; bin 0 (and f = 0) gives 0. */
export function convertToVelocity(spectrum: readonly number[] | null | undefined, fs: number, N: number): number[] {
  if (!spectrum || !usable(fs) || !usable(N)) return [];
  const out = new Array<number>(spectrum.length);
  for (let k = 0; k < spectrum.length; k++) {
    const f = (k * fs) / N;
    out[k] = k === 0 || f === 0 ? 0 : (spectrum[k] / (2 * Math.PI * f)) * 1000;
  }
  return out;
}

export function calculateRMS(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v * v;
  return Math.sqrt(sum / values.length);
}

/** The RMS velocity of one spectrum, without its lowest bins; NaN when a bin makes it no number or not finite. */
export function severityRms(spectrum: readonly number[], fs: number, N: number): number {
  return finiteOrNaN(calculateRMS(convertToVelocity(spectrum, fs, N).slice(SKIPPED_BINS)));
}

/** Mean and largest of the values that are finite numbers; a missing reading counts in neither. */
export function calculateStats(values: readonly number[]): { avg: string; max: string } {
  let sum = 0;
  let n = 0;
  let max = -Infinity;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    sum += v;
    n++;
    if (v > max) max = v;
  }
  if (n === 0) return { avg: 'N/A', max: 'N/A' };
  return { avg: formatFixed(sum / n, 4), max: formatFixed(max, 4) };
}

export interface SeverityClass {
  label: string;
  color: string;
}

/** The class of an RMS that is a number other than 0, else null (shown as "N/A"). */
export function severityClass(rms: number | undefined): SeverityClass | null {
  if (rms === undefined || !usable(rms)) return null;
  if (rms < 1.4) return { label: 'Recién instalado', color: '#3498db' };
  if (rms < 2.8) return { label: 'Revisión a largo plazo', color: '#4CAF50' };
  if (rms < 4.5) return { label: 'Revisión a corto plazo', color: '#FFEB3B' };
  return { label: 'Parada inmediata', color: '#F44336' };
}

/** The "RMS Actual" card's colour; its limits are not the classes'. */
export function getStatusColor(rms: number | undefined): string {
  if (rms === undefined || rms === null || Number.isNaN(rms)) return '#757575';
  if (rms < 2.8) return '#4CAF50';
  if (rms < 7.1) return '#FFC107';
  if (rms < 18) return '#FF9800';
  return '#F44336';
}

export function isDataFresh(lastMessageAt: number | undefined, now: number): boolean {
  return lastMessageAt !== undefined && now - lastMessageAt < FRESH_MS;
}

function pushBounded<T>(list: readonly T[], value: T): T[] {
  const next = [...list, value];
  return next.length > HISTORY_LENGTH ? next.slice(next.length - HISTORY_LENGTH) : next;
}

export function addRms(history: SeverityHistory, rms: number, time: string): SeverityHistory {
  return { ...history, rms: pushBounded(history.rms, rms), rmsTimes: pushBounded(history.rmsTimes, time) };
}

export function addPeak(history: SeverityHistory, peak: number, time: string): SeverityHistory {
  return { ...history, peaks: pushBounded(history.peaks, peak), peakTimes: pushBounded(history.peakTimes, time) };
}

/** Lines in the trend CSV: the newest RMS values paired with the newest peaks. */
export function trendRows(history: SeverityHistory): number {
  return Math.min(history.rms.length, history.peaks.length);
}

/**
 * The trend CSV: "Timestamp,RMS,Peak", then one line per pair of newest RMS
 * and peak, taken from the tail; Timestamp is the RMS value's own time.
 * Every line ends with "\n".
 */
export function TrendCsv(history: SeverityHistory): string {
  const n = trendRows(history);
  const R = history.rms.length;
  const P = history.peaks.length;
  // a reading that is no finite number is a missing entry: an empty field
  const cell = (v: number) => (Number.isFinite(v) ? formatFixed(v, 4) : '');
  let out = 'Timestamp,RMS,Peak\n';
  for (let i = 0; i < n; i++) {
    const r = R - n + i;
    out += `${history.rmsTimes[r] ?? ''},${cell(history.rms[r])},${cell(history.peaks[P - n + i])}\n`;
  }
  return out;
}

/** "severidad_<tuko>_velocidad_<ms>.csv"; the Tuko part cleaned for a file name. */
export function trendFileName(tuko: string, nowMs: number = Date.now()): string {
  return `severidad_${sanitizeFileNamePart(tuko)}_velocidad_${nowMs}.csv`;
}

/** What the screen keeps of one Tuko, changed in place per message. */
export interface SeverityTuko {
  rms?: number;
  peak?: number;
  spectrum?: number[];
  vars?: SeverityVars;
  lastMessageAt?: number;
  history?: SeverityHistory;
}

function takeSpectrum(s: SeverityTuko, spectrum: number[], time: () => string, vars?: SeverityVars): void {
  const v = vars ?? s.vars;
  if (!v) return;
  const rms = severityRms(spectrum, v.samplingFreq, v.samples);
  s.rms = rms;
  s.history = addRms(s.history ?? emptyHistory(), rms, time());
}

/**
 * One message of a selected Tuko: an fft gives the RMS and a trend point once
 * vars are known, a peak a peak point, vars recompute the last spectrum.
 * Every leaf counts as a sign of life. `time` gives the trend's time of day.
 */
export function applySeverityMessage(s: SeverityTuko, leaf: string, payload: string, now: number, time: () => string): void {
  s.lastMessageAt = now;
  if (leaf === 'fft') {
    s.spectrum = parseFftValues(payload);
    takeSpectrum(s, s.spectrum, time);
  } else if (leaf === 'peak') {
    const peak = parsePeak(payload);
    s.peak = peak;
    s.history = addPeak(s.history ?? emptyHistory(), peak, time());
  } else if (leaf === 'vars') {
    const vars = parseSeverityVars(payload);
    s.vars = vars;
    if (s.spectrum && s.spectrum.length > 0) takeSpectrum(s, s.spectrum, time, vars);
  }
}

// A recording of spectra kept as numbers: each row's magnitudes in one typed
// array and the first spectrum's frequencies once, instead of a point object
// per bin (a 1,024-bin spectrum: 8 KB, not 84). Its files are written in
// slices that hand the thread back between them, so a long recording's save
// lets the screen draw. The texts are those of the spectrum-log layouts.
import {
  frequencyColumns,
  rowText,
  type RecordedSeries,
  type SeriesVars,
  type SpectrumLogOptions,
  type TukoBlocksOptions,
} from './fftLogCsv';
import { finiteOrNaN, formatFixed } from './numbers';
import type { SpectrumPoint } from './telemetry';

export interface CompactSeries {
  /** The magnitudes of each recorded spectrum, in its points' order. */
  fft: Float64Array[];
  /** The x of the first spectrum that has points: the file's columns. */
  firstX: Float64Array | null;
  peak: (number | string | null | undefined)[];
  rms: (number | string | null | undefined)[];
  vars: (SeriesVars | null | undefined)[];
  timestamp: string[];
}

export function emptyCompactSeries(): CompactSeries {
  return { fft: [], firstX: null, peak: [], rms: [], vars: [], timestamp: [] };
}

/** Appends a spectrum's magnitudes (its x only while the series has none). */
export function pushSpectrum(series: CompactSeries, points: readonly SpectrumPoint[]): void {
  const n = points.length;
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) y[i] = points[i].y;
  series.fft.push(y);
  if (!series.firstX && n > 0) {
    const x = new Float64Array(n);
    for (let i = 0; i < n; i++) x[i] = points[i].x;
    series.firstX = x;
  }
}

/** A copy that later pushes do not reach (the rows themselves never change). */
export function copyCompactSeries(s: CompactSeries): CompactSeries {
  return { fft: [...s.fft], firstX: s.firstX, peak: [...s.peak], rms: [...s.rms], vars: [...s.vars], timestamp: [...s.timestamp] };
}

export const hasSpectrum = (s: CompactSeries): boolean => s.firstX !== null;

/** Between slices: a macrotask, so input and paint run. */
export type Pause = () => Promise<void>;

export const yieldToScreen: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface SliceOptions {
  /** Milliseconds of writing between pauses. */
  sliceMs?: number;
  /** Rows between pauses at most, whatever the clock says. */
  sliceRows?: number;
  pause?: Pause;
  now?: () => number;
}

class Slicer {
  private last: number;
  private rows = 0;
  private readonly sliceMs: number;
  private readonly sliceRows: number;
  private readonly pause: Pause;
  private readonly now: () => number;
  constructor(o: SliceOptions) {
    this.sliceMs = o.sliceMs ?? 8;
    this.sliceRows = o.sliceRows ?? 64;
    this.pause = o.pause ?? yieldToScreen;
    this.now = o.now ?? (() => Date.now());
    this.last = this.now();
  }
  async step(): Promise<void> {
    if (++this.rows < this.sliceRows && this.now() - this.last < this.sliceMs) return;
    await this.pause();
    this.rows = 0;
    this.last = this.now();
  }
}

// a bin too large to hold is written as a junk bin is
const defaultValue = (y: number) => formatFixed(finiteOrNaN(y), 4);

function valuesText(y: Float64Array, format: (v: number) => string): string {
  let out = '';
  for (let i = 0; i < y.length; i++) out += i === 0 ? format(y[i]) : `,${format(y[i])}`;
  return out;
}

// The fields before the magnitudes come from the layouts' own row writer, fed
// a series without spectra, so dates, peaks and RMS read as they always did.
const headOnly = (s: CompactSeries): RecordedSeries => ({ fft: [], peak: s.peak, rms: s.rms, vars: s.vars, timestamp: s.timestamp });

function columnsOf(s: CompactSeries, from: SpectrumLogOptions['columnsFrom']): (number | null)[] {
  const first: SpectrumPoint[] = s.firstX ? Array.from(s.firstX, (x) => ({ x, y: 0 })) : [];
  return frequencyColumns({ fft: [first], peak: [], rms: [], vars: s.vars, timestamp: [] }, from);
}

function rowsOf(s: CompactSeries, from: SpectrumLogOptions['rowsFrom']): number {
  if (from === 'fft') return s.fft.length;
  return Math.min(s.fft.length, s.peak.length, s.rms.length, s.timestamp.length);
}

async function appendRows(lines: string[], s: CompactSeries, options: SpectrumLogOptions, prefix: string, slicer: Slicer): Promise<number> {
  const format = options.formatValue ?? defaultValue;
  const heads = headOnly(s);
  const n = rowsOf(s, options.rowsFrom);
  for (let i = 0; i < n; i++) {
    lines.push(`${prefix}${rowText(heads, i, options)}${valuesText(s.fft[i] ?? new Float64Array(0), format)}\n`);
    await slicer.step();
  }
  return n;
}

/** The one-Tuko log, as the layout writes it, in slices. */
export async function spectrumLogCsvInSlices(s: CompactSeries, options: SpectrumLogOptions = {}, slices: SliceOptions = {}): Promise<{ csv: string; samples: number }> {
  const decimals = options.freqDecimals ?? 2;
  const header = `${options.headerStart ?? 'Dia,Hora,Peak,RMS'},${columnsOf(s, options.columnsFrom)
    .map((f) => (f === null ? '' : formatFixed(f, decimals)))
    .join(',')}\n`;
  const lines = [header];
  const samples = await appendRows(lines, s, options, '', new Slicer(slices));
  return { csv: lines.join(''), samples };
}

/** All Tukos in blocks, as the layout writes them, in slices. */
export async function tukoBlocksCsvInSlices(map: ReadonlyMap<string, CompactSeries>, options: TukoBlocksOptions = {}, slices: SliceOptions = {}): Promise<string> {
  const decimals = options.freqDecimals ?? 2;
  const suffix = options.labelSuffix ?? 'Hz';
  const start = options.headerStart ?? 'Dia,Hora,Peak,RMS';
  const slicer = new Slicer(slices);
  const lines: string[] = [];
  for (const [tuko, s] of map) {
    if (!hasSpectrum(s) && !(options.includeWithoutSpectra && rowsOf(s, 'shortest') > 0)) continue;
    const columns = columnsOf(s, options.columnsFrom);
    if (options.blockTitle) lines.push(`${options.blockTitle(tuko)}\n`);
    if (columns.length > 0) lines.push(`${options.blockTitle ? '' : 'Tuko,'}${start},${columns.map((f) => `${formatFixed(f ?? 0, decimals)}${suffix}`).join(',')}\n`);
    await appendRows(lines, s, options, options.blockTitle ? '' : `${tuko},`, slicer);
    lines.push('\n');
  }
  return lines.join('');
}

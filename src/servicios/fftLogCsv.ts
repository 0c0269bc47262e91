// The spectrum-log layouts: one Tuko's recorded spectra as rows under one
// frequency header, and all Tukos as blocks. Several apps write them with
// small differences, passed as options. Every line ends with "\n".
import { finiteOrNaN, formatFixed, formatShortest, localDateTimeText, readLeadingDecimal, splitDateTime } from './numbers';
import type { SpectrumPoint } from './telemetry';

export interface SeriesVars {
  samplingFreq: number;
  samples: number;
}

/** Parallel lists, one element per recorded spectrum. */
export interface RecordedSeries {
  fft: SpectrumPoint[][];
  peak: (number | string | null | undefined)[];
  rms: (number | string | null | undefined)[];
  vars: (SeriesVars | null | undefined)[];
  timestamp: string[];
}

export function emptySeries(): RecordedSeries {
  return { fft: [], peak: [], rms: [], vars: [], timestamp: [] };
}

export interface SpectrumLogOptions {
  /** Decimals of the frequency columns (2). */
  freqDecimals?: number;
  /** How a magnitude is written (4 decimals). */
  formatValue?: (y: number) => string;
  /** How a peak is written (shortest form; empty when none). */
  formatPeak?: (peak: number | string | null | undefined) => string;
  /** How an RMS is written (as stored; empty when none). */
  formatRms?: (rms: number | string | null | undefined) => string;
  /** The header's first four fields ("Dia,Hora,Peak,RMS"). */
  headerStart?: string;
  /** Frequency columns from the vars when usable (default), or always from the first spectrum's x. */
  columnsFrom?: 'vars' | 'spectrum';
  /** Rows: as many as the shortest list (default), or one per recorded spectrum. */
  rowsFrom?: 'shortest' | 'fft';
  /** The timestamp split into date and time (default), or written unchanged (its own ", " then splits it). */
  timeField?: 'split' | 'raw';
}

const defaults = {
  freqDecimals: 2,
  // a bin too large to hold is written as a junk bin is
  formatValue: (y: number) => formatFixed(finiteOrNaN(y), 4),
  formatPeak: (peak: number | string | null | undefined) => (peak === null || peak === undefined || peak === '' ? '' : typeof peak === 'number' ? formatShortest(peak) : peak),
  formatRms: (rms: number | string | null | undefined) => (rms === null || rms === undefined ? '' : typeof rms === 'number' ? formatShortest(rms) : rms),
};

/**
 * Frequency of each column, from the first spectrum: bin k at k·fs/N of the
 * first vars with non-zero fs and N, else the point's own x (null when none).
 */
export function frequencyColumns(series: RecordedSeries, from: 'vars' | 'spectrum' = 'vars'): (number | null)[] {
  const first = series.fft.find((s) => Array.isArray(s) && s.length > 0) ?? [];
  const v = from === 'vars' ? series.vars.find((x) => x && x.samplingFreq && x.samples) : undefined;
  return first.map((p, k) => (v ? (k * v.samplingFreq) / v.samples : typeof p?.x === 'number' ? p.x : null));
}

export function rowCount(series: RecordedSeries, from: 'shortest' | 'fft' = 'shortest'): number {
  if (from === 'fft') return series.fft.length;
  return Math.min(series.fft.length, series.peak.length, series.rms.length, series.timestamp.length);
}

/** Row i: "Dia,Hora,Peak,RMS," then the values (an empty spectrum ends at that comma). */
export function rowText(series: RecordedSeries, i: number, options: SpectrumLogOptions = {}): string {
  const o = { ...defaults, ...options };
  let when: string;
  if (o.timeField === 'raw') when = series.timestamp[i] ?? '';
  else {
    const { date, time } = splitDateTime(series.timestamp[i] || localDateTimeText());
    when = `${date},${time.split(', ')[0]}`;
  }
  const head = [when, o.formatPeak(series.peak[i]), o.formatRms(series.rms[i])].join(',');
  return `${head},${(series.fft[i] ?? []).map((p) => o.formatValue(p.y)).join(',')}`;
}

/** The one-Tuko log: "Dia,Hora,Peak,RMS," and the columns, then one row per spectrum. */
export function buildSpectrumLogCsv(series: RecordedSeries, options: SpectrumLogOptions = {}): { csv: string; samples: number } {
  const decimals = options.freqDecimals ?? defaults.freqDecimals;
  const columns = frequencyColumns(series, options.columnsFrom);
  const header = `${options.headerStart ?? 'Dia,Hora,Peak,RMS'},${columns.map((f) => (f === null ? '' : formatFixed(f, decimals))).join(',')}`;
  const n = rowCount(series, options.rowsFrom);
  let csv = `${header}\n`;
  for (let i = 0; i < n; i++) csv += `${rowText(series, i, options)}\n`;
  return { csv, samples: n };
}

export interface TukoBlocksOptions extends SpectrumLogOptions {
  /** Write a block for a Tuko whose series never held a spectrum (rows only, no header). */
  includeWithoutSpectra?: boolean;
  /** Open each block with a title line (e.g. "Tuko: A") instead of a name column in every row. */
  blockTitle?: (tuko: string) => string;
  /** Suffix of each frequency label ("Hz"). */
  labelSuffix?: string;
}

/** All Tukos: per Tuko a header with "Hz" labels, its rows prefixed by its name, then an empty line. */
export function buildTukoBlocksCsv(map: ReadonlyMap<string, RecordedSeries> | Record<string, RecordedSeries>, options: TukoBlocksOptions = {}): string {
  const entries: [string, RecordedSeries][] = map instanceof Map ? [...map.entries()] : Object.entries(map);
  const decimals = options.freqDecimals ?? defaults.freqDecimals;
  let csv = '';
  for (const [tuko, series] of entries) {
    const hasSpectrum = series.fft.some((s) => Array.isArray(s) && s.length > 0);
    if (!hasSpectrum && !(options.includeWithoutSpectra && rowCount(series) > 0)) continue;
    const columns = frequencyColumns(series, options.columnsFrom);
    const suffix = options.labelSuffix ?? 'Hz';
    const start = options.headerStart ?? 'Dia,Hora,Peak,RMS';
    if (options.blockTitle) csv += `${options.blockTitle(tuko)}\n`;
    if (columns.length > 0) csv += `${options.blockTitle ? '' : 'Tuko,'}${start},${columns.map((f) => `${formatFixed(f ?? 0, decimals)}${suffix}`).join(',')}\n`;
    const n = rowCount(series, options.rowsFrom);
    for (let i = 0; i < n; i++) csv += `${options.blockTitle ? '' : `${tuko},`}${rowText(series, i, options)}\n`;
    csv += '\n';
  }
  return csv;
}

/**
 * A text from a payload written into a cell: one holding a comma, a double
 * quote or a line end would add columns or rows, so it is written as its
 * leading decimal number, or empty. Others stay as received.
 */
export function safeTextCell(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (!/[,"\r\n]/.test(text)) return text;
  const n = readLeadingDecimal(text);
  return Number.isFinite(n) ? String(n) : '';
}

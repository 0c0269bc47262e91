// The spectrum-log layouts: one Tuko's recorded spectra as rows under one
// frequency header, and all Tukos as blocks. Several apps write them with
// small differences, passed as options. Every line ends with "\n".
import { formatFixed, formatShortest, localDateTimeText, splitDateTime } from './numbers';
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
}

const defaults = {
  freqDecimals: 2,
  formatValue: (y: number) => formatFixed(y, 4),
  formatPeak: (peak: number | string | null | undefined) => (peak === null || peak === undefined || peak === '' ? '' : typeof peak === 'number' ? formatShortest(peak) : peak),
  formatRms: (rms: number | string | null | undefined) => (rms === null || rms === undefined ? '' : typeof rms === 'number' ? formatShortest(rms) : rms),
};

/**
 * Frequency of each column, from the first spectrum: bin k at k·fs/N of the
 * first vars with non-zero fs and N, else the point's own x (null when none).
 */
export function frequencyColumns(series: RecordedSeries): (number | null)[] {
  const first = series.fft.find((s) => Array.isArray(s) && s.length > 0) ?? [];
  const v = series.vars.find((x) => x && x.samplingFreq && x.samples);
  return first.map((p, k) => (v ? (k * v.samplingFreq) / v.samples : typeof p?.x === 'number' ? p.x : null));
}

export function rowCount(series: RecordedSeries): number {
  return Math.min(series.fft.length, series.peak.length, series.rms.length, series.timestamp.length);
}

/** Row i: "Dia,Hora,Peak,RMS," then the values (an empty spectrum ends at that comma). */
export function rowText(series: RecordedSeries, i: number, options: SpectrumLogOptions = {}): string {
  const o = { ...defaults, ...options };
  const stamp = series.timestamp[i] || localDateTimeText();
  const { date, time } = splitDateTime(stamp);
  const hora = time.split(', ')[0];
  const head = [date, hora, o.formatPeak(series.peak[i]), o.formatRms(series.rms[i])].join(',');
  return `${head},${(series.fft[i] ?? []).map((p) => o.formatValue(p.y)).join(',')}`;
}

/** The one-Tuko log: "Dia,Hora,Peak,RMS," and the columns, then one row per spectrum. */
export function buildSpectrumLogCsv(series: RecordedSeries, options: SpectrumLogOptions = {}): { csv: string; samples: number } {
  const decimals = options.freqDecimals ?? defaults.freqDecimals;
  const header = `Dia,Hora,Peak,RMS,${frequencyColumns(series).map((f) => (f === null ? '' : formatFixed(f, decimals))).join(',')}`;
  const n = rowCount(series);
  let csv = `${header}\n`;
  for (let i = 0; i < n; i++) csv += `${rowText(series, i, options)}\n`;
  return { csv, samples: n };
}

export interface TukoBlocksOptions extends SpectrumLogOptions {
  /** Write a block for a Tuko whose series never held a spectrum (rows only, no header). */
  includeWithoutSpectra?: boolean;
}

/** All Tukos: per Tuko a header with "Hz" labels, its rows prefixed by its name, then an empty line. */
export function buildTukoBlocksCsv(map: ReadonlyMap<string, RecordedSeries> | Record<string, RecordedSeries>, options: TukoBlocksOptions = {}): string {
  const entries: [string, RecordedSeries][] = map instanceof Map ? [...map.entries()] : Object.entries(map);
  const decimals = options.freqDecimals ?? defaults.freqDecimals;
  let csv = '';
  for (const [tuko, series] of entries) {
    const hasSpectrum = series.fft.some((s) => Array.isArray(s) && s.length > 0);
    if (!hasSpectrum && !(options.includeWithoutSpectra && rowCount(series) > 0)) continue;
    const columns = frequencyColumns(series);
    if (columns.length > 0) csv += `Tuko,Dia,Hora,Peak,RMS,${columns.map((f) => `${formatFixed(f ?? 0, decimals)}Hz`).join(',')}\n`;
    const n = rowCount(series);
    for (let i = 0; i < n; i++) csv += `${tuko},${rowText(series, i, options)}\n`;
    csv += '\n';
  }
  return csv;
}

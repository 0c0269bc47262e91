// The comfort recording's files: the automatic save (A), one Tuko (B) and
// all Tukos in titled blocks (C). Velocities in shortest form, the time field
// as recorded, one row per recorded spectrum.
import { formatShortest } from '../../servicios/numbers';
import { buildSpectrumLogCsv, buildTukoBlocksCsv, safeTextCell, type RecordedSeries, type SpectrumLogOptions } from '../../servicios/fftLogCsv';

const COMMON: SpectrumLogOptions = {
  columnsFrom: 'spectrum',
  rowsFrom: 'fft',
  timeField: 'raw',
  formatValue: formatShortest,
  formatPeak: safeTextCell,
  formatRms: (rms) => (rms === null || rms === undefined ? '' : String(rms)),
};

export function buildLayoutA(series: RecordedSeries): string {
  return buildSpectrumLogCsv(series, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS' }).csv;
}

export function buildLayoutB(series: RecordedSeries): string {
  return buildSpectrumLogCsv(series, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS (µm/s)' }).csv;
}

export function buildLayoutC(map: ReadonlyMap<string, RecordedSeries>): string {
  return buildTukoBlocksCsv(map, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS (µm/s)', freqDecimals: 3, labelSuffix: '', blockTitle: (tuko) => `Tuko: ${tuko}` });
}

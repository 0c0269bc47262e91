// The comfort recording's files: the automatic save (A), one Tuko (B) and
// all Tukos in titled blocks (C). Velocities in shortest form, the time field
// as recorded, one row per recorded spectrum. Written in slices: a full 30 s
// of eight Tukos is thousands of rows.
import { formatShortest } from '../../servicios/numbers';
import { safeTextCell, type SpectrumLogOptions } from '../../servicios/fftLogCsv';
import { spectrumLogCsvInSlices, tukoBlocksCsvInSlices, type CompactSeries, type SliceOptions } from '../../servicios/fftLogSlices';

const COMMON: SpectrumLogOptions = {
  columnsFrom: 'spectrum',
  rowsFrom: 'fft',
  timeField: 'raw',
  formatValue: formatShortest,
  formatPeak: safeTextCell,
  formatRms: (rms) => (rms === null || rms === undefined ? '' : String(rms)),
};

export async function buildLayoutA(series: CompactSeries, slices?: SliceOptions): Promise<string> {
  return (await spectrumLogCsvInSlices(series, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS' }, slices)).csv;
}

export async function buildLayoutB(series: CompactSeries, slices?: SliceOptions): Promise<string> {
  return (await spectrumLogCsvInSlices(series, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS (µm/s)' }, slices)).csv;
}

export function buildLayoutC(map: ReadonlyMap<string, CompactSeries>, slices?: SliceOptions): Promise<string> {
  return tukoBlocksCsvInSlices(map, { ...COMMON, headerStart: 'Fecha,Hora,Peak,RMS (µm/s)', freqDecimals: 3, labelSuffix: '', blockTitle: (tuko) => `Tuko: ${tuko}` }, slices);
}

// The PRL tab's third-octave screen: the same bands as the nuisance app, its
// own weights (1.25 Hz differs) and the fixed divisor 3.43. Each reading keeps
// band values and weighted levels, so a file never mixes the two.
import { buildThirdOctaveLogCsv, binWidthOf, foldBandSums, rootSumSquare, THIRD_OCTAVE_CENTRES, weightBands } from '../thirdOctave';

export const TERCIO_WEIGHTS = [0.833, 0.907, 0.934, 0.932, 0.91, 0.872, 0.818, 0.75, 0.669, 0.582, 0.494, 0.411, 0.337, 0.274, 0.22, 0.176, 0.14, 0.109, 0.0834, 0.0604] as const;

export const TERCIO_DIVISOR = 3.43;

export type TercioMode = 0 | 1;

export interface BandPoint {
  x: number;
  y: number;
}

/** √(Σa²/3.43) over every raw value, bin 0 included. */
export function calculateRMS(raw: readonly number[]): number {
  let s = 0;
  for (const a of raw) s += a * a;
  return Math.sqrt(s / TERCIO_DIVISOR);
}

/** Root-sum-square of each band's bins (0 for a band without bins); a NaN bin spoils its band. */
export function formatFFTData(raw: readonly number[], samplingFreq: number, samples: number): BandPoint[] {
  const { sumSq } = foldBandSums(raw, binWidthOf(samplingFreq, samples));
  return THIRD_OCTAVE_CENTRES.map((x, b) => ({ x, y: Math.sqrt(sumSq[b]) }));
}

export interface TercioReading {
  bandValues: BandPoint[];
  bandLevels: BandPoint[];
  atotal: number;
  rms: number;
  w: number;
  /** null when aw is 0 (every band empty): there is no level. */
  dB: number | null;
}

export function processTercioSpectrum(raw: readonly number[], samplingFreq: number, samples: number): TercioReading {
  const bandValues = formatFFTData(raw, samplingFreq, samples);
  const values = bandValues.map((p) => p.y);
  const weighted = weightBands(values, TERCIO_WEIGHTS, TERCIO_DIVISOR);
  return {
    bandValues,
    bandLevels: weighted.levels.map((y, b) => ({ x: THIRD_OCTAVE_CENTRES[b], y })),
    atotal: rootSumSquare(values),
    rms: calculateRMS(raw),
    w: weighted.aw,
    dB: weighted.law,
  };
}

export function tercioBands(reading: Pick<TercioReading, 'bandValues' | 'bandLevels'>, mode: TercioMode): BandPoint[] {
  return mode === 1 ? reading.bandLevels : reading.bandValues;
}

/** The log of one Tuko's records, every row in the form of `mode`. */
export function buildTercioCsv(records: readonly TercioReading[], mode: TercioMode): string {
  return buildThirdOctaveLogCsv(
    records.map((r) => ({ atotal: r.atotal, w: r.w, dB: r.dB, bands: tercioBands(r, mode).map((p) => p.y) })),
    mode === 1,
    tercioBands(records[0] ?? { bandValues: [], bandLevels: [] }, mode).map((p) => p.x),
  );
}

// Nuisance of vibration in third-octave bands: band RMS, Wm-weighted levels,
// the K factor against its base curve and the environment's K limit. Every
// processed spectrum keeps both forms (band RMS and weighted levels), so a
// recording can be shown and exported in either mode without mixing units.
import { BAND_COUNT, buildThirdOctaveLogCsv, binWidthOf, foldBandSums, rootSumSquare, THIRD_OCTAVE_CENTRES, weightBands, type ThirdOctaveLogRow } from '../thirdOctave';

export const WM_WEIGHTS = [0.833, 0.932, 0.934, 0.932, 0.91, 0.872, 0.818, 0.75, 0.669, 0.582, 0.494, 0.411, 0.337, 0.274, 0.22, 0.176, 0.14, 0.109, 0.0834, 0.0604] as const;

/** Base acceleration (m/s²) per band; the two lowest bands have none, so their K is 0. */
export const K_BASE_CURVE = [Infinity, Infinity, 0.0016, 0.002, 0.0025, 0.0032, 0.004, 0.005, 0.0063, 0.008, 0.01, 0.0125, 0.016, 0.02, 0.025, 0.032, 0.04, 0.05, 0.063, 0.08] as const;

export type Environment = 'hospital' | 'residential' | 'office' | 'commercial' | 'industrial';
export type Period = 'day' | 'night';

export const K_LIMITS: Record<Environment, { button: string; label: string; day: number; night: number }> = {
  hospital: { button: 'Hospital', label: 'Hospitario', day: 1, night: 1 },
  residential: { button: 'Residencial', label: 'Residencial/Educativo/Cultural', day: 2, night: 1.4 },
  office: { button: 'Oficina', label: 'Oficinas', day: 4, night: 4 },
  commercial: { button: 'Comercio', label: 'Comercio y almacenes', day: 8, night: 8 },
  industrial: { button: 'Industria', label: 'Industria', day: 16, night: 16 },
};

export const ENVIRONMENTS = Object.keys(K_LIMITS) as Environment[];

export const DISPLAY_MODES = ['1/3 Octava', 'RMS LAW'] as const;
export type DisplayMode = 0 | 1;

export interface BandPoint {
  x: number;
  y: number;
}

export interface KPoint extends BandPoint {
  exceedsLimit: boolean;
}

export function getCurrentKLimit(environment: Environment, period: Period): number {
  return K_LIMITS[environment][period];
}

/** Peak amplitude to RMS: value / 2 / √2; 0 for a missing or NaN value. */
export function toRmsAcceleration(value: number | null | undefined): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 0;
  return value / 2 / Math.SQRT2;
}

export function calculateRMS(raw: readonly number[] | null | undefined): number {
  if (!raw || raw.length === 0) return 0;
  return toRmsAcceleration(rootSumSquare(raw));
}

/** Band RMS values and K per band of one raw spectrum. */
export function formatFFTData(raw: readonly number[], samplingFreq: number, samples: number, kLimit: number): { groupedData: BandPoint[]; kValues: KPoint[] } {
  const { sumSq, hasNaN } = foldBandSums(raw, binWidthOf(samplingFreq, samples));
  const groupedData = THIRD_OCTAVE_CENTRES.map((x, b) => ({ x, y: hasNaN[b] ? 0 : toRmsAcceleration(Math.sqrt(sumSq[b])) }));
  const kValues = groupedData.map(({ x, y }, b) => {
    const k = Number.isFinite(K_BASE_CURVE[b]) ? y / K_BASE_CURVE[b] : 0;
    return { x, y: k, exceedsLimit: k > kLimit };
  });
  return { groupedData, kValues };
}

/** One processed spectrum, in both forms. */
export interface NuisanceReading {
  bandRms: BandPoint[];
  bandLevels: BandPoint[];
  kValues: KPoint[];
  atotal: number;
  rms: number;
  kGlobal: number;
  w: number;
  /** null when aw is 0: no level to show. */
  dB: number | null;
}

export function processSpectrum(raw: readonly number[], samplingFreq: number, samples: number, kLimit: number): NuisanceReading {
  const { groupedData, kValues } = formatFFTData(raw, samplingFreq, samples, kLimit);
  const values = groupedData.map((p) => p.y);
  const weighted = weightBands(values, WM_WEIGHTS);
  return {
    bandRms: groupedData,
    bandLevels: weighted.levels.map((y, b) => ({ x: THIRD_OCTAVE_CENTRES[b], y })),
    kValues,
    atotal: rootSumSquare(values),
    rms: calculateRMS(raw),
    kGlobal: kValues.reduce((m, p) => (p.y > m ? p.y : m), 0),
    w: weighted.aw,
    dB: weighted.law,
  };
}

/** The band list a mode shows. */
export function bandsFor(reading: Pick<NuisanceReading, 'bandRms' | 'bandLevels'>, mode: DisplayMode): BandPoint[] {
  return mode === 1 ? reading.bandLevels : reading.bandRms;
}

export interface NuisanceAverages {
  atotal: number;
  rms: number;
  kGlobal: number;
  w: number | undefined;
  dB: number | undefined;
  fft: BandPoint[];
  kValues: KPoint[];
}

// A recorded row: aTotal, aw, law (NaN for none), the 20 band RMS, the 20 band levels.
const ROW = 3 + 2 * BAND_COUNT;
const CHUNK_ROWS = 512;

/**
 * A recording as its file and its averages need it: the rows' numbers in
 * chunks of one typed array, and running sums in arrival order, so the means
 * keep the digits of adding the whole list again, and the thousandth minute
 * costs what the first did.
 */
export interface NuisanceRecording {
  count: number;
  chunks: Float64Array[];
  atotal: number;
  rms: number;
  w: number;
  dB: number;
  allLaw: boolean;
  kGlobal: number;
  bandRms: Float64Array;
  bandLevels: Float64Array;
  k: Float64Array;
}

export function createNuisanceRecording(): NuisanceRecording {
  return {
    count: 0,
    chunks: [],
    atotal: 0,
    rms: 0,
    w: 0,
    dB: 0,
    allLaw: true,
    kGlobal: 0,
    bandRms: new Float64Array(BAND_COUNT),
    bandLevels: new Float64Array(BAND_COUNT),
    k: new Float64Array(BAND_COUNT),
  };
}

export function recordReading(rec: NuisanceRecording, reading: NuisanceReading): void {
  const at = rec.count % CHUNK_ROWS;
  if (at === 0) rec.chunks.push(new Float64Array(CHUNK_ROWS * ROW));
  const chunk = rec.chunks[rec.chunks.length - 1];
  const o = at * ROW;
  chunk[o] = reading.atotal;
  chunk[o + 1] = reading.w;
  chunk[o + 2] = reading.dB === null ? NaN : reading.dB;
  for (let b = 0; b < BAND_COUNT; b++) {
    const r = reading.bandRms[b]?.y ?? 0;
    const l = reading.bandLevels[b]?.y ?? 0;
    chunk[o + 3 + b] = r;
    chunk[o + 3 + BAND_COUNT + b] = l;
    rec.bandRms[b] += r;
    rec.bandLevels[b] += l;
    rec.k[b] += reading.kValues[b]?.y ?? 0;
  }
  rec.count++;
  rec.atotal += reading.atotal;
  rec.rms += reading.rms;
  rec.w += reading.w;
  if (reading.dB === null) rec.allLaw = false;
  else rec.dB += reading.dB;
  if (reading.kGlobal > rec.kGlobal) rec.kGlobal = reading.kGlobal;
}

/** Means of a recording in the shown mode; undefined for an empty recording. */
export function calculateRecordedAverages(rec: NuisanceRecording, mode: DisplayMode, kLimit: number): NuisanceAverages | undefined {
  const n = rec.count;
  if (n === 0) return undefined;
  const sums = mode === 1 ? rec.bandLevels : rec.bandRms;
  return {
    atotal: rec.atotal / n,
    rms: rec.rms / n,
    kGlobal: rec.kGlobal,
    w: rec.w / n,
    dB: rec.allLaw ? rec.dB / n : undefined,
    fft: THIRD_OCTAVE_CENTRES.map((x, b) => ({ x, y: sums[b] / n })),
    kValues: THIRD_OCTAVE_CENTRES.map((x, b) => {
      const k = rec.k[b] / n;
      return { x, y: k, exceedsLimit: k > kLimit };
    }),
  };
}

export function getModeText(mode: unknown): string {
  return mode === 0 ? 'X' : mode === 1 ? 'Y' : mode === 2 ? 'Z' : mode === 3 ? 'Módulo' : 'N/A';
}

/** The next axis mode; a reported mode that is not 0 to 3 counts as 0. */
export function nextMode(currentmode: unknown): number {
  const m = typeof currentmode === 'number' && Number.isInteger(currentmode) && currentmode >= 0 && currentmode <= 3 ? currentmode : 0;
  return (m + 1) % 4;
}

/** The recording as a third-octave log, every row in the form of `mode`. */
export function buildSonaloCsv(rec: NuisanceRecording, mode: DisplayMode): string {
  const rows: ThirdOctaveLogRow[] = new Array(rec.count);
  const from = mode === 1 ? 3 + BAND_COUNT : 3;
  for (let i = 0; i < rec.count; i++) {
    const chunk = rec.chunks[Math.floor(i / CHUNK_ROWS)];
    const o = (i % CHUNK_ROWS) * ROW;
    rows[i] = { atotal: chunk[o], w: chunk[o + 1], dB: chunk[o + 2], bands: Array.from(chunk.subarray(o + from, o + from + BAND_COUNT)) };
  }
  return buildThirdOctaveLogCsv(rows, mode === 1, THIRD_OCTAVE_CENTRES);
}

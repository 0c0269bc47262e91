// Nuisance of vibration in third-octave bands: band RMS, Wm-weighted levels,
// the K factor against its base curve and the environment's K limit. Every
// processed spectrum keeps both forms (band RMS and weighted levels), so a
// recording can be shown and exported in either mode without mixing units.
import { buildThirdOctaveLogCsv, binWidthOf, foldBandSums, rootSumSquare, THIRD_OCTAVE_CENTRES, weightBands } from '../thirdOctave';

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

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Means of a recording in the shown mode; undefined for an empty recording. */
export function calculateRecordedAverages(entries: readonly NuisanceReading[], mode: DisplayMode, kLimit: number): NuisanceAverages | undefined {
  if (entries.length === 0) return undefined;
  const first = bandsFor(entries[0], mode);
  const fft = first.map(({ x }, b) => ({ x, y: mean(entries.map((e) => bandsFor(e, mode)[b]?.y ?? 0)) }));
  const kValues = entries[0].kValues.map(({ x }, b) => {
    const k = mean(entries.map((e) => e.kValues[b]?.y ?? 0));
    return { x, y: k, exceedsLimit: k > kLimit };
  });
  const allLaw = entries.every((e) => e.dB !== null);
  return {
    atotal: mean(entries.map((e) => e.atotal)),
    rms: mean(entries.map((e) => e.rms)),
    kGlobal: entries.reduce((m, e) => (e.kGlobal > m ? e.kGlobal : m), 0),
    w: mean(entries.map((e) => e.w)),
    dB: allLaw ? mean(entries.map((e) => e.dB as number)) : undefined,
    fft,
    kValues,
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
export function buildSonaloCsv(entries: readonly NuisanceReading[], mode: DisplayMode): string {
  return buildThirdOctaveLogCsv(
    entries.map((e) => ({ atotal: e.atotal, w: e.w, dB: e.dB, bands: bandsFor(e, mode).map((p) => p.y) })),
    mode === 1,
    bandsFor(entries[0] ?? { bandRms: [], bandLevels: [] }, mode).map((p) => p.x),
  );
}

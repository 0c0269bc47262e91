// What the end of a Tabiq capture computes from the merged spectrum: a noise
// summary, wall-type scores from three band levels, and the distance to the
// reference spectra. None of it is shown; the results travel with the test.
import type { SpectrumPoint } from '../../servicios/telemetry';
import { REFERENCE_KEYS, REFERENCE_SPECTRA } from './wallReferences';

/**
 * Both ends of a band belong to it. The pair ending in 1 feeds B1 and the pair ending in 2 feeds
 * B2, although band 2 lies lower in frequency.
 */
export const HAMMER_BAND_LIMITS = {
  PEAK_MIN_HZ: 57,
  PEAK_MAX_HZ: 88,
  RMS_MIN_HZ1: 298,
  RMS_MAX_HZ1: 337,
  RMS_MIN_HZ2: 150,
  RMS_MAX_HZ2: 180,
} as const;

const FULL_BAND: [number, number] = [0, 500];

/** √Σy² over the points with lo ≤ x ≤ hi, not divided by their count; 0 without points. */
export function calculateRMSInRange(points: readonly SpectrumPoint[], lo: number, hi: number): number {
  let s = 0;
  for (const p of points) if (p.x >= lo && p.x <= hi) s += p.y * p.y;
  return Math.sqrt(s);
}

/** The number whose k-decimal text equals that of the value. */
const round = (v: number, k: number) => Number(v.toFixed(k));

/**
 * Levels are rounded to 4 decimals and frequencies to 2. `overallRms` divides by the number of
 * points while the band levels do not, so magnitudes 0.3 and 0.4 give 0.3536 there but 0.5 in
 * `rmsFullSpectrum`.
 */
export interface NoiseSummary {
  overallRms: number;
  peakFrequency: number;
  peakMagnitude: number;
  frequencyRange: { min: number; max: number };
  rmsBand1: number;
  rmsBand2: number;
  rmsFullSpectrum: number;
  dataPoints: number;
}

/**
 * Returns unrounded levels, which the wall scores need; the summary rounds them itself. F also
 * contains what B1 and B2 count.
 */
function bandLevels(points: readonly SpectrumPoint[]) {
  return {
    F: calculateRMSInRange(points, FULL_BAND[0], FULL_BAND[1]),
    B1: calculateRMSInRange(points, HAMMER_BAND_LIMITS.RMS_MIN_HZ1, HAMMER_BAND_LIMITS.RMS_MAX_HZ1),
    B2: calculateRMSInRange(points, HAMMER_BAND_LIMITS.RMS_MIN_HZ2, HAMMER_BAND_LIMITS.RMS_MAX_HZ2),
  };
}

export function summarizeNoiseData(points: readonly SpectrumPoint[]): NoiseSummary | null {
  const n = points.length;
  if (n === 0) return null;
  let sumSq = 0;
  let peak = { x: 0, y: 0 };
  for (const p of points) {
    sumSq += p.y * p.y;
    // The strict comparison keeps the first of several equal peaks and leaves 0/0 when no
    // magnitude is above zero.
    if (p.y > peak.y) peak = p;
  }
  const { F, B1, B2 } = bandLevels(points);
  // The frequency range is read from the first and last points, so it holds for points sorted by
  // rising x.
  return {
    overallRms: round(Math.sqrt(sumSq / n), 4),
    peakFrequency: round(peak.x, 2),
    peakMagnitude: round(peak.y, 4),
    frequencyRange: { min: round(points[0].x, 2), max: round(points[n - 1].x, 2) },
    rmsBand1: round(B1, 4),
    rmsBand2: round(B2, 4),
    rmsFullSpectrum: round(F, 4),
    dataPoints: n,
  };
}

export const MATERIAL_KEYS = ['RIGIDA', 'BASICA', 'FONICA', 'DOBLE', 'LADRILLO'] as const;
export type MaterialKey = (typeof MATERIAL_KEYS)[number];

/**
 * Per wall: a constant, then the weights of F, B1 and B2. With F = 10 and empty narrow bands
 * RIGIDA scores -63.2693 + 267.846 = 204.5767.
 */
const MATERIAL_MODELS: Record<MaterialKey, [number, number, number, number]> = {
  RIGIDA: [-63.2693, 26.7846, -115.8471, -22.6411],
  BASICA: [-69.2166, 22.0316, -8.09756, -5.6998],
  FONICA: [-140.428, 26.113, 21.786, -21.996],
  DOBLE: [-80.9888, 31.5548, -12.3098, -14.2363],
  LADRILLO: [-6.11506, 7.04098, -1.35575, -5.23527],
};

/** The first key of the highest (or lowest) number; earlier keys win ties. */
function best<K extends string>(keys: readonly K[], values: Record<K, number>, better: (a: number, b: number) => boolean): K | null {
  let chosen: K | null = null;
  for (const key of keys) {
    const v = values[key];
    // Comparisons with NaN are false, so a NaN chosen first could not be replaced. If every value
    // is NaN the result is null.
    if (Number.isNaN(v)) continue;
    if (chosen === null || better(v, values[chosen])) chosen = key;
  }
  return chosen;
}

export function performMaterialAnalysis(points: readonly SpectrumPoint[]): { bestMatch: MaterialKey | null; scores: Record<MaterialKey, number> | null } {
  if (points.length === 0) return { bestMatch: null, scores: null };
  const { F, B1, B2 } = bandLevels(points);
  const scores = Object.fromEntries(MATERIAL_KEYS.map((key) => {
    const [c, a, b, d] = MATERIAL_MODELS[key];
    return [key, c + a * F + b * B1 + d * B2];
  })) as Record<MaterialKey, number>;
  return { bestMatch: best(MATERIAL_KEYS, scores, (a, b) => a > b), scores };
}

export type ReferenceKey = (typeof REFERENCE_KEYS)[number];

/**
 * Compares by index and ignores x, so the points must have the same spacing and start as the
 * references. The sum is not divided by the number of compared entries.
 */
export function performSimilarityAnalysis(points: readonly SpectrumPoint[]): { bestMatch: ReferenceKey | null; distances: Record<ReferenceKey, number> | null } {
  if (points.length === 0) return { bestMatch: null, distances: null };
  const distances = Object.fromEntries(REFERENCE_KEYS.map((key) => {
    const ref = REFERENCE_SPECTRA[key];
    // Stops at the shorter side: 258 points against 254 entries compare 254, and reading past the
    // end would turn the sum into NaN.
    const m = Math.min(ref.length, points.length);
    let d = 0;
    for (let i = 0; i < m; i++) d += Math.abs(points[i].y - ref[i]);
    return [key, d];
  })) as Record<ReferenceKey, number>;
  return { bestMatch: best(REFERENCE_KEYS, distances, (a, b) => a < b), distances };
}

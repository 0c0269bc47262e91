// What a wall panel's spectrum says about it: the first bending mode, the
// spread between panels, the shedding velocity, the certainty ratio of the two
// strongest resonances and the Q factor. Pure functions; whatever cannot be
// computed is null and shows as "N/A".
import { readLeadingDecimal } from '../servicios/numbers';

export type Level = 'ok' | 'warning' | 'danger' | 'neutral';

/**
 * Both values are unknown, so the functions below either test them with `finite` or read them with
 * `num`.
 */
export interface SpectrumEntry {
  x: unknown;
  y: unknown;
}

export interface Peak {
  x: number;
  y: number;
}

/**
 * f1p and a1p come from the same entry and are null together; apValue comes from the RMS readings
 * and can be null by itself.
 */
export interface FlexionMetrics {
  apValue: number | null;
  f1p: number | null;
  a1p: number | null;
  warning: string;
  warningLevel: Level;
}

export interface StabilityRecord {
  ap: number | null;
  f1p: number | null;
  a1p: number | null;
}

export interface StabilityDeviation {
  f1pDeviation: number | null;
  a1pDeviation: number | null;
  f1pDeviationPct: number | null;
  a1pDeviationPct: number | null;
}

/**
 * ratio and status are null exactly when p2 is; p1 can still be set then.
 */
export interface CertaintyAnalysis {
  p1: Peak | null;
  p2: Peak | null;
  resonances: Peak[];
  ratio: number | null;
  status: string | null;
  statusLevel: Level;
}

/**
 * f1 and f2 can be found separately, but bandwidth and Q are both set or both null.
 */
export interface QFactorAnalysis {
  f0: number | null;
  aPeak: number | null;
  a3dB: number | null;
  f1: number | null;
  f2: number | null;
  bandwidth: number | null;
  Q: number | null;
}

type Spectrum = readonly (SpectrumEntry | null | undefined)[];

/**
 * Stricter than `num`: numeric text fails here, while `num` turns "5" into 5.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A value read as a number, absent or not numeric counting 0. */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isNaN(n) ? 0 : n;
};

/** The first entry of the largest y among entries passing `ok`, with its position. */
function highest(spectrum: Spectrum, ok: (e: SpectrumEntry) => boolean): { index: number; entry: SpectrumEntry } | null {
  let best: { index: number; entry: SpectrumEntry } | null = null;
  spectrum.forEach((entry, index) => {
    if (!entry || !ok(entry)) return;
    // A strict comparison keeps the first of equals. The casts rely on `ok` having checked that y
    // is a number, and the index is that of the full spectrum, since qFactorAnalysis walks
    // outwards from it.
    if (best === null || (entry.y as number) > (best.entry.y as number)) best = { index, entry };
  });
  return best;
}

export function flexionWarning(f1p: number | null): { warning: string; warningLevel: Level } {
  if (f1p === null) return { warning: '', warningLevel: 'neutral' };
  if (f1p < 15) return { warning: '<15 Hz: Revisar diseño.', warningLevel: 'danger' };
  if (f1p < 30) return { warning: '15–30 Hz: Vigilar amplitud, comprobar paños.', warningLevel: 'warning' };
  if (f1p <= 80) return { warning: '30–80 Hz: Normal.', warningLevel: 'ok' };
  return { warning: 'Fuera de rango (80+ Hz): revisar condición.', warningLevel: 'danger' };
}

/**
 * Takes the highest entry of the whole spectrum, ends included; unlike rankedPeaks it does not ask
 * for a local maximum. Without a usable entry f1p is null and the warning is empty.
 */
export function flexionMetrics(
  spectrum: Spectrum,
  rmsPeakSessionData: Record<string, number | null | undefined>,
  rmsData: Record<string, string | undefined>,
  selectedTuko: string | null | undefined,
): FlexionMetrics {
  const top = highest(spectrum, (e) => finite(e.x) && finite(e.y));
  const f1p = top ? (top.entry.x as number) : null;
  const a1p = top ? (top.entry.y as number) : null;
  let apValue: number | null = null;
  if (selectedTuko) {
    const peak = rmsPeakSessionData[selectedTuko];
    // A test peak of 0 is kept as a value; the last reading serves when the peak is absent or not
    // finite.
    if (finite(peak)) apValue = peak;
    else {
      const last = readLeadingDecimal(rmsData[selectedTuko]);
      if (Number.isFinite(last)) apValue = last;
    }
  }
  return { apValue, f1p, a1p, ...flexionWarning(f1p) };
}

/**
 * The spread is the largest distance from the mean, not a standard deviation: 50, 52, 48 and 50
 * have mean 50, deviation 2 and 4%.
 */
export function stabilityDeviation(records: readonly StabilityRecord[]): StabilityDeviation | null {
  if (records.length === 0) return null;
  // Missing values are dropped for f1p and a1p separately, so the two means may cover different
  // records.
  const F = records.map((r) => r.f1p).filter(finite);
  const A = records.map((r) => r.a1p).filter(finite);
  if (F.length === 0 && A.length === 0) return null;
  const spread = (values: number[]) => {
    if (values.length === 0) return { dev: null, pct: null };
    const m = values.reduce((a, b) => a + b, 0) / values.length;
    const dev = values.reduce((d, v) => Math.max(d, Math.abs(v - m)), 0);
    // The absolute mean keeps the percentage from turning negative; a mean of 0 has no percentage.
    return { dev, pct: m !== 0 ? (dev / Math.abs(m)) * 100 : null };
  };
  const f = spread(F);
  const a = spread(A);
  return { f1pDeviation: f.dev, a1pDeviation: a.dev, f1pDeviationPct: f.pct, a1pDeviationPct: a.pct };
}

/**
 * Linear in f1p: 50 Hz gives 50 × 0.08 / 0.2 = 20 m/s, which is 72 km/h.
 */
export function sheddingVelocity(f1p: number | null): { ms: number; kmh: number } | null {
  if (f1p === null) return null;
  const ms = (f1p * 0.08) / 0.2;
  return { ms, kmh: ms * 3.6 };
}

/** Strict local maxima above 0.001, ranked by height (equal heights keep spectrum order). */
export function rankedPeaks(spectrum: Spectrum): Peak[] {
  const peaks: Peak[] = [];
  // The first and last entries lack a neighbour and cannot be peaks. A null neighbour counts as 0.
  for (let i = 1; i < spectrum.length - 1; i++) {
    const y = num(spectrum[i]?.y);
    if (y > num(spectrum[i - 1]?.y) && y > num(spectrum[i + 1]?.y) && y > 0.001) peaks.push({ x: num(spectrum[i]?.x), y });
  }
  // Array.prototype.sort is stable, so ties stay lower frequency first.
  return peaks.sort((a, b) => b.y - a.y);
}

export function certaintyStatus(ratio: number | null): { status: string | null; statusLevel: Level } {
  if (ratio === null) return { status: null, statusLevel: 'neutral' };
  if (ratio < 0.2) return { status: 'OK - Estructura en buen estado', statusLevel: 'ok' };
  if (ratio < 0.4) return { status: 'FATIGA - Vigilar estructura', statusLevel: 'warning' };
  return { status: 'NO CONFORME - Revisar urgente', statusLevel: 'danger' };
}

export function certaintyAnalysis(spectrum: Spectrum): CertaintyAnalysis {
  const none: CertaintyAnalysis = { p1: null, p2: null, resonances: [], ratio: null, status: null, statusLevel: 'neutral' };
  if (spectrum.length < 2) return none;
  const ranking = rankedPeaks(spectrum);
  if (ranking.length === 0) return none;
  const p1 = ranking[0];
  // The ranking is by height, so this is the highest peak more than 5 Hz away from P1; one at
  // exactly 5 Hz does not count.
  const p2 = ranking.slice(1).find((p) => Math.abs(p.x - p1.x) > 5) ?? null;
  // Both limits scale with P2: at 60 Hz and 0.3 a resonance may be 9 Hz and 0.09 away. P1 and P2
  // are left out by identity, which works because both are objects of this ranking.
  const resonances = p2
    ? ranking.filter((p) => p !== p1 && p !== p2 && Math.abs(p.x - p2.x) <= 0.15 * p2.x && Math.abs(p.y - p2.y) <= 0.3 * p2.y)
    : [];
  // Ranked peaks are above 0.001, so this does not divide by zero, and P2 is not higher than P1,
  // so the ratio is at most 1.
  const ratio = p2 ? p2.y / p1.y : null;
  return { p1, p2, resonances, ratio, ...certaintyStatus(ratio) };
}

export function qFactorAnalysis(spectrum: Spectrum): QFactorAnalysis {
  const none: QFactorAnalysis = { f0: null, aPeak: null, a3dB: null, f1: null, f2: null, bandwidth: null, Q: null };
  if (spectrum.length < 3) return none;
  const top = highest(spectrum, (e) => finite(e.y));
  if (!top) return none;
  const f0 = num(top.entry.x);
  const aPeak = top.entry.y as number;
  const a3dB = aPeak / Math.SQRT2;
  const y = (i: number) => num(spectrum[i]?.y);
  const x = (i: number) => num(spectrum[i]?.x);
  let f1: number | null = null;
  // Walking outwards from the peak stops at the nearest crossing, so side peaks farther out do not
  // widen the band.
  for (let i = top.index - 1; i >= 0; i--) {
    if (y(i) <= a3dB && y(i + 1) >= a3dB) {
      // Straight line between the two entries: from (10, 0) to (20, 1) the level 0.7071 falls at
      // 17.071 Hz. Equal heights would divide 0 by 0, so the outer x is taken.
      f1 = y(i + 1) === y(i) ? x(i) : x(i) + ((a3dB - y(i)) / (y(i + 1) - y(i))) * (x(i + 1) - x(i));
      break;
    }
  }
  let f2: number | null = null;
  for (let j = top.index + 1; j < spectrum.length; j++) {
    if (y(j) <= a3dB && y(j - 1) >= a3dB) {
      // The falling side is measured from the inner entry: from (20, 1) to (30, 0) it gives 20 +
      // 0.2929 × 10 = 22.929 Hz.
      f2 = y(j) === y(j - 1) ? x(j) : x(j - 1) + ((a3dB - y(j - 1)) / (y(j) - y(j - 1))) * (x(j) - x(j - 1));
      break;
    }
  }
  // Repeated or unordered frequencies can give a width of 0 or less; asking for f2 > f1 keeps that
  // out of the division for Q.
  const ok = f1 !== null && f2 !== null && f2 > f1;
  const bandwidth = ok ? (f2 as number) - (f1 as number) : null;
  return { f0, aPeak, a3dB, f1, f2, bandwidth, Q: bandwidth !== null ? f0 / bandwidth : null };
}

/**
 * A limit belongs to the class above it: 10 reads as high and 5 as medium.
 */
export function qFactorClass(Q: number | null): { text: string | null; level: Level } {
  if (Q === null) return { text: null, level: 'neutral' };
  if (Q >= 10) return { text: 'Q alto - Resonancia aguda, buena selectividad', level: 'ok' };
  if (Q >= 5) return { text: 'Q medio - Resonancia moderada', level: 'warning' };
  return { text: 'Q bajo - Amortiguamiento alto', level: 'danger' };
}

// The wind-load app's analysis tabs name the same analyses so.
export {
  certaintyAnalysis as computeCertezaAnalysis,
  flexionMetrics as computeFlexionMetrics,
  qFactorAnalysis as computeQFactor,
  stabilityDeviation as computeStabilityDeviation,
};

// Comfort of live structural vibration: acceleration spectra become velocity
// in µm/s, are averaged over the last 30 s point by point, and the average is
// judged by its band peaks against the comfort criteria.
import { formatFixed, roundFixed, spellsNonFinite } from '../../servicios/numbers';
import type { SpectrumLeafKind, SpectrumRules } from '../../servicios/spectrumIntake';
import { readNumberList, roundedFrequencyGrid, type FrequencyGrid, type SpectrumPoint } from '../../servicios/telemetry';

export { applyHighPassFilter, HIGH_PASS_CUTOFFS } from '../../servicios/highPass';

export const COMFORT_WINDOW_MS = 30000;
export const RMS_HISTORY_LENGTH = 32;

export interface ComfortLimit {
  title: string;
  value: number;
  color: string;
  minHz: number;
  maxHz: number;
}

export const COMFORT_LIMITS: readonly ComfortLimit[] = [
  { title: 'Taller-Industria', value: 800, color: '#dc2626', minHz: 8, maxHz: 80 },
  { title: 'Oficina', value: 400, color: '#ea580c', minHz: 8, maxHz: 80 },
  { title: 'Residencial', value: 200, color: '#d97706', minHz: 8, maxHz: 80 },
  { title: 'Teatros', value: 100, color: '#ca8a04', minHz: 8, maxHz: 80 },
  { title: 'VC-A', value: 50, color: '#16a34a', minHz: 8, maxHz: 80 },
  { title: 'VC-B', value: 25, color: '#059669', minHz: 8, maxHz: 80 },
  { title: 'VC-C', value: 12.5, color: '#0d9488', minHz: 1, maxHz: 80 },
  { title: 'VC-D', value: 6.25, color: '#0284c7', minHz: 1, maxHz: 80 },
];

export interface ComfortClass {
  text: string;
  color: string;
  triggerBand: string;
  peakPoint: SpectrumPoint | null;
}

const GRADIENTS: Record<string, [string, string, string, string]> = {
  'Taller-Industria': ['#ef4444', '#fca5a5', '#dc2626', '#ef4444'],
  Oficina: ['#f97316', '#fdba74', '#ea580c', '#f97316'],
  Residencial: ['#f59e0b', '#fcd34d', '#d97706', '#f59e0b'],
  Teatros: ['#facc15', '#fde68a', '#ca8a04', '#facc15'],
  'VC-A': ['#22c55e', '#86efac', '#16a34a', '#22c55e'],
  'VC-B': ['#10b981', '#6ee7b7', '#059669', '#10b981'],
  'VC-C': ['#14b8a6', '#99f6e4', '#0d9488', '#14b8a6'],
  'VC-D': ['#0ea5e9', '#7dd3fc', '#0284c7', '#0ea5e9'],
  'Por debajo VC-G': ['#4f46e5', '#a5b4fc', '#4338ca', '#4f46e5'],
};

export function getSeverityGradient(text: string): { colors: [string, string]; borderColor: string; shadowColor: string } {
  const [a, b, borderColor, shadowColor] = GRADIENTS[text] ?? ['#9ca3af', '#e5e7eb', '#6b7280', '#9ca3af'];
  return { colors: [a, b], borderColor, shadowColor };
}

/**
 * The numbers of a payload: brackets dropped, split at every run of commas,
 * semicolons and blanks, empty pieces dropped. A piece that is no number stays
 * as NaN in its place, so the values after it keep their bins.
 */
export function parseNumericPayload(text: unknown): number[] {
  return readNumberList(text);
}

/** Velocity in µm/s of each bin; bin 0 (0 Hz) is 0. */
export function convertToVelocity(values: readonly number[], samplingFreq: number, samples: number): number[] {
  return values.map((a, i) => velocityOf(a, i, samplingFreq, samples));
}

// 2·π is exact, so 2π·f is the same double as 2 * Math.PI * f
const TWO_PI = 2 * Math.PI;

function velocityOf(a: number, i: number, samplingFreq: number, samples: number): number {
  const f = (i * samplingFreq) / samples;
  return f === 0 ? 0 : (a / (TWO_PI * f)) * 1000000;
}

/** The 2-decimal frequency of every bin, shared by all spectra of one sampling. */
type Grid = FrequencyGrid;

/**
 * One instantaneous spectrum as the window keeps it: the velocity of bin i
 * rounded once to 5 decimals in y[i], its frequency in grid.x[i]. A bin whose
 * value is not finite holds NaN and counts in no average.
 */
export interface ComfortSpectrum {
  grid: Grid;
  y: Float64Array;
  /** Some bin holds NaN. */
  gaps: boolean;
  /**
   * Every y is 0 or more and below 1e9, so y·100000 rounds to the exact
   * integer count of 0.00001 it holds (counted when added, not kept: a
   * second array per spectrum would double a full window's memory).
   */
  exact: boolean;
}

/** The instantaneous spectrum, or null without usable sampling values or a finite value. */
export function comfortSpectrum(values: readonly number[], samplingFreq: number, samples: number): ComfortSpectrum | null {
  if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples) || !(samples > 0)) return null;
  const n = values.length;
  const grid = roundedFrequencyGrid(samplingFreq, samples, 2, n);
  const y = new Float64Array(n);
  let finite = 0;
  let gaps = false;
  for (let i = 0; i < n; i++) {
    const a = values[i];
    // finite: not NaN and not ±Infinity, without a global lookup per bin
    if (a - a === 0) {
      finite++;
      const v = roundFixed(velocityOf(a, i, samplingFreq, samples), 5);
      if (v - v === 0) {
        y[i] = v;
        continue;
      }
    }
    y[i] = NaN;
    gaps = true;
  }
  if (finite === 0) return null;
  // y is the double nearest to m / 100000: y·100000 lies within far less than
  // 0.5 of the integer m, so rounding it gives m back exactly
  let exact = true;
  for (let i = 0; i < n && exact; i++) {
    const v = y[i];
    if (v === v && !(v >= 0 && v < 1e9)) exact = false;
  }
  return { grid, y, gaps, exact };
}

/**
 * The instantaneous velocity spectrum: bin i at i·binWidth (2 decimals),
 * velocity with 5 decimals. A bin whose value is not finite is left out and
 * the others keep their frequencies. Empty without usable sampling values.
 */
export function formatFFTData(values: readonly number[], samplingFreq: number, samples: number): SpectrumPoint[] {
  if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples) || !(samples > 0)) return [];
  const x = roundedFrequencyGrid(samplingFreq, samples, 2, values.length).x;
  const out: SpectrumPoint[] = [];
  values.forEach((a, i) => {
    if (Number.isFinite(a)) out.push({ x: x[i], y: roundFixed(velocityOf(a, i, samplingFreq, samples), 5) });
  });
  return out;
}

export interface WindowEntry extends ComfortSpectrum {
  t: number;
}

/**
 * Point-by-point mean of the spectra in the window, grouped by frequency
 * text, oldest spectrum first: each group adds its values in window order and
 * keeps the x of its first point; sum / count with 5 decimals, by rising x.
 */
export function buildAveragedFftFromWindow(window: readonly WindowEntry[]): SpectrumPoint[] {
  if (window.length === 0) return [];
  const grid = window[0].grid;
  let oneGrid = grid.distinct;
  let bins = 0;
  for (let e = 0; e < window.length && oneGrid; e++) {
    oneGrid = window[e].grid === grid;
    if (window[e].y.length > bins) bins = window[e].y.length;
  }
  if (!oneGrid) return averageByText(window);
  // One grid with distinct frequencies (the usual case): group j is bin j,
  // so the column sums add the same values in the same order as the grouping.
  const sum = new Float64Array(bins);
  // a spectrum without gaps counts in every bin below its length: counted
  // where it ends; one with gaps counts bin by bin
  const ends = new Float64Array(bins + 1);
  const extra = new Float64Array(bins);
  let whole = 0;
  for (let e = 0; e < window.length; e++) {
    const { y, gaps } = window[e];
    const n = y.length;
    if (!gaps) {
      for (let j = 0; j < n; j++) sum[j] += y[j];
      whole++;
      ends[n]++;
    } else {
      for (let j = 0; j < n; j++) {
        const v = y[j];
        if (v === v) {
          sum[j] += v;
          extra[j]++;
        }
      }
    }
  }
  const x = grid.x;
  const out: SpectrumPoint[] = [];
  for (let j = 0; j < bins; j++) {
    whole -= ends[j];
    const c = whole + extra[j];
    if (c > 0) out.push({ x: x[j], y: roundFixed(sum[j] / c, 5) });
  }
  return out;
}

/** The grouping itself, for a window that holds more than one grid. */
function averageByText(window: readonly WindowEntry[]): SpectrumPoint[] {
  const groups = new Map<string, { x: number; sum: number; count: number }>();
  for (const { grid, y } of window) {
    for (let j = 0; j < y.length; j++) {
      const v = y[j];
      if (v !== v) continue;
      const px = grid.x[j];
      const key = formatFixed(px, 2);
      const g = groups.get(key);
      if (g) {
        g.sum += v;
        g.count++;
      } else groups.set(key, { x: px, sum: v, count: 1 });
    }
  }
  return [...groups.values()].map((g) => ({ x: roundFixed(g.x, 2), y: roundFixed(g.sum / g.count, 5) })).sort((a, b) => a.x - b.x);
}

/**
 * Exact running sums of a window on one grid, in units of 0.00001. The mean
 * of a bin, rounded to 5 decimals, follows from the integer sum alone unless
 * it lies so near a halfway point that the rounding errors of adding the
 * doubles in window order could decide it; only those bins are added again
 * the slow way. So a spectrum costs the same with 5 or 750 in the window.
 */
interface RunningSums {
  grid: Grid;
  units: Float64Array;
  count: Float64Array;
}

const runningSums = new WeakMap<WindowEntry[], RunningSums | null>();

const fitsSums = (e: ComfortSpectrum, grid: Grid) => e.grid === grid && grid.distinct && e.exact;

/** The exact integer count of 0.00001 in an exact spectrum's y. */
function unitsOf(v: number): number {
  const m = v * 100000 + 0.5;
  return m - (m % 1);
}

function addToSums(sums: RunningSums, e: ComfortSpectrum, sign: 1 | -1): void {
  const { y } = e;
  const n = y.length;
  if (n > sums.units.length) {
    const u = new Float64Array(n);
    u.set(sums.units);
    const c = new Float64Array(n);
    c.set(sums.count);
    sums.units = u;
    sums.count = c;
  }
  const U = sums.units;
  const C = sums.count;
  if (!e.gaps) {
    for (let j = 0; j < n; j++) {
      U[j] += sign * unitsOf(y[j]);
      C[j] += sign;
    }
  } else {
    for (let j = 0; j < n; j++) {
      if (y[j] !== y[j]) continue;
      U[j] += sign * unitsOf(y[j]);
      C[j] += sign;
    }
  }
}

function sumsOf(window: readonly WindowEntry[]): RunningSums | null {
  const grid = window[0]?.grid;
  if (!grid || window.length > 1 << 20 || !window.every((e) => fitsSums(e, grid))) return null;
  const sums: RunningSums = { grid, units: new Float64Array(0), count: new Float64Array(0) };
  for (const e of window) addToSums(sums, e, 1);
  return sums;
}

// a bound on the relative rounding error of each double operation
const U_ERR = 1.12e-16;

function averageFromSums(window: readonly WindowEntry[], sums: RunningSums): SpectrumPoint[] {
  const { units: U, count: C } = sums;
  const x = sums.grid.x;
  const out: SpectrumPoint[] = [];
  for (let j = 0; j < U.length; j++) {
    const c = C[j];
    if (c === 0) continue;
    const s = U[j];
    // s = q·c + r exactly, 0 ≤ r < c
    let q = s / c;
    q -= q % 1;
    let r = s - q * c;
    if (r < 0) {
      q--;
      r += c;
    } else if (r >= c) {
      q++;
      r -= c;
    }
    // twice the distance to the halfway point, against what the doubles' sum may be off by
    const t = 2 * r - c;
    const slack = 8 * (c + 2) * U_ERR * s;
    let y: number;
    if (t > slack) y = (q + 1) / 100000;
    else if (t < -slack) y = q / 100000;
    else {
      let sum = 0;
      for (let e = 0; e < window.length; e++) {
        const v = window[e].y[j];
        if (v !== undefined && v === v) sum += v;
      }
      y = roundFixed(sum / c, 5);
    }
    out.push({ x: x[j], y });
  }
  return out;
}

/**
 * Adds a spectrum to a Tuko's window in place, drops what is older than 30 s,
 * and averages what remains.
 */
export function pushAndAverageFftWindow(window: WindowEntry[], spectrum: ComfortSpectrum, now: number): { window: WindowEntry[]; average: SpectrumPoint[] } {
  let sums = runningSums.get(window);
  const entry: WindowEntry = { t: now, grid: spectrum.grid, y: spectrum.y, gaps: spectrum.gaps, exact: spectrum.exact };
  let kept = 0;
  for (let e = 0; e < window.length; e++) {
    if (now - window[e].t <= COMFORT_WINDOW_MS) window[kept++] = window[e];
    else if (sums) addToSums(sums, window[e], -1);
  }
  window.length = kept;
  // the new spectrum is in its own window unless the clock reads no number
  const keep = Number.isFinite(now);
  if (keep) window.push(entry);
  if (sums && keep && fitsSums(entry, sums.grid)) addToSums(sums, entry, 1);
  else if (!sums || keep) sums = sumsOf(window);
  runningSums.set(window, sums);
  return { window, average: sums ? averageFromSums(window, sums) : buildAveragedFftFromWindow(window) };
}

/** Root mean square of the bins, 2 decimals, or "N/A". */
export function calculateRMSFromFftPoints(spectrum: readonly SpectrumPoint[] | null | undefined): string {
  if (!spectrum || spectrum.length === 0) return 'N/A';
  let s = 0;
  let n = 0;
  for (const p of spectrum) {
    if (typeof p.y !== 'number' || Number.isNaN(p.y)) continue;
    s += p.y * p.y;
    n++;
  }
  // squares of huge bins overflow: no reading, as a spectrum without numbers
  const rms = n === 0 ? NaN : Math.sqrt(s / n);
  return Number.isFinite(rms) ? formatFixed(rms, 2) : 'N/A';
}

/** Mean of the last 32 RMS texts that are numbers, 2 decimals, or "N/A". */
export function calculateAverage(rmsTexts: readonly string[] | null | undefined): string {
  if (!rmsTexts || rmsTexts.length === 0) return 'N/A';
  const values = rmsTexts.slice(-RMS_HISTORY_LENGTH).map(Number).filter((v) => !Number.isNaN(v));
  const mean = values.length === 0 ? NaN : values.reduce((a, b) => a + b, 0) / values.length;
  return Number.isFinite(mean) ? formatFixed(mean, 2) : 'N/A';
}

export function getBandPeakPoint(spectrum: readonly SpectrumPoint[], minHz: number, maxHz: number): SpectrumPoint | null {
  let best: SpectrumPoint | null = null;
  for (const p of spectrum) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || p.x < minHz || p.x > maxHz) continue;
    if (best === null || p.y > best.y) best = p;
  }
  return best;
}

export function evaluateVelocitySeverity(spectrum: readonly SpectrumPoint[] | null | undefined): ComfortClass {
  if (!spectrum || spectrum.length === 0) return { text: 'N/A', color: '#757575', triggerBand: 'N/A', peakPoint: null };
  const p8 = getBandPeakPoint(spectrum, 8, 80);
  const p1 = getBandPeakPoint(spectrum, 1, 80);
  for (const row of COMFORT_LIMITS) {
    const peak = row.minHz === 8 ? p8 : p1;
    if (peak && peak.y >= row.value) return { text: row.title, color: row.color, triggerBand: `${row.minHz}-${row.maxHz} Hz`, peakPoint: peak };
  }
  return { text: 'Por debajo VC-G', color: '#1d4ed8', triggerBand: '1-80 Hz', peakPoint: p1 };
}

/**
 * A peak message's text as the recording keeps it: as received, except a
 * number that is not finite ("Infinity", "1e999"), which is no reading and
 * leaves the file's field empty.
 */
export interface ComfortVars {
  samplingFreq: number;
  samples: number;
  currentmode?: number;
}

const SPECTRUM_LEAVES = new Set(['fft', 'fft_x', 'fft_y', 'fft_z']);

/** A leaf as Quietra tells it: on the topic turned to lower case, the four spectrum leaves alike. */
export function comfortLeafKind(leaf: string): SpectrumLeafKind {
  const lower = leaf.toLowerCase();
  return SPECTRUM_LEAVES.has(lower) ? 'fft' : lower === 'vars' ? 'vars' : 'other';
}

/**
 * How Quietra reads its Tukos: every payload through `parseNumericPayload`,
 * vars with a finite fs and N (the mode when there is a third number), and a
 * held spectrum processed once it holds a number.
 */
export const QUIETRA_SPECTRA: SpectrumRules<ComfortVars> = {
  leafKind: comfortLeafKind,
  readValues: parseNumericPayload,
  readVars: (payload) => {
    const numbers = parseNumericPayload(payload);
    const [samplingFreq, samples] = numbers;
    if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples)) return null;
    return { samplingFreq, samples, ...(numbers.length > 2 ? { currentmode: numbers[2] } : {}) };
  },
  releases: 'finite',
};

export function recordedPeakText(payload: unknown): string {
  return spellsNonFinite(payload) ? '' : typeof payload === 'string' ? payload : String(payload);
}

/** The command after a reported mode, or null for a mode that is not 0 to 3. */
export function nextModeCommand(currentmode: number | undefined): string | null {
  if (currentmode === 0 || currentmode === 1 || currentmode === 2 || currentmode === 3) return `MODO:${(currentmode + 1) % 4}`;
  return null;
}

/** Index of the point whose x is nearest to `x` (first of equal distances), or -1. */
export function nearestIndex(spectrum: readonly SpectrumPoint[], x: number): number {
  let best = -1;
  let bestD = Infinity;
  spectrum.forEach((p, i) => {
    if (!Number.isFinite(p.x)) return;
    const d = Math.abs(p.x - x);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

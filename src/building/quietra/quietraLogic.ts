// Comfort of live structural vibration: acceleration spectra become velocity
// in µm/s, are averaged over the last 30 s point by point, and the average is
// judged by its band peaks against the comfort criteria.
import { formatFixed, readWholeText } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';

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
 * The numbers of a payload: brackets dropped; blanks and line ends separate;
 * a comma or semicolon (with blanks around) separates. A piece that is no
 * number, or an empty field between two separators, stays as NaN in its place,
 * so the values after it keep their bins.
 */
export function parseNumericPayload(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  const cleaned = text.replace(/[[\]]/g, '').replace(/[\r\n]/g, ' ').trim();
  if (cleaned === '') return [];
  const pieces = cleaned.split(/\s*[,;]\s*|\s+/);
  if (pieces[pieces.length - 1] === '') pieces.pop();
  if (pieces[0] === '') pieces.shift();
  return pieces.map((p) => (p === '' ? NaN : readWholeText(p)));
}

/** Velocity in µm/s of each bin; bin 0 (0 Hz) is 0. */
export function convertToVelocity(values: readonly number[], samplingFreq: number, samples: number): number[] {
  return values.map((a, i) => {
    const f = (i * samplingFreq) / samples;
    return f === 0 ? 0 : (a / (2 * Math.PI * f)) * 1000000;
  });
}

const round = (v: number, k: number) => Number(formatFixed(v, k));

/**
 * The instantaneous velocity spectrum: bin i at i·binWidth (2 decimals),
 * velocity with 5 decimals. A bin whose value is not finite is left out and
 * the others keep their frequencies. Empty without usable sampling values.
 */
export function formatFFTData(values: readonly number[], samplingFreq: number, samples: number): SpectrumPoint[] {
  if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples) || !(samples > 0)) return [];
  const binWidth = samplingFreq / 2 / (samples / 2);
  const velocity = convertToVelocity(values, samplingFreq, samples);
  const out: SpectrumPoint[] = [];
  values.forEach((a, i) => {
    if (!Number.isFinite(a)) return;
    out.push({ x: round(i * binWidth, 2), y: round(velocity[i], 5) });
  });
  return out;
}

export interface WindowEntry {
  t: number;
  spectrum: SpectrumPoint[];
  /** Each point's group key (its x with 2 decimals), shared between spectra on one grid. */
  keys?: readonly string[];
}

const slotCache = new WeakMap<readonly string[], { of: number[]; count: number }>();

/** Group index of each point of a grid (points with the same text share one), worked out once per grid. */
function groupSlots(keys: readonly string[]): { of: number[]; count: number } {
  let slots = slotCache.get(keys);
  if (!slots) {
    const index = new Map<string, number>();
    const of = keys.map((k) => {
      let g = index.get(k);
      if (g === undefined) index.set(k, (g = index.size));
      return g;
    });
    slots = { of, count: index.size };
    slotCache.set(keys, slots);
  }
  return slots;
}

function keysOf(spectrum: readonly SpectrumPoint[], previous: WindowEntry | undefined): readonly string[] {
  const prev = previous?.spectrum;
  if (previous?.keys && prev && prev.length === spectrum.length && spectrum.every((p, i) => p.x === prev[i].x)) return previous.keys;
  return spectrum.map((p) => formatFixed(p.x, 2));
}

/**
 * Point-by-point mean of the spectra in the window, grouped by frequency
 * text, oldest spectrum first. A window on one frequency grid (the usual case)
 * is summed column by column, which adds the same values in the same order as
 * the grouping does, without building a key per point.
 */
export function buildAveragedFftFromWindow(window: readonly WindowEntry[]): SpectrumPoint[] {
  const first = window[0];
  if (first?.keys && window.every((e) => e.keys === first.keys)) {
    const slots = groupSlots(first.keys);
    const x = new Array<number>(slots.count).fill(NaN);
    const sum = new Array<number>(slots.count).fill(0);
    const count = new Array<number>(slots.count).fill(0);
    const of = slots.of;
    for (let e = 0; e < window.length; e++) {
      const spectrum = window[e].spectrum;
      for (let j = 0; j < spectrum.length; j++) {
        const p = spectrum[j];
        const px = p.x;
        const py = p.y;
        // finite: not NaN and not ±Infinity, without a global lookup per point
        if (px - px !== 0 || py - py !== 0) continue;
        const g = of[j];
        if (count[g] === 0) x[g] = px;
        sum[g] += py;
        count[g]++;
      }
    }
    const out: SpectrumPoint[] = [];
    for (let g = 0; g < slots.count; g++) if (count[g] > 0) out.push({ x: round(x[g], 2), y: round(sum[g] / count[g], 5) });
    return out.sort((a, b) => a.x - b.x);
  }
  const groups = new Map<string, { x: number; sum: number; count: number }>();
  for (const { spectrum, keys } of window) {
    spectrum.forEach((p, j) => {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
      const key = keys?.[j] ?? formatFixed(p.x, 2);
      const g = groups.get(key);
      if (g) {
        g.sum += p.y;
        g.count++;
      } else groups.set(key, { x: p.x, sum: p.y, count: 1 });
    });
  }
  return [...groups.values()].map((g) => ({ x: round(g.x, 2), y: round(g.sum / g.count, 5) })).sort((a, b) => a.x - b.x);
}

/** Adds a spectrum to a window, drops what is older than 30 s, and averages. */
export function pushAndAverageFftWindow(window: WindowEntry[], spectrum: SpectrumPoint[], now: number): { window: WindowEntry[]; average: SpectrumPoint[] } {
  const entry: WindowEntry = { t: now, spectrum, keys: keysOf(spectrum, window[window.length - 1]) };
  const kept = [...window, entry].filter((e) => now - e.t <= COMFORT_WINDOW_MS);
  return { window: kept, average: buildAveragedFftFromWindow(kept) };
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
  return n === 0 ? 'N/A' : formatFixed(Math.sqrt(s / n), 2);
}

/** Mean of the last 32 RMS texts that are numbers, 2 decimals, or "N/A". */
export function calculateAverage(rmsTexts: readonly string[] | null | undefined): string {
  if (!rmsTexts || rmsTexts.length === 0) return 'N/A';
  const values = rmsTexts.slice(-RMS_HISTORY_LENGTH).map(Number).filter((v) => !Number.isNaN(v));
  return values.length === 0 ? 'N/A' : formatFixed(values.reduce((a, b) => a + b, 0) / values.length, 2);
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

// Third-octave bands from 1 to 80 Hz and the log file both band screens
// write. The edges come from the rounded nominal centres, so some neighbours
// overlap (a bin counts in both) and some leave gaps (a bin counts in none):
// that is how the readings have always been computed, and files compare.
import { formatShortest } from '../servicios/numbers';

export const THIRD_OCTAVE_CENTRES = [1, 1.25, 1.6, 2, 2.5, 3.15, 4, 5, 6.3, 8, 10, 12.5, 16, 20, 25, 31.5, 40, 50, 63, 80] as const;

export const BAND_COUNT = THIRD_OCTAVE_CENTRES.length;

export interface ThirdOctaveBand {
  centre: number;
  lower: number; // inclusive
  upper: number; // exclusive
}

const R = Math.pow(2, 1 / 6);

export function generateFrequencyBands(): ThirdOctaveBand[] {
  return THIRD_OCTAVE_CENTRES.map((centre) => ({ centre, lower: centre / R, upper: centre * R }));
}

const BANDS = generateFrequencyBands();

/** Reading of one band: the sum of the squared values of its bins, how many, and whether any was NaN. */
export interface BandSums {
  sumSq: number[];
  count: number[];
  hasNaN: boolean[];
}

/** Squared sums per band of a raw spectrum whose bin i lies at i·binWidth Hz. */
export function foldBandSums(raw: readonly number[], binWidth: number): BandSums {
  const sumSq = new Array<number>(BAND_COUNT).fill(0);
  const count = new Array<number>(BAND_COUNT).fill(0);
  const hasNaN = new Array<boolean>(BAND_COUNT).fill(false);
  if (!(binWidth > 0) || !Number.isFinite(binWidth)) return { sumSq, count, hasNaN };
  const top = BANDS[BAND_COUNT - 1].upper;
  for (let i = 0; i < raw.length; i++) {
    const x = i * binWidth;
    if (x >= top) break;
    const a = raw[i];
    for (let b = 0; b < BAND_COUNT; b++) {
      const band = BANDS[b];
      if (x < band.lower) break;
      if (x < band.upper) {
        count[b]++;
        if (Number.isNaN(a)) hasNaN[b] = true;
        sumSq[b] += a * a;
      }
    }
  }
  return { sumSq, count, hasNaN };
}

/** Bin width of a Tuko's spectrum: fs/2 over N/2, NaN when either is not a positive number. */
export function binWidthOf(samplingFreq: number, samples: number): number {
  if (!(samplingFreq > 0) || !(samples > 0)) return NaN;
  return samplingFreq / 2 / (samples / 2);
}

/** Level in dB re 1e-6 m/s². */
export function levelDb(value: number): number {
  return 20 * Math.log10(value / 1e-6);
}

/**
 * Weighted levels of 20 band values: z = (W·y)²/divisor per band, aw = √Σz
 * and law = its level (null when aw is 0: every band empty has no level).
 * Band levels keep their sign; a band with z = 0 reads 0.
 */
export function weightBands(bandValues: readonly number[], weights: readonly number[], divisor = 1): { levels: number[]; aw: number; law: number | null } {
  let sum = 0;
  const levels = bandValues.map((y, b) => {
    const z = y === 0 ? 0 : (y * weights[b]) ** 2 / divisor;
    sum += z;
    return z === 0 ? 0 : levelDb(Math.sqrt(z));
  });
  const aw = Math.sqrt(sum);
  return { levels, aw, law: aw === 0 ? null : levelDb(aw) };
}

/** Root of the sum of squares. */
export function rootSumSquare(values: readonly number[]): number {
  let s = 0;
  for (const v of values) s += v * v;
  return Math.sqrt(s);
}

export interface ThirdOctaveLogRow {
  atotal: number;
  /** Present only when the file carries the aw and law columns. */
  w?: number | null;
  dB?: number | null;
  bands: readonly number[];
}

const isValue = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The third-octave log: header, one numbered row per record, then "prom"
 * with each column's sum over the row count (an empty cell adds nothing).
 * Shortest number texts; no line feed after the last line.
 */
export function buildThirdOctaveLogCsv(rows: readonly ThirdOctaveLogRow[], withAwLaw: boolean, centres: readonly number[] = THIRD_OCTAVE_CENTRES): string {
  const header = ['Numero', 'aTotal', ...(withAwLaw ? ['aw', 'law'] : []), ...centres.map(formatShortest)];
  const columns = header.length - 1;
  const sums = new Array<number>(columns).fill(0);
  const lines = [header.join(',')];
  rows.forEach((row, k) => {
    const cells: (number | null | undefined)[] = [row.atotal, ...(withAwLaw ? [row.w, row.dB] : []), ...row.bands];
    // a value that is no finite number (a bin "1e999") is a missing one: empty, and out of the mean
    cells.forEach((v, c) => {
      if (isValue(v)) sums[c] += v;
    });
    lines.push([String(k + 1), ...cells.map((v) => (isValue(v) ? formatShortest(v) : ''))].join(','));
  });
  const n = rows.length;
  lines.push(['prom', ...sums.map((s) => formatShortest(n === 0 ? 0 : s / n))].join(','));
  return lines.join('\n');
}

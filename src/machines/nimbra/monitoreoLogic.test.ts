/*
 * Checks Nimbra's number routines against values worked out by hand: the common frequency grid of
 * a pair, the processing of one spectrum, the reading of payload fields, and the small rules for
 * histories, modes and pairs. Most cases feed short literal spectra through the same functions the
 * app uses, so formatFFTData often prepares the input of the next routine. Field reading is also
 * compared with a plain split on random payloads.
 */
import * as fc from 'fast-check';
import { readWholeText } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';
import {
  appendHistory,
  buildCombinedFFT,
  calculateRMS,
  formatFFTData,
  gridPeakText,
  gridRmsText,
  historyEnergy,
  interpY,
  levelDifference,
  nextMode,
  pairUp,
  processFFTData,
  readFields,
  readMonVars,
} from './monitoreoLogic';

/**
 * A flat acceleration spectrum of ones, for tests where only the frequencies matter; `count`
 * allows a number of bins other than N.
 */
const bins = (fs: number, n: number, count = n): SpectrumPoint[] => formatFFTData(new Array(count).fill(1), fs, n, 0);

describe('buildCombinedFFT', () => {
  it('puts fs 1000 and fs 500 (N 512) on the finer grid; the second series stops at its last bin', () => {
    const a = bins(1000, 512);
    const b = bins(500, 512);
    expect(a[a.length - 1].x).toBe(998.05);
    const c = buildCombinedFFT(a, b)!;
    // The spacings round to 1.95 and 0.98 Hz, and the finer one wins: floor(998.05 / 0.98) is
    // 1018, plus the point at 0 makes 1019.
    expect(c.x).toHaveLength(1019);
    expect(c.x[1]).toBe(0.98);
    const lastB = b[b.length - 1].x; // 499.02
    const defined = c.x.filter((_, i) => !Number.isNaN(c.y2[i]));
    expect(Math.max(...defined)).toBeLessThanOrEqual(lastB);
    c.x.forEach((x, i) => expect(Number.isNaN(c.y2[i])).toBe(x > lastB));
    expect(c.y1.every((v) => !Number.isNaN(v))).toBe(true); // x never passes 998.05 here
  });

  it('stops at 2048 points: fs 256 / 1024 against fs 2000 / 512 covers 0 to 511.75 Hz', () => {
    const c = buildCombinedFFT(bins(256, 1024), bins(2000, 512))!;
    // At 0.25 Hz spacing the second spectrum's end near 1996 Hz would need almost 8000 points. The
    // cap cuts the range rather than coarsening the step, so the last point is 2047 · 0.25 =
    // 511.75.
    expect(c.x).toHaveLength(2048);
    expect(c.x[2047]).toBe(511.75);
  });

  it('takes the first spectrum spacing for a one-point second spectrum, and interpolates between bins', () => {
    const a = [
      { x: 0, y: 0 },
      { x: 2, y: 4 },
      { x: 4, y: 8 },
    ];
    const c = buildCombinedFFT(a, [{ x: 0, y: 5 }])!;
    // A single point has no spacing, so the step of 2 from the first spectrum is used up to its
    // end at 4.
    expect(c.x).toEqual([0, 2, 4]);
    expect(c.y2).toEqual([5, NaN, NaN]);
    expect(interpY(a, 3)).toBe(6);
    // Outside the points the end values are held, and an empty list gives 0.
    expect([interpY(a, -1), interpY(a, 9), interpY([], 1)]).toEqual([0, 8, 0]);
  });

  // The first case stops at the empty first spectrum. The others reach the finite check: dividing
  // by 0 samples or using a NaN rate leaves frequencies that cannot form a grid.
  it.each([
    ['no first spectrum', [], bins(1000, 512)],
    ['0 samples', formatFFTData([1, 2, 3], 975, 0, 0), bins(1000, 512)],
    ['a vars field that is not a number', formatFFTData([1, 2, 3], NaN, 512, 0), undefined],
    ['the second Tuko with 0 samples', bins(1000, 512), formatFFTData([1, 2, 3], 975, 0, 0)],
  ])('builds nothing for %s', (_name, a, b) => {
    expect(buildCombinedFFT(a, b)).toBeNull();
  });
});

describe('processing a spectrum', () => {
  // fs 100, N 10: bins at 0, 10, 20 … Hz; values 1..8
  const values = [3, 1, 2, 9, 1, 2, 2, 4];
  const vars = { samplingFreq: 100, samples: 10, currentmode: 2 };

  // Bins 5 to 7 hold 2, 2 and 4 at 50, 60 and 70 Hz, so in acceleration the RMS is sqrt(24 / 3) =
  // 2.828427. The 1e6 in the velocity row is the factor 1000 squared, moved under the root.
  it.each([
    // unit, rms text, history value
    [0, Math.sqrt((4 + 4 + 16) / 3).toFixed(6), undefined],
    [1, Math.sqrt(((2 / (2 * Math.PI * 50)) ** 2 + (2 / (2 * Math.PI * 60)) ** 2 + (4 / (2 * Math.PI * 70)) ** 2) / 3 * 1e6).toFixed(6), 'rms'],
  ] as const)('in unit %s: RMS of bins 5 on, peak, and what the history takes', (unit, rms, history) => {
    const { entry, historyValue } = processFFTData(values, vars, unit);
    expect(entry.rms).toBe(rms);
    // The 9 in bin 3 stays highest in both units: as velocity it is about 47.7, against 15.9 for
    // bin 1.
    expect(entry.peak).toBe(30);
    expect(entry.vars).toEqual(vars);
    expect(historyValue).toBe(history ? Number(rms) : undefined);
  });

  it('rounds x to 2 decimals and takes velocity from that x, the 0 Hz bin unchanged', () => {
    const pts = formatFFTData([5, 1], 975, 512, 1);
    expect(pts[0]).toEqual({ x: 0, y: 5 });
    // 975 / 512 is 1.904…, stored as 1.9, and the plotted velocity divides by that rounded value;
    // calculateRMS uses the exact frequency instead.
    expect(pts[1].x).toBe(1.9);
    expect(pts[1].y).toBeCloseTo((1 / (2 * Math.PI * 1.9)) * 1000, 12);
  });

  it('gives RMS 0 for five bins or fewer (N/A on the grid) and a 0 Hz peak shows N/A there', () => {
    const { entry, historyValue } = processFFTData([9, 1, 1, 1, 1], vars, 1);
    expect(entry.rms).toBe(0);
    // The zero still goes into the history in velocity, so such a short spectrum pulls the mean
    // down.
    expect(historyValue).toBe(0);
    expect(gridRmsText(entry.rms)).toBe('N/A');
    expect(entry.peak).toBe(10); // in velocity the 0 Hz bin keeps its acceleration, 1 becomes 15.9 mm/s
    const accel = processFFTData([9, 1, 1, 1, 1], vars, 0).entry;
    expect(accel.peak).toBe(0);
    expect(gridPeakText(accel.peak)).toBe('N/A');
    expect(calculateRMS([], 1, 1, 0)).toBe(0);
  });

  it('reads fields as whole texts and vars with missing fields absent', () => {
    expect(readFields(' 1.5 ,,x,2')).toEqual([1.5, 0, NaN, 2]);
    expect(readFields('')).toEqual([0]);
    const field = fc.oneof(
      fc.double({ noNaN: true }).map(String),
      fc.constantFrom('', ' ', ' 7 ', '1e3', '-0.5', '+2', '.5', '5.', '1', 'x', '1x', '0x10', 'Infinity', '1e400'),
    );
    // The plain split with readWholeText serves as the reference for the scanner; signs,
    // exponents, blanks, hex and overflowing numbers are mixed within one payload.
    fc.assert(
      fc.property(fc.array(field, { minLength: 1, maxLength: 20 }), (fields) => {
        const payload = fields.join(',');
        expect(readFields(payload)).toEqual(payload.split(',').map(readWholeText));
      }),
    );
    expect(readMonVars([975, 512])).toEqual({ samplingFreq: 975, samples: 512 });
    expect(readMonVars([975, 512, 3, 7])).toEqual({ samplingFreq: 975, samples: 512, currentmode: 3 });
  });
});

describe('pair values', () => {
  it.each([
    [0.5, 2.0, '12.04'],
    [2.0, 0.5, '12.04'],
    ['0.500000', 2, '12.04'],
    [0, 2, null],
    [undefined, 2, null],
    [NaN, 2, null],
  ])('IL of %p and %p is %p', (a, b, il) => {
    // The smaller value is divided by the larger: -20 · log10(0.5 / 2) = 12.04, whichever comes
    // first and whether it is text or number.
    expect(levelDifference(a as string | number | undefined, b)).toBe(il);
  });

  it('keeps the last 20 history values and sums their squares unscaled', () => {
    let h: number[] = [];
    for (let i = 1; i <= 22; i++) h = appendHistory(h, i);
    // Of 22 values the first two fall out, leaving 3 to 22 in order of arrival.
    expect(h).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    // sqrt(9 + 16) is 5; dividing by the count first would give about 3.54.
    expect(historyEnergy([3, 4])).toBe(5);
  });

  it('cycles the mode X → Y → Z → Módulo → X, a missing or unreadable mode counting as 0', () => {
    expect([0, 1, 2, 3, undefined, NaN].map((m) => nextMode({ vars: { samplingFreq: 1, currentmode: m } }))).toEqual([1, 2, 3, 0, 1, 1]);
    expect(nextMode(undefined)).toBe(1);
  });

  it('pairs places 1 and 2, 3 and 4, an odd last one alone', () => {
    expect(pairUp(['a', 'b', 'c'])).toEqual([
      ['a', 'b'],
      ['c', null],
    ]);
  });
});

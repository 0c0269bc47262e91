/*
 * Pins the spectrum arithmetic with small inputs whose results can be worked out by hand: unit
 * conversion, peak, RMS, averages and the speed bin.
 */
import { averageWindow, calculateAverage, calculatePeakIndex, calculateRMSFromFFT, formatFFTData, parseInteger, rpmBinIndex } from './foreciaLogic';

describe('Forecia arithmetic', () => {
  // With fs 20 and N 2, bin 1 lies at 1 * 20 / 2 = 10 Hz. The expected values come to about 3.183
  // mm/s and 50.66 μm.
  it.each([
    [0, 0.2],
    [1, (0.2 / (2 * Math.PI * 10)) * 1000],
    [2, (0.2 / (4 * Math.PI * Math.PI * 100)) * 1e6],
  ] as const)('unit %i turns 0.2 m/s² at 10 Hz into %p, bin 0 kept raw', (unit, y) => {
    const pts = formatFFTData([0.7, 0.2], 20, 2, unit);
    // Bin 0 is at 0 Hz, where the conversion would divide by zero.
    expect(pts[0]).toEqual({ x: 0, y: 0.7 });
    expect(pts[1].x).toBe(10);
    expect(pts[1].y).toBeCloseTo(y, 12);
  });

  it('gives no points without values, fs or N, and keeps not-a-number through', () => {
    expect(formatFFTData([1], 0, 512, 0)).toEqual([]);
    expect(formatFFTData([], 975, 512, 1)).toEqual([]);
    expect(formatFFTData([NaN, NaN], 975, 512, 1)[1].y).toBeNaN();
  });

  it('takes the first greatest bin, bin 0 included, and the RMS from bin 5 on', () => {
    expect(calculatePeakIndex([{ x: 0, y: 5 }, { x: 1, y: 5 }])).toBe(0);
    expect(calculatePeakIndex([])).toBe(-1);
    // The five 9s fill the skipped bins 0 to 4, leaving √((9 + 16) / 2), the text 3.5355.
    const pts = [9, 9, 9, 9, 9, 3, 4].map((y, i) => ({ x: i, y }));
    expect(calculateRMSFromFFT(pts)).toBe(Math.sqrt((9 + 16) / 2).toFixed(4));
    expect(calculateRMSFromFFT([])).toBe(0);
  });

  // Fractions are cut toward zero, so -3.5 becomes -3 and not -4.
  it.each([
    [975.9, 975],
    [NaN, null],
    [-3.5, -3],
  ])('parseInteger(%p) is %p', (v, n) => expect(parseInteger(v)).toBe(n));

  it('averages the history read as decimals', () => {
    expect(calculateAverage([0.3, '0.1000'])).toBe('0.2000');
    expect(calculateAverage([])).toBe('N/A');
  });

  it('averages a 10 s window by index over the oldest spectrum, 0 and NaN adding 0', () => {
    const vars = { samplingFreq: 10, samples: 10 };
    const e = (t: number, ys: number[], rms: number | string) => ({ timestamp: t, y: Float64Array.from(ys), peak: null, rms, vars });
    // At 10000 the first entry is exactly 10000 ms old and still counts.
    const r = averageWindow([e(0, [1, 2], 'x'), e(5000, [3, NaN, 9], 0.5), e(9000, [0, 4], '0.3000')], 10000)!;
    expect(r.kept).toHaveLength(3);
    // Bin 0 is (1 + 3 + 0) / 3 and bin 1 is (2 + 0 + 4) / 3; the 9 has no bin in the oldest
    // spectrum.
    expect(r.record.fft).toEqual([{ x: 0, y: 4 / 3 }, { x: 1, y: 2 }]);
    // The unreadable x adds nothing but still counts in the divisor.
    expect(r.record.rms).toBe(((0.5 + 0.3) / 3).toFixed(4));
    expect(r.record.peak).toBe(1);
    expect(averageWindow([e(0, [1], 1)], 10001)).toBeNull();
  });

  it('puts the speed line on the nearest bin, the last one past the end', () => {
    const pts = Array.from({ length: 256 }, (_, i) => ({ x: (i * 975) / 512, y: 0 }));
    // 3000 RPM is 50 Hz; at about 1.904 Hz per bin that is 26.26, so bin 26.
    expect(rpmBinIndex(pts, 3000)).toBe(26);
    expect(rpmBinIndex(pts, 60 * 10000)).toBe(255);
  });
});

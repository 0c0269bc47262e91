/*
 * Pins the numbers the offline processing produces, from single conversions up to whole spectra
 * and time waves. Most inputs are lists with one or two non-zero bins, placed so that the expected
 * level can be worked out by hand from bin index times ΔF. The later groups build on the earlier
 * ones: band levels rely on the band tables and the RMS conversion, and the channel results reuse
 * the dB formula.
 */
import {
  buildThirdOctaveBands,
  computeThirdOctaveAW,
  convertToLaw,
  getThirdOctaveBands,
  processXYZMFFTData,
  pushWave,
  safeFixed,
  standardSpectrumPoints,
  timeKeyChannel,
  timeWavePoints,
  toRmsAcceleration,
  type ProcessingContext,
} from './processing';

/**
 * The patch is shallow: a new samplingRef replaces the whole pair. The default 975 / 512 selects
 * the 17-band table that starts at 2 Hz.
 */
const ctx = (patch: Partial<ProcessingContext> = {}): ProcessingContext => ({
  samplingRef: { samplingFreq: 975, samples: 512 },
  displayMode: 0,
  wWeightingEnabled: false,
  activeTab: 'xyzm',
  ...patch,
});

describe('small numeric routines', () => {
  // The dB reference is 1e-6, so 1 gives 20·log10(1e6) = 120 and the reference itself gives 0.
  // Zero, negatives and NaN have no level and give null. An amplitude of 2√2 is divided by 2 and
  // by √2, which leaves 1.
  it.each([
    [convertToLaw(1), 120],
    [convertToLaw(0.000001), 0],
    [convertToLaw(0), null],
    [convertToLaw(-1), null],
    [convertToLaw(NaN), null],
    [toRmsAcceleration(2 * Math.SQRT2), 1],
    [toRmsAcceleration(undefined), 0],
    [toRmsAcceleration(NaN), 0],
    [safeFixed(1.25, 1), '1.3'],
    [safeFixed(Infinity, 2), '--'],
    [safeFixed(null, 2), '--'],
    [safeFixed('2.5', 0), '3'],
  ])('case %#', (got, want) => {
    // Computed numbers are compared with a tolerance because of logarithms and roots; null and
    // texts must match exactly.
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 12);
    else expect(got).toBe(want);
  });
});

describe('band tables', () => {
  it('20 bands from 1 Hz only for 190 Hz / 1024, else 17 from 2 Hz', () => {
    expect(getThirdOctaveBands(190, 1024).map((b) => [b.center, b.weight])).toEqual([
      [1, 0.833], [1.25, 0.907], [1.6, 0.934], [2, 0.932], [2.5, 0.91], [3.15, 0.872], [4, 0.818], [5, 0.75], [6.3, 0.669], [8, 0.582],
      [10, 0.494], [12.5, 0.411], [16, 0.337], [20, 0.274], [25, 0.22], [31.5, 0.176], [40, 0.14], [50, 0.109], [63, 0.0834], [80, 0.0604],
    ]);
    // Both halves of the pair must match for the 1 Hz table: the right rate with 512 samples, or
    // 1024 samples at 256 Hz, falls back to the 2 Hz one.
    expect(getThirdOctaveBands(190, 512)[0].center).toBe(2);
    expect(getThirdOctaveBands(256, 1024)).toHaveLength(17);
    expect(getThirdOctaveBands(190, 1024)[1].weight).toBe(0.907);
  });

  it('edges are a sixth of an octave around nominal centres, with overlaps and gaps', () => {
    const [b1, b125, b16] = getThirdOctaveBands(190, 1024);
    // The factor is 2^(1/6) = 1.122462. So 1.25 spans 1.1136 to 1.4031, starting below the upper
    // edge of the 1 Hz band, while 1.6 starts at 1.4254 and leaves a gap.
    expect(b1.upper).toBeCloseTo(1.122462, 6);
    expect(b125.lower).toBeCloseTo(1.113623, 6);
    expect(b1.upper).toBeGreaterThan(b125.lower); // overlap
    expect(b125.upper).toBeCloseTo(1.403078, 6);
    expect(b16.lower).toBeCloseTo(1.425438, 6);
    expect(b16.lower).toBeGreaterThan(b125.upper); // gap
  });

  it('a weight table shorter than the centres weighs the rest 1', () => {
    expect(buildThirdOctaveBands([1, 2], [0.5]).map((b) => b.weight)).toEqual([0.5, 1]);
  });
});

describe('standard spectrum', () => {
  // Each value is its index plus one, so a y of 7 proves that the point came from index 6.
  const values = Array.from({ length: 512 }, (_, i) => i + 1);

  it('512 values at 975/512: step 6, 86 points, one-decimal frequency texts', () => {
    // 512 / 100 rounds up to a step of 6, which gives 86 points. ΔF is 1.904 Hz, so the second
    // point lies at 11.43 Hz and reads "11.4".
    const pts = standardSpectrumPoints(values, { samplingFreq: 975, samples: 512 }, 0)!;
    expect(pts).toHaveLength(86);
    expect(pts.slice(0, 4).map((p) => p.x)).toEqual(['0.0', '11.4', '22.9', '34.3']);
    expect(pts[1]).toEqual({ x: '11.4', y: 7, rawY: 7 });
  });

  it('velocity mode divides by 2πf, except the 0 Hz point; other modes show acceleration', () => {
    const [p0, p1] = standardSpectrumPoints(values, { samplingFreq: 975, samples: 512 }, 1)!;
    // At 0 Hz the division by 2πf is impossible, so the acceleration value stays as it is.
    expect(p0).toEqual({ x: '0.0', y: 1, rawY: 1 });
    const f = (6 * 975) / 512;
    expect(p1.y).toBeCloseTo((7 / (2 * Math.PI * f)) * 1000, 10);
    expect(standardSpectrumPoints(values, { samplingFreq: 975, samples: 512 }, 2)![1].y).toBe(7);
  });

  it('changes nothing for an empty list or a missing pair', () => {
    // Null differs from an empty list: it means there is nothing new to show.
    expect(standardSpectrumPoints([], { samplingFreq: 975, samples: 512 }, 0)).toBeNull();
    expect(standardSpectrumPoints([1], { samplingFreq: 0, samples: 512 }, 0)).toBeNull();
  });
});

describe('third-octave levels', () => {
  // 190/1024: ΔF = 0.185546875 Hz
  const ref = { samplingFreq: 190, samples: 1024 };
  const df = 190 / 1024;

  it('sums the squared RMS of the bins inside each band', () => {
    const values = new Array(512).fill(0);
    // 10 / 0.18555 is 53.89, which rounds to bin 54 at 10.02 Hz; the next bin lies at 10.21 Hz.
    // Both fall between 8.91 and 11.22 Hz, the edges of the 10 Hz band, and in no other band.
    const bin = Math.round(10 / df); // 53 → 9.834 Hz, inside the 10 Hz band only
    values[bin] = 2 * Math.SQRT2; // RMS 1
    values[bin + 1] = 4 * Math.SQRT2; // 10.02 Hz, RMS 2
    const r = computeThirdOctaveAW(values, { ...ctx(), samplingRef: ref });
    const ten = r.bandData.find((p) => p.x === 10)!;
    // Energies add, not amplitudes: 1² + 2² = 5. The other bands are empty, so the overall level
    // is the same √5.
    expect(ten.y).toBeCloseTo(Math.sqrt(5), 12);
    expect(r.awValue).toBeCloseTo(Math.sqrt(5), 12);
    expect(r.awDisplayValue).toBe(r.awValue);
    expect(r.peakFreq).toBe(10);
  });

  it('with W weighting shows the Law level of the weighted band and total', () => {
    const values = new Array(512).fill(0);
    values[Math.round(10 / df)] = 2 * Math.SQRT2;
    const r = computeThirdOctaveAW(values, { ...ctx({ wWeightingEnabled: true }), samplingRef: ref });
    const weighted = 1 * 0.494;
    expect(r.bandData.find((p) => p.x === 10)!.y).toBeCloseTo(20 * Math.log10(weighted / 1e-6), 10);
    // An empty band has no dB level, so -120 stands in to keep the point plottable.
    expect(r.bandData.find((p) => p.x === 1)!.y).toBe(-120);
    // awValue stays linear even with weighting on; only awDisplayValue is in dB, here about 113.9
    // for 0.494.
    expect(r.awValue).toBeCloseTo(weighted, 12);
    expect(r.awDisplayValue).toBeCloseTo(20 * Math.log10(weighted / 1e-6), 10);
    expect(r.peakFreq).toBe(10);
  });

  it('velocity mode converts each bin before summing', () => {
    const values = new Array(512).fill(0);
    const bin = Math.round(10 / df);
    values[bin] = 2 * Math.SQRT2;
    const r = computeThirdOctaveAW(values, { ...ctx({ displayMode: 1 }), samplingRef: ref });
    // The bin has RMS 1 at 10.02 Hz, so its velocity is 1000 / (2π · 10.02), about 15.9.
    expect(r.bandData.find((p) => p.x === 10)!.y).toBeCloseTo(1000 / (2 * Math.PI * bin * df), 10);
  });

  it('a bin in an overlap counts in both bands, one in a gap in none', () => {
    // ΔF 0.25 Hz: 44.75 Hz lies in both the 40 Hz band (to 44.898) and the 50 Hz
    // band (from 44.545); 14.25 Hz lies between 12.5 Hz (to 14.031) and 16 Hz (from 14.254)
    const values = new Array(512).fill(0);
    values[179] = 2 * Math.SQRT2;
    values[57] = 2 * Math.SQRT2;
    const r = computeThirdOctaveAW(values, { ...ctx(), samplingRef: { samplingFreq: 256, samples: 1024 } });
    const at = (c: number) => r.bandData.find((p) => p.x === c)!.y;
    expect([at(40), at(50), at(12.5), at(16)]).toEqual([1, 1, 0, 0]);
    // The total is summed over bands, so the bin in the overlap adds 1 twice and the one in the
    // gap adds nothing: √2.
    expect(r.awValue).toBeCloseTo(Math.SQRT2, 12);
  });

  it('a bin exactly on the last upper edge passes the range test but joins no band', () => {
    const last = getThirdOctaveBands(975, 512).at(-1)!;
    // choose fs so that bin 1 sits exactly on 80·2^(1/6)
    const r = computeThirdOctaveAW([0, 2 * Math.SQRT2], { ...ctx(), samplingRef: { samplingFreq: last.upper, samples: 1 } });
    expect(r.bandData.every((p) => p.y === 0)).toBe(true);
    expect(r.awValue).toBe(0);
  });

  // Without weighting a level of 0 still beats the starting -Infinity, so the first band, 2 Hz,
  // becomes the peak and later equal bands do not replace it. With weighting every band's level is
  // null and no peak is ever set.
  it.each([
    ['zeros, weighting off: all 0, overall 0, peak at the first band', false, { y: 0, aw: 0, shown: 0, peak: 2 }],
    ['zeros, weighting on: all -120, nothing to show, no peak', true, { y: -120, aw: 0, shown: null, peak: null }],
  ])('%s', (_name, weighting, want) => {
    const r = computeThirdOctaveAW(new Array(256).fill(0), ctx({ wWeightingEnabled: weighting }));
    expect(new Set(r.bandData.map((p) => p.y))).toEqual(new Set([want.y]));
    expect(r.awValue).toBe(want.aw);
    expect(r.awDisplayValue).toBe(want.shown);
    expect(r.peakFreq).toBe(want.peak);
  });

  it('an empty list gives no bands and no level', () => {
    expect(computeThirdOctaveAW([], ctx())).toEqual({ bandData: [], awValue: null, peakFreq: null });
  });
});

describe('channel spectrum on the Predictivo tab', () => {
  // 1000 Hz over 1000 samples makes ΔF exactly 1 Hz, so a bin's index is also its frequency.
  const pred = (patch: Partial<ProcessingContext> = {}) => ctx({ activeTab: 'predictivo', samplingRef: { samplingFreq: 1000, samples: 1000 }, ...patch });

  it('root-sum-square levels in each unit, Law level, peak over the whole series', () => {
    // ΔF = 1 Hz: bins at 0, 1, 2 Hz
    const r = processXYZMFFTData([5, 3, 4], 'x', pred());
    // The 0 Hz bin counts in the acceleration sum, but velocity and displacement set it to 0, so
    // those two are built from bins 1 and 2 alone.
    expect(r.rmsAccel).toBeCloseTo(Math.sqrt(25 + 9 + 16), 12);
    const v1 = (3 / (2 * Math.PI)) * 1000;
    const v2 = (4 / (4 * Math.PI)) * 1000;
    expect(r.rmsVel).toBeCloseTo(Math.hypot(v1, v2), 9);
    const d1 = (3 / (4 * Math.PI ** 2)) * 1e6;
    const d2 = (4 / (4 * Math.PI ** 2 * 4)) * 1e6;
    expect(r.rmsDispl).toBeCloseTo(Math.hypot(d1, d2), 6);
    expect(r.lawValue).toBeCloseTo(20 * Math.log10(Math.sqrt(50) / 1e-6), 10);
    expect(r.awValue).toBe(r.rmsAccel);
    expect(r.peakFreq).toBe(2); // bin 0 (5) is at 0 Hz and takes no part
    expect(r.bandData).toEqual([{ x: 0, y: 5 }, { x: 1, y: 3 }, { x: 2, y: 4 }]);
    expect(r.fftRaw).toEqual([5, 3, 4]);
  });

  it.each([
    [1, 'rmsVel'],
    [2, 'rmsDispl'],
    [3, 'rmsAccel'],
    [0, 'rmsAccel'],
  ] as const)('display mode %i shows %s as the level', (mode, field) => {
    const r = processXYZMFFTData([5, 3, 4], 'x', pred({ displayMode: mode }));
    expect(r.awValue).toBe(r[field]);
    expect(r.awDisplayValue).toBe(r[field]);
    // The Law level comes from acceleration in each mode, whatever unit is shown.
    expect(r.lawValue).not.toBeNull();
  });

  it('velocity peak moves to lower frequencies: 1 Hz beats 2 Hz for equal accelerations', () => {
    // Equal accelerations of 4 become about 637 at 1 Hz and 318 at 2 Hz, because velocity divides
    // by frequency.
    expect(processXYZMFFTData([0, 4, 4], 'y', pred({ displayMode: 1 })).peakFreq).toBe(1);
  });

  it('no positive value above 0 Hz gives peak 0; first on a tie', () => {
    expect(processXYZMFFTData([3, 0, -1], 'z', pred()).peakFreq).toBe(0);
    expect(processXYZMFFTData([0, 2, 2], 'z', pred()).peakFreq).toBe(1);
  });

  it('2048 values keep every second point while RMS and peak use all of them', () => {
    const values = new Array(2048).fill(0);
    // 2048 / 1024 gives a step of 2, so only even bins reach bandData.
    values[1001] = 1; // an odd bin, absent from the thinned list
    const r = processXYZMFFTData(values, 'modulo', pred());
    expect(r.bandData).toHaveLength(1024);
    expect(r.bandData.some((p) => p.y === 1)).toBe(false);
    expect(r.rmsAccel).toBe(1);
    expect(r.peakFreq).toBe(1001);
  });

  it('not a list, or empty, gives the empty result', () => {
    // A comma-separated text is not parsed; anything but an array counts as no data.
    expect(processXYZMFFTData('1,2', 'x', pred())).toEqual({ bandData: [], awValue: null, peakFreq: null });
    expect(processXYZMFFTData([], 'x', pred())).toEqual({ bandData: [], awValue: null, peakFreq: null });
  });
});

describe('time waves', () => {
  // The step is floor(n / 500), so the count jumps at its multiples: 1499 samples still use step 2
  // and give 750 points, 1500 use step 3 and give 500.
  it.each([
    [999, 999, 1],
    [1000, 500, 2],
    [1499, 750, 2],
    [1500, 500, 3],
    [3, 3, 1],
  ])('%i samples give %i points (step %i)', (n, points, step) => {
    const wave = timeWavePoints(Array.from({ length: n }, (_, i) => i * 10));
    expect(wave).toHaveLength(points);
    // x is the original sample index, not the position in the thinned list.
    expect(wave[1]).toEqual({ x: step, y: step * 10 });
  });

  it('the history keeps the last waves only', () => {
    const w = (n: number) => [{ x: 0, y: n }];
    let h = pushWave([], w(1), 3);
    h = pushWave(h, w(2), 3);
    h = pushWave(h, w(3), 3);
    h = pushWave(h, w(4), 3);
    expect(h.map((x) => x[0].y)).toEqual([2, 3, 4]);
    // A smaller count trims the older waves at once, not one per push.
    expect(pushWave(h, w(5), 1).map((x) => x[0].y)).toEqual([5]);
  });

  // For the plain "time" key, an axis other than 0, 1 or 2 means modulo. Prefixed keys ignore the
  // axis, and an unknown channel or a missing underscore gives null.
  it.each([
    ['time_x', 3, 'x'],
    ['time_modulo', 0, 'modulo'],
    ['time', 0, 'x'],
    ['time', 2, 'z'],
    ['time', 7, 'modulo'],
    ['time_q', 0, null],
    ['timex', 0, null],
  ])('%s with axis %i is channel %s', (key, axis, want) => {
    expect(timeKeyChannel(key, axis)).toBe(want);
  });
});

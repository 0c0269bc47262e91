import {
  buildAveragedFftFromWindow,
  calculateAverage,
  calculateRMSFromFftPoints,
  evaluateVelocitySeverity,
  formatFFTData,
  nextModeCommand,
  parseNumericPayload,
  pushAndAverageFftWindow,
} from './quietraLogic';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));

describe('Quietra numbers', () => {
  it.each([
    ['[0.1; 0.2\n0.3]', [0.1, 0.2, 0.3]],
    ['0.1, 0.2', [0.1, 0.2]],
    ['0.1,abc,0.3', [0.1, NaN, 0.3]],
    ['0.1,,0.3', [0.1, NaN, 0.3]],
    ['1,2,', [1, 2]],
    ['', []],
  ])('parses %j', (text, expected) => expect(parseNumericPayload(text)).toEqual(expected));

  it('parses no text as nothing', () => expect(parseNumericPayload(null)).toEqual([]));

  it('turns acceleration into velocity on 2-decimal frequencies, keeping a gap where a value is no number', () => {
    const values = [0, 0, 0, 0, 0, 0.01];
    const s = formatFFTData(values, 975, 512);
    expect(s.map((p) => p.x)).toEqual([0, 1.9, 3.81, 5.71, 7.62, 9.52]);
    expect(s[5].y).toBe(167.1535);
    const gap = formatFFTData([0, NaN, 0.01], 975, 512);
    expect(gap.map((p) => p.x)).toEqual([0, 3.81]);
    expect(formatFFTData([1], 975, 0)).toEqual([]);
  });

  it('averages each frequency over the spectra that have it, and forgets what is older than 30 s', () => {
    expect(buildAveragedFftFromWindow([{ t: 0, spectrum: pts([1, 2], [2, 4]) }, { t: 1, spectrum: pts([1, 4], [3, 6]) }])).toEqual(pts([1, 3], [2, 4], [3, 6]));
    let w = pushAndAverageFftWindow([], pts([1, 10]), 0).window;
    w = pushAndAverageFftWindow(w, pts([1, 20]), 30000).window;
    expect(pushAndAverageFftWindow(w, pts([1, 30]), 30000).average).toEqual(pts([1, 20]));
    expect(pushAndAverageFftWindow(w, pts([1, 30]), 30001).average).toEqual(pts([1, 25]));
  });

  it('takes the RMS of the bins and the mean of the history', () => {
    expect(calculateRMSFromFftPoints(pts([1, 3], [2, 4]))).toBe('3.54');
    expect(calculateRMSFromFftPoints([])).toBe('N/A');
    expect(calculateAverage(['1.00', 'N/A', '2.00'])).toBe('1.50');
    expect(calculateAverage(['N/A'])).toBe('N/A');
    expect(calculateAverage([...Array(32).fill('1'), '33'])).toBe('2.00');
  });

  it.each([
    ['a limit reached exactly', pts([10, 800]), 'Taller-Industria', '8-80 Hz'],
    ['30 µm/s in 8-80 Hz', pts([20, 30]), 'VC-B', '8-80 Hz'],
    ['a peak below 8 Hz', pts([5, 60], [20, 24]), 'VC-C', '1-80 Hz'],
    ['everything under VC-D', pts([2, 6], [20, 5]), 'Por debajo VC-G', '1-80 Hz'],
    ['peaks outside 1-80 Hz', pts([0.5, 900], [81, 900]), 'Por debajo VC-G', '1-80 Hz'],
  ])('classes %s', (_, spectrum, text, band) => {
    const c = evaluateVelocitySeverity(spectrum);
    expect(c.text).toBe(text);
    expect(c.triggerBand).toBe(band);
  });

  // Each row of the comfort table decides at its own limit (≥) within its band;
  // just below it the next row does. Peaks at 20 Hz, or at the band edges.
  it.each([
    [20, 800, 'Taller-Industria', '#dc2626', '8-80 Hz'],
    [20, 799.99, 'Oficina', '#ea580c', '8-80 Hz'],
    [20, 400, 'Oficina', '#ea580c', '8-80 Hz'],
    [20, 399.99, 'Residencial', '#d97706', '8-80 Hz'],
    [20, 200, 'Residencial', '#d97706', '8-80 Hz'],
    [20, 199.99, 'Teatros', '#ca8a04', '8-80 Hz'],
    [20, 100, 'Teatros', '#ca8a04', '8-80 Hz'],
    [20, 99.99, 'VC-A', '#16a34a', '8-80 Hz'],
    [20, 50, 'VC-A', '#16a34a', '8-80 Hz'],
    [20, 49.99, 'VC-B', '#059669', '8-80 Hz'],
    [20, 25, 'VC-B', '#059669', '8-80 Hz'],
    [20, 24.99, 'VC-C', '#0d9488', '1-80 Hz'],
    [20, 12.5, 'VC-C', '#0d9488', '1-80 Hz'],
    [20, 12.49, 'VC-D', '#0284c7', '1-80 Hz'],
    [20, 6.25, 'VC-D', '#0284c7', '1-80 Hz'],
    [20, 6.24, 'Por debajo VC-G', '#1d4ed8', '1-80 Hz'],
    [8, 800, 'Taller-Industria', '#dc2626', '8-80 Hz'],
    [7.99, 800, 'VC-C', '#0d9488', '1-80 Hz'],
    [80, 800, 'Taller-Industria', '#dc2626', '8-80 Hz'],
    [80.01, 800, 'Por debajo VC-G', '#1d4ed8', '1-80 Hz'],
    [1, 12.5, 'VC-C', '#0d9488', '1-80 Hz'],
    [0.99, 12.5, 'Por debajo VC-G', '#1d4ed8', '1-80 Hz'],
  ])('a peak of %p Hz, %p µm/s is %s', (x, y, text, color, triggerBand) => {
    expect(evaluateVelocitySeverity(pts([x, y]))).toMatchObject({ text, color, triggerBand });
  });

  it('gives N/A without a spectrum, the first of equal peaks, and the lowest peak below VC-G', () => {
    expect(evaluateVelocitySeverity([])).toEqual({ text: 'N/A', color: '#757575', triggerBand: 'N/A', peakPoint: null });
    expect(evaluateVelocitySeverity(pts([10, 30], [20, 30])).peakPoint).toEqual({ x: 10, y: 30 });
    expect(evaluateVelocitySeverity(pts([2, 6], [20, 5])).peakPoint).toEqual({ x: 2, y: 6 });
  });

  it.each([
    [0, 'MODO:1'],
    [3, 'MODO:0'],
    [undefined, null],
    [NaN, null],
    [4, null],
  ])('mode %p sends %p', (m, cmd) => expect(nextModeCommand(m)).toBe(cmd));
});

describe('window average on one grid', () => {
  it('equals the grouping by frequency text, also with gaps and a grid change', () => {
    const grid = (ys: number[], step = 1.9) => ys.map((y, i) => ({ x: Number((i * step).toFixed(2)), y }));
    const spectra = [grid([1, 2, NaN, 4]), grid([0.1, 0.2, 0.3, 0.4]), grid([5, NaN, 7, 8]), grid([1, 1, 1], 3.81), grid([2, 2, 2, 2])];
    let window: Parameters<typeof pushAndAverageFftWindow>[0] = [];
    spectra.forEach((s, k) => {
      const pushed = pushAndAverageFftWindow(window, s, 1000 * (k + 1));
      window = pushed.window;
      const plain = buildAveragedFftFromWindow(window.map(({ t, spectrum }) => ({ t, spectrum })));
      expect(pushed.average).toEqual(plain);
    });
  });
});

/*
 * Checks the path from a raw payload to a comfort class: parsing, velocity, the 30 s average, RMS,
 * classification and the next mode command. The first group uses small inputs with hand-worked
 * results. The second feeds a long repeatable stream through one window and compares each average
 * with a simple regrouping of the same spectra.
 */
import {
  buildAveragedFftFromWindow,
  calculateAverage,
  comfortSpectrum,
  calculateRMSFromFftPoints,
  evaluateVelocitySeverity,
  formatFFTData,
  nextModeCommand,
  parseNumericPayload,
  pushAndAverageFftWindow,
  type WindowEntry,
} from './quietraLogic';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));

describe('Quietra numbers', () => {
  // An empty piece vanishes, but a piece that is no number stays as NaN, because dropping it would
  // move later values to lower bins. Brackets are removed before the split and separate nothing,
  // so "[1][2]" reads as 12.
  it.each([
    ['[0.1; 0.2\n0.3]', [0.1, 0.2, 0.3]],
    ['0.1, 0.2', [0.1, 0.2]],
    ['0.1,abc,0.3', [0.1, NaN, 0.3]],
    ['0.1,,0.3', [0.1, 0.3]],
    ['975,,512', [975, 512]],
    ['0.1 ,; \t0.2\r\n', [0.1, 0.2]],
    ['[1][2]', [12]],
    ['1,2,', [1, 2]],
    [' , ', []],
    ['', []],
  ])('parses %j', (text, expected) => expect(parseNumericPayload(text)).toEqual(expected));

  it('parses no text as nothing', () => expect(parseNumericPayload(null)).toEqual([]));

  it('turns acceleration into velocity on 2-decimal frequencies, keeping a gap where a value is no number', () => {
    const values = [0, 0, 0, 0, 0, 0.01];
    const s = formatFFTData(values, 975, 512);
    expect(s.map((p) => p.x)).toEqual([0, 1.9, 3.81, 5.71, 7.62, 9.52]);
    // Bin 5 lies at 5 · 975 / 512 = 9.5215 Hz, and 0.01 / (2π · 9.5215) · 1000000 gives 167.1535.
    // The division uses the unrounded frequency; with the displayed 9.52 the result would be about
    // 167.18.
    expect(s[5].y).toBe(167.1535);
    const gap = formatFFTData([0, NaN, 0.01], 975, 512);
    expect(gap.map((p) => p.x)).toEqual([0, 3.81]);
    expect(formatFFTData([1], 975, 0)).toEqual([]);
  });

  it('averages each frequency over the spectra that have it, and forgets what is older than 30 s', () => {
    const at = (t: number, values: number[], fs = 975, n = 512) => ({ t, ...comfortSpectrum(values, fs, n)! });
    // bin 1 at 975/512 Hz: 0.001 m/s² is 83.57675 µm/s, 0.003 is 250.73025
    expect(buildAveragedFftFromWindow([at(0, [0, 0.001]), at(1, [0, 0.003, 0.002])])).toEqual(pts([0, 0], [1.9, 167.1535], [3.81, 83.57675]));
    // a bin with no number counts in no average; the ones after it keep their frequencies
    expect(buildAveragedFftFromWindow([at(0, [0, NaN, 0.002]), at(1, [0, 0.001, 0.004])])).toEqual(pts([0, 0], [1.9, 83.57675], [3.81, 125.36513]));
    // another grid joins where its frequency text is the same (0 Hz here)
    expect(buildAveragedFftFromWindow([at(0, [2, 0.001]), at(1, [4, 0.001], 1000, 512)])).toEqual(pts([0, 0], [1.9, 83.57675], [1.95, 81.48733]));
    const w: WindowEntry[] = [];
    pushAndAverageFftWindow(w, comfortSpectrum([0, 0.001], 975, 512)!, 0);
    // Exactly 30000 ms old still counts, so both spectra remain. One millisecond later the first
    // goes, and the mean is that of 167.1535 and 250.73025.
    pushAndAverageFftWindow(w, comfortSpectrum([0, 0.002], 975, 512)!, 30000);
    expect(w).toHaveLength(2);
    expect(pushAndAverageFftWindow(w, comfortSpectrum([0, 0.003], 975, 512)!, 30001).average).toEqual(pts([0, 0], [1.9, 208.94188]));
    expect(w.map((e) => e.t)).toEqual([30000, 30001]);
    // Null means there is nothing to push, so callers have to test for it before adding to a
    // window.
    expect(comfortSpectrum([NaN], 975, 512)).toBeNull();
    expect(comfortSpectrum([1], 975, 0)).toBeNull();
  });

  it('takes the RMS of the bins and the mean of the history', () => {
    // The square root of (9 + 16) / 2 is 3.5355.
    expect(calculateRMSFromFftPoints(pts([1, 3], [2, 4]))).toBe('3.54');
    expect(calculateRMSFromFftPoints([])).toBe('N/A');
    // "N/A" is left out of the count as well as the sum: 3 / 2, not 3 / 3.
    expect(calculateAverage(['1.00', 'N/A', '2.00'])).toBe('1.50');
    expect(calculateAverage(['N/A'])).toBe('N/A');
    // Of 33 texts the last 32 count: 31 ones and a 33 make 64 / 32 = 2.00, where all of them would
    // give 1.97.
    expect(calculateAverage([...Array(32).fill('1'), '33'])).toBe('2.00');
  });

  it.each([
    ['a limit reached exactly', pts([10, 800]), 'Taller-Industria', '8-80 Hz'],
    ['30 µm/s in 8-80 Hz', pts([20, 30]), 'VC-B', '8-80 Hz'],
    ['a peak below 8 Hz', pts([5, 60], [20, 24]), 'VC-C', '1-80 Hz'],
    ['everything under VC-D', pts([2, 6], [20, 5]), 'Por debajo VC-G', '1-80 Hz'],
    ['peaks outside 1-80 Hz', pts([0.5, 900], [81, 900]), 'Por debajo VC-G', '1-80 Hz'],
  ])('classes %s', (_, spectrum, text, band) => {
    // In the third case the 60 at 5 Hz is outside 8-80 Hz, where the peak of 24 misses the 25 of
    // VC-B; VC-C looks from 1 Hz up, so there the 60 decides.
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
    // Below the last limit the reported peak is that of the wider 1-80 Hz band, here 6 at 2 Hz.
    expect(evaluateVelocitySeverity(pts([2, 6], [20, 5])).peakPoint).toEqual({ x: 2, y: 6 });
  });

  // Modes run in a ring of four, so 3 leads back to 0; a value outside it sends nothing.
  it.each([
    [0, 'MODO:1'],
    [3, 'MODO:0'],
    [undefined, null],
    [NaN, null],
    [4, null],
  ])('mode %p sends %p', (m, cmd) => expect(nextModeCommand(m)).toBe(cmd));
});

describe('window average over a stream', () => {
  // the grouping by frequency text, oldest spectrum first, written from the rule
  function byText(spectra: { x: number; y: number }[][]) {
    const groups = new Map<string, { x: number; sum: number; count: number }>();
    for (const s of spectra)
      for (const p of s) {
        if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
        const g = groups.get(p.x.toFixed(2));
        if (g) {
          // Values are added in window order because the order of adding doubles can tip a mean
          // that lies halfway between two roundings.
          g.sum += p.y;
          g.count++;
        } else groups.set(p.x.toFixed(2), { x: p.x, sum: p.y, count: 1 });
      }
    return [...groups.values()].map((g) => ({ x: Number(g.x.toFixed(2)), y: Number((g.sum / g.count).toFixed(5)) })).sort((a, b) => a.x - b.x);
  }

  it('gives the grouping by text at every spectrum, through expiry, gaps, halfway means and grid changes', () => {
    let seed = 99;
    // A generator with a fixed seed repeats the same stream on each run; >>> 0 keeps the state an
    // unsigned 32-bit number, so the result is at least 0 and below 1.
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    const window: WindowEntry[] = [];
    const kept: { t: number; points: { x: number; y: number }[] }[] = [];
    for (let k = 0; k < 400; k++) {
      // Spectra come 100 ms apart until the clock jumps 20 s after k = 200. At k = 201 the time is
      // 40100, so the 101 spectra up to t = 10000 expire in one push; after that they leave singly
      // for a while.
      const t = k * 100 + (k > 200 ? 20000 : 0);
      // Doubling the sampling rate doubles the bin width: bin 1 of this grid has the same
      // frequency text as bin 2 of the usual one, and the two must be averaged together.
      const [fs, n] = k > 150 && k < 170 ? [1950, 512] : [975, 512];
      // few distinct magnitudes, so that many means fall exactly halfway
      const values = Array.from({ length: 24 - (k % 3) }, (_, i) =>
        k % 11 === 0 && i === 4 ? NaN : k % 29 === 0 && i === 2 ? -0.001 : Math.floor(random() * 4) * 0.0004 * (i + 1) + (k % 7 === 0 ? random() * 5 : 0),
      );
      // The same array goes in at each step, since the push edits it in place and carries its
      // contents to the next one.
      const { average } = pushAndAverageFftWindow(window, comfortSpectrum(values, fs, n)!, t);
      kept.push({ t, points: formatFFTData(values, fs, n) });
      // Expiry is worked out afresh from the full record, with the same inclusive 30000 ms edge as
      // the window.
      const live = kept.filter((e) => t - e.t <= 30000);
      expect(average).toEqual(byText(live.map((e) => e.points)));
      expect(buildAveragedFftFromWindow(window)).toEqual(average);
    }
    // Shows that old spectra really left the window: at the end it holds the 199 that came after
    // the jump.
    expect(window.length).toBeLessThan(400);
  });
});

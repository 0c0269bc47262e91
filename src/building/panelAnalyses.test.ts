/*
 * Checks the panel analyses with spectra small enough to work out by hand. `pts` lists the entries
 * as given, while `withPeaks` puts zeros around each peak so that it counts as a strict local
 * maximum. The tables pin the class limits, and the other cases cover ties, peaks at the edge and
 * missing readings.
 */
import { certaintyAnalysis, flexionMetrics, flexionWarning, qFactorAnalysis, qFactorClass, sheddingVelocity, stabilityDeviation } from './panelAnalyses';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));
/** A spectrum whose only strict maxima are the given peaks (valleys of 0 between them). */
const withPeaks = (...peaks: [number, number][]) => peaks.flatMap(([x, y]) => pts([x - 0.5, 0], [x, y], [x + 0.5, 0]));

describe('panel analyses', () => {
  it('reads a single triangle peak in every analysis', () => {
    const s = pts([10, 0], [20, 1], [30, 0]);
    // The level 0.7071 is crossed 2.929 Hz either side of 20 Hz, so the width is 5.858 Hz and Q =
    // 20 / 5.858 = 3.414.
    const q = qFactorAnalysis(s);
    expect(q.f0).toBe(20);
    expect(q.a3dB!.toFixed(5)).toBe('0.70711');
    expect(q.f1!.toFixed(4)).toBe('17.0711');
    expect(q.f2!.toFixed(4)).toBe('22.9289');
    expect(q.bandwidth!.toFixed(4)).toBe('5.8579');
    expect(q.Q!.toFixed(4)).toBe('3.4142');
    expect(qFactorClass(q.Q).text).toBe('Q bajo - Amortiguamiento alto');
    expect(flexionMetrics(s, {}, {}, null)).toEqual({ apValue: null, f1p: 20, a1p: 1, warning: '15–30 Hz: Vigilar amplitud, comprobar paños.', warningLevel: 'warning' });
    expect(certaintyAnalysis(s)).toMatchObject({ p1: { x: 20, y: 1 }, p2: null, ratio: null, status: null, resonances: [] });
  });

  it('takes P2 past 5 Hz of P1 and the resonances around P2', () => {
    // 43 Hz is higher than 60 Hz but just 3 Hz from P1, so it is passed over. Around P2 the limits
    // are 9 Hz and 0.09, which let 65 Hz in and keep 100 Hz out.
    const c = certaintyAnalysis(withPeaks([40, 1], [43, 0.5], [60, 0.3], [65, 0.25], [100, 0.1]));
    expect(c.p1).toEqual({ x: 40, y: 1 });
    expect(c.p2).toEqual({ x: 60, y: 0.3 });
    expect(c.resonances).toEqual([{ x: 65, y: 0.25 }]);
    expect(c.ratio).toBeCloseTo(0.3, 12);
    expect(c.status).toBe('FATIGA - Vigilar estructura');
    expect(certaintyAnalysis(withPeaks([40, 1], [43, 0.5]))).toMatchObject({ p2: null, ratio: null, resonances: [] });
  });

  it('never makes a peak of the ends, a flat top or a value of 0.001 and below', () => {
    // The 5 stands at an end and cannot be a peak, and as a higher neighbour it also keeps 10 Hz
    // from being one.
    expect(certaintyAnalysis(pts([0, 5], [10, 1], [20, 0])).p1).toBeNull();
    expect(certaintyAnalysis(pts([0, 0], [10, 1], [20, 1], [30, 0])).p1).toBeNull();
    expect(certaintyAnalysis(pts([0, 0], [10, 0.001], [20, 0])).p1).toBeNull();
    expect(certaintyAnalysis(pts([0, 0], [10, 1])).p1).toBeNull();
  });

  it.each([
    [0.19, 'OK - Estructura en buen estado'],
    [0.2, 'FATIGA - Vigilar estructura'],
    [0.4, 'NO CONFORME - Revisar urgente'],
  ])('a ratio of %p reads %p', (ratio, status) => {
    // P1 has height 1, so the height of the 60 Hz peak is the ratio itself.
    expect(certaintyAnalysis(withPeaks([20, 1], [60, ratio])).status).toBe(status);
  });

  // 15 and 30 Hz open the next band, but 80 Hz still belongs to the normal one.
  it.each([
    [null, ''],
    [14.99, '<15 Hz: Revisar diseño.'],
    [15, '15–30 Hz: Vigilar amplitud, comprobar paños.'],
    [30, '30–80 Hz: Normal.'],
    [80, '30–80 Hz: Normal.'],
    [80.01, 'Fuera de rango (80+ Hz): revisar condición.'],
  ])('F1p %p warns %p', (f, warning) => expect(flexionWarning(f).warning).toBe(warning));

  it.each([
    [10, 'Q alto - Resonancia aguda, buena selectividad'],
    [5, 'Q medio - Resonancia moderada'],
    [4.99, 'Q bajo - Amortiguamiento alto'],
    [null, null],
  ])('Q %p is %p', (q, text) => expect(qFactorClass(q).text).toBe(text));

  it('takes the first of equal maxima, and has no Q when the peak is the first entry', () => {
    const tie = pts([10, 0], [20, 2], [30, 0], [40, 2], [50, 0]);
    expect(flexionMetrics(tie, {}, {}, 'A').f1p).toBe(20);
    expect(qFactorAnalysis(tie).f0).toBe(20);
    // No entry lies left of the peak, so f₁ stays null and with it the width and Q. The falling
    // side still crosses 3/√2 = 2.121 at about 4.39 Hz.
    const first = pts([0, 3], [10, 1], [20, 0]);
    expect(qFactorAnalysis(first)).toMatchObject({ f1: null, bandwidth: null, Q: null });
    expect(qFactorAnalysis(first).f2).not.toBeNull();
    expect(flexionMetrics(first, {}, {}, null).warning).toBe('<15 Hz: Revisar diseño.');
  });

  it('reads Ap from the test peak, else the last reading', () => {
    const s = pts([10, 0], [20, 1], [30, 0]);
    expect(flexionMetrics(s, { A: 0.8 }, { A: '0.5' }, 'A').apValue).toBe(0.8);
    // A null test peak falls back to the reading, whose text is turned into a number.
    expect(flexionMetrics(s, { A: null }, { A: '0.5' }, 'A').apValue).toBe(0.5);
    expect(flexionMetrics(s, {}, { A: 'x' }, 'A').apValue).toBeNull();
  });

  it('measures the spread between panels and the shedding velocity', () => {
    const recs = [50, 52, 48, 50].map((f1p) => ({ ap: 1, f1p, a1p: 1 }));
    // The mean is 50 and the farthest values are 2 away, which is 4% of it.
    expect(stabilityDeviation(recs)).toMatchObject({ f1pDeviation: 2, f1pDeviationPct: 4 });
    // a1p averages 0 here, so a percentage of the mean would divide by zero.
    const zeroMean = stabilityDeviation([{ ap: 1, f1p: 1, a1p: 1 }, { ap: 1, f1p: 1, a1p: -1 }])!;
    expect(zeroMean.a1pDeviation).toBe(1);
    expect(zeroMean.a1pDeviationPct).toBeNull();
    expect(stabilityDeviation([])).toBeNull();
    expect(stabilityDeviation([{ ap: null, f1p: null, a1p: null }])).toBeNull();
    expect(sheddingVelocity(50)).toEqual({ ms: 20, kmh: 72 });
    expect(sheddingVelocity(null)).toBeNull();
  });
});

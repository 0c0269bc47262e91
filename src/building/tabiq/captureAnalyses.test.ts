/*
 * Exercises the band levels, the noise summary, the wall scores and the reference distances with
 * small spectra whose results can be worked out on paper. The stored reference spectra are then
 * checked against their expected length, extremes and sum, because a changed entry would shift the
 * distances without any code changing. The three analyses are also called with an empty spectrum,
 * which must give null results instead of zeros. The cases share no state and can run in any
 * order.
 */
import { REFERENCE_SPECTRA } from './wallReferences';
import { calculateRMSInRange, performMaterialAnalysis, performSimilarityAnalysis, summarizeNoiseData } from './captureAnalyses';

const fixed = (v: number, k: number) => v.toFixed(k);

describe('Tabiq spectrum analyses', () => {
  it('summarises noise', () => {
    // The mean square is (0.09 + 0.16) / 2 = 0.125, whose root rounds to 0.3536. The full-band
    // level skips the division: √0.25 = 0.5. Neither 10 nor 20 Hz lies in a narrow band.
    expect(summarizeNoiseData([{ x: 10, y: 0.3 }, { x: 20, y: 0.4 }])).toEqual({
      overallRms: 0.3536,
      peakFrequency: 20,
      peakMagnitude: 0.4,
      frequencyRange: { min: 10, max: 20 },
      rmsBand1: 0,
      rmsBand2: 0,
      rmsFullSpectrum: 0.5,
      dataPoints: 2,
    });
    expect(summarizeNoiseData([])).toBeNull();
    // A magnitude of 0 does not beat the starting peak, so the frequency stays 0 instead of
    // becoming 5.
    expect(summarizeNoiseData([{ x: 5, y: 0 }])).toMatchObject({ peakFrequency: 0, peakMagnitude: 0 });
  });

  it('includes both band limits', () => {
    const pts = [298, 337, 500].map((x) => ({ x, y: 1 }));
    // The points at 298 and 337 Hz count and the one at 500 does not: √(1 + 1).
    expect(calculateRMSInRange(pts, 298, 337)).toBe(Math.SQRT2);
    expect(calculateRMSInRange(pts, 0, 500)).toBeCloseTo(Math.sqrt(3), 15);
    expect(calculateRMSInRange(pts, 150, 180)).toBe(0);
  });

  // One point of magnitude 1 just inside or just outside an edge of each analysed
  // band (band 1: 298-337 Hz, band 2: 150-180 Hz, full: 0-500 Hz, edges included).
  it.each([
    [297.99, 0, 0, 1],
    [298, 1, 0, 1],
    [337, 1, 0, 1],
    [337.01, 0, 0, 1],
    [149.99, 0, 0, 1],
    [150, 0, 1, 1],
    [180, 0, 1, 1],
    [180.01, 0, 0, 1],
    [0, 0, 0, 1],
    [500, 0, 0, 1],
    [500.01, 0, 0, 0],
  ])('a point at %p Hz counts %p in band 1, %p in band 2, %p in the full band', (x, rmsBand1, rmsBand2, rmsFullSpectrum) => {
    expect(summarizeNoiseData([{ x, y: 1 }])).toMatchObject({ rmsBand1, rmsBand2, rmsFullSpectrum });
  });

  // In the first row every band level is 0, so the scores are the bare constants. In the second F
  // and B2 are 1, giving RIGIDA -63.2693 + 26.7846 - 22.6411 = -59.1258. In the third F = √(36 +
  // 64) = 10, giving DOBLE -80.9888 + 315.548 = 234.5592.
  it.each([
    ['all above 500 Hz', [{ x: 600, y: 3 }], { RIGIDA: -63.2693, BASICA: -69.2166, FONICA: -140.428, DOBLE: -80.9888, LADRILLO: -6.11506 }, 'LADRILLO'],
    ['one point at 160 Hz', [{ x: 160, y: 1 }], { RIGIDA: -59.1258, BASICA: -52.8848, FONICA: -136.311, DOBLE: -63.6703, LADRILLO: -4.30935 }, 'LADRILLO'],
    ['F = 10 outside both bands', [{ x: 100, y: 6 }, { x: 200, y: 8 }], { RIGIDA: 204.5767, BASICA: 151.0994, FONICA: 120.702, DOBLE: 234.5592, LADRILLO: 64.29474 }, 'DOBLE'],
  ])('scores walls: %s', (_, points, scores, bestMatch) => {
    const r = performMaterialAnalysis(points);
    expect(r.bestMatch).toBe(bestMatch);
    for (const [key, score] of Object.entries(scores)) expect(r.scores![key as keyof typeof scores]).toBeCloseTo(score, 9);
    expect(performMaterialAnalysis([])).toEqual({ bestMatch: null, scores: null });
  });

  it('compares by position with the reference spectra', () => {
    // Against zeros the distance to a reference is the sum of its entries, so the smallest sum
    // wins and DOBLE's distance equals the sum listed for it below.
    const zeros = Array.from({ length: 258 }, (_, i) => ({ x: i, y: 0 }));
    const r = performSimilarityAnalysis(zeros);
    expect(r.bestMatch).toBe('LADRILLO');
    expect(fixed(r.distances!.DOBLE, 6)).toBe('93.832893');
    // one point compares with entry 0 alone
    expect(fixed(performSimilarityAnalysis(zeros.slice(0, 1)).distances!.FONICA, 8)).toBe('0.09534333');
    expect(performSimilarityAnalysis([])).toEqual({ bestMatch: null, distances: null });
  });

  it.each([
    ['DOBLE', 258, 0.08369333, 0.99739, 79, 0.08146, 9, 0.10669667, 93.832893],
    ['FONICA', 258, 0.09534333, 1.34935, 131, 0.06668, 239, 0.07195667, 109.699307],
    ['LADRILLO', 258, 0.01817667, 0.33458667, 107, 0.00649, 238, 0.01004667, 21.522563],
    ['BASICA', 258, 0.06876667, 1.39942667, 60, 0.06407333, 2, 0.09893333, 99.60598],
    ['RIGIDA', 254, 0.04697667, 1.26607, 72, 0.03803, 1, 0.05011, 79.623073],
  ] as const)('reference %s holds its telling values', (key, length, first, max, maxAt, min, minAt, last, sum) => {
    const ref = REFERENCE_SPECTRA[key];
    const f8 = (v: number) => v.toFixed(8);
    expect(ref).toHaveLength(length);
    expect(f8(ref[0])).toBe(f8(first));
    expect(f8(ref[length - 1])).toBe(f8(last));
    expect(f8(Math.max(...ref))).toBe(f8(max));
    expect(ref.indexOf(Math.max(...ref))).toBe(maxAt);
    // A single occurrence makes the indexOf check above meaningful.
    expect(ref.filter((v) => v === Math.max(...ref))).toHaveLength(1);
    expect(f8(Math.min(...ref))).toBe(f8(min));
    expect(ref.indexOf(Math.min(...ref))).toBe(minAt);
    expect(ref.filter((v) => v === Math.min(...ref))).toHaveLength(1);
    expect(ref.reduce((a, b) => a + b, 0).toFixed(6)).toBe(sum.toFixed(6));
    for (const v of ref) {
      // The entries are multiples of 1/300000 kept at full precision. Cut to eight decimals,
      // 0.08369333 would give 25107.999 and miss the tolerance.
      expect(Math.abs(v * 300000 - Math.round(v * 300000))).toBeLessThan(1e-6);
      expect(v).toBeGreaterThanOrEqual(0.00649);
      expect(v).toBeLessThanOrEqual(1.39942667);
    }
  });
});

/*
 * Checks the pixels where the chart marks land. Small spectra are placed by `place`, analysed by
 * the real functions of panelAnalyses, and the resulting marks are compared with positions worked
 * out by hand. Marks are looked up by id, so those ids are part of what the tests hold fixed.
 */
import { qFactorAnalysis, certaintyAnalysis } from '../panelAnalyses';
import { drawCertezaMarkers, drawQFactorMarkers, getPointPosition, plottedPoints, qChartPoints, type PlottedPoint } from './analysisMarks';

/**
 * The plot is 300 wide and 160 high; `place` repeats those two sizes as plain numbers, so they
 * must change together.
 */
const bounds = { left: 40, right: 340, top: 10, bottom: 170 };
/** Places points by the linear rules, as the chart does with its exact domains. */
function place(points: { x: number; y: number }[]): PlottedPoint[] {
  const xs = points.map((p) => p.x);
  // The points need two different x and a positive largest y, or the divisions below give NaN.
  const min = Math.min(...xs);
  const max = Math.max(...xs);
  const ymax = Math.max(...points.map((p) => p.y));
  return points.map((p) => ({ ...p, px: bounds.left + ((p.x - min) / (max - min)) * 300, py: bounds.bottom - (p.y / ymax) * 160 }));
}

describe('analysis chart marks', () => {
  it('plots a flat line from 0 to 100 Hz without data, and the Q chart around f₀ only', () => {
    expect(plottedPoints([])).toEqual([{ x: 0, y: 0 }, { x: 100, y: 0 }]);
    const spectrum = Array.from({ length: 501 }, (_, x) => ({ x, y: x === 100 ? 1 : 0.1 }));
    const window = qChartPoints(spectrum, 100);
    expect([window[0].x, window[window.length - 1].x]).toEqual([70, 130]);
    expect(qChartPoints(spectrum, null)).toHaveLength(501);
  });

  it('puts the −3 dB line at 1/√2 of the height and f₁, f₂ on it', () => {
    const pts = place([{ x: 10, y: 0 }, { x: 20, y: 1 }, { x: 30, y: 0 }]);
    const q = qFactorAnalysis(pts);
    const marks = drawQFactorMarkers(q, pts, bounds);
    const line = marks.find((m) => m.id === 'a3db-line');
    expect(line).toMatchObject({ kind: 'hline' });
    expect((line as { y: number }).y).toBeCloseTo(170 - 160 / Math.SQRT2, 9);
    const f1 = marks.find((m) => m.id === 'f1-dot') as { cx: number; cy: number };
    // (17.071 − 10) / 20 of the 300 wide plot is 106.07, so the dot stands at x = 146.07.
    expect(f1.cx).toBeCloseTo(40 + ((17.0710678 - 10) / 20) * 300, 4);
    expect(f1.cy).toBeCloseTo((line as { y: number }).y, 9);
    expect(marks.find((m) => m.id === 'f0-dot')).toMatchObject({ cx: 190, cy: 10 });
  });

  it('draws no f₀ mark at 0 Hz and no marks on the placeholder', () => {
    const pts = place([{ x: 0, y: 1 }, { x: 10, y: 0.5 }, { x: 20, y: 0 }]);
    expect(drawQFactorMarkers(qFactorAnalysis(pts), pts, bounds).some((m) => m.id.startsWith('f0'))).toBe(false);
    // The tiny second value gives `place` a nonzero height to divide by.
    const flat = place([{ x: 0, y: 0 }, { x: 100, y: 0.0000001 }]);
    expect(drawCertezaMarkers(certaintyAnalysis([]), flat)).toEqual([]);
  });

  it('numbers resonances in ranking order and marks the nearest plotted point', () => {
    const peaks = [[40, 1], [60, 0.3], [63, 0.27], [66, 0.25]].flatMap(([x, y]) => [{ x: x - 0.5, y: 0 }, { x, y }, { x: x + 0.5, y: 0 }]);
    const pts = place(peaks);
    const c = certaintyAnalysis(pts);
    // P2 is 60 Hz at 0.3, so resonances may differ by 9 Hz and 0.09: 63 and 66 Hz both pass, and
    // the higher one becomes R1.
    const labels = drawCertezaMarkers(c, pts).filter((m) => m.kind === 'label').map((m) => (m as { text: string }).text);
    expect(labels).toEqual(['P1', 'P2', 'R1', 'R2']);
    expect(c.resonances.map((r) => r.x)).toEqual([63, 66]);
    expect(getPointPosition({ x: 62.9, y: 0 }, pts)?.x).toBe(63);
    expect(getPointPosition(null, pts)).toBeNull();
  });
});

// Where the analysis charts put their marks. The charts span the plotted
// frequencies from edge to edge and the values from 0 to the largest plotted
// one, so the −3 dB line and the f₁/f₂ marks can be placed by those linear
// rules and still meet the drawn line.
import type { CertaintyAnalysis, Peak, QFactorAnalysis } from '../panelAnalyses';

/**
 * Pixel edges of the plot area. Screen y grows downwards, so `bottom` is the larger number and
 * stands for the value 0.
 */
export interface PlotBounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PlottedPoint {
  x: number;
  y: number;
  px: number;
  py: number;
}

/**
 * What to draw, in pixels. A vline has just an x and an hline just a y, so their length is up to
 * the drawing code.
 */
export type Mark =
  | { kind: 'vline'; x: number; color: string; width: number; dash?: [number, number]; id: string }
  | { kind: 'hline'; y: number; color: string; width: number; dash?: [number, number]; id: string }
  | { kind: 'dot'; cx: number; cy: number; r: number; color: string; id: string }
  | { kind: 'label'; x: number; y: number; text: string; color: string; id: string };

const num = (v: unknown) => {
  // Infinity is not NaN and passes through, so the functions below still test for finite values.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isNaN(n) ? 0 : n;
};

const PLACEHOLDER = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
];

/** The points a chart plots: numbers (absent or junk as 0), or a flat line from 0 to 100 Hz. */
export function plottedPoints(spectrum: readonly { x: unknown; y: unknown }[]): { x: number; y: number }[] {
  const pts = spectrum.map((p) => ({ x: num(p?.x), y: num(p?.y) }));
  return pts.length > 0 ? pts : PLACEHOLDER;
}

/** The Q chart's window: f₀ ± 30 Hz (both ends in) when f₀ is known. */
export function qChartPoints(spectrum: readonly { x: unknown; y: unknown }[], f0: number | null): { x: number; y: number }[] {
  if (f0 === null || !Number.isFinite(f0)) return plottedPoints(spectrum);
  // With f0 = 100 the points from 70 to 130 Hz stay. A junk x counts as 0 Hz here too, and a
  // window without points falls back to the flat line.
  return plottedPoints(spectrum.filter((p) => num(p?.x) >= f0 - 30 && num(p?.x) <= f0 + 30));
}

/** The plotted point nearest in frequency (the first of equals), or null. */
export function getPointPosition(peak: Peak | null, points: readonly PlottedPoint[]): PlottedPoint | null {
  if (!peak || points.length === 0) return null;
  let best: PlottedPoint | null = null;
  let bestD = Infinity;
  for (const p of points) {
    if (!Number.isFinite(p.x)) continue;
    const d = Math.abs(p.x - peak.x);
    // The strict comparison keeps the earlier point on a tie: 15 Hz between points at 10 and 20
    // gives 10.
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/**
 * Pixel of a frequency that need not be a plotted point. With 10 to 30 Hz drawn from 40 to 340, 20
 * Hz lands at 190. A frequency outside the points is not clamped, and points that share one
 * frequency have no span to divide by, so the left edge is used.
 */
export function getXPosition(f: number | null, points: readonly PlottedPoint[], b: PlotBounds): number | null {
  if (points.length === 0 || f === null || !Number.isFinite(f)) return null;
  const xs = points.map((p) => num(p.x));
  const min = Math.min(...xs);
  const max = Math.max(...xs);
  return max === min ? b.left : b.left + ((f - min) / (max - min)) * (b.right - b.left);
}

/**
 * Pixel of a value, measured up from 0 at the bottom. With a largest value of 1 between 170 and
 * 10, a level of 0.5 lands at 90; if the largest is 0, the bottom edge is used.
 */
export function getYPosition(level: number | null, points: readonly PlottedPoint[], b: PlotBounds): number | null {
  if (points.length === 0 || level === null || !Number.isFinite(level)) return null;
  const max = Math.max(...points.map((p) => num(p.y)));
  return max === 0 ? b.bottom : b.bottom - (level / max) * (b.bottom - b.top);
}

const finite = (p: PlottedPoint | null): p is PlottedPoint => !!p && Number.isFinite(p.px) && Number.isFinite(p.py);

/**
 * A peak takes the pixels of its nearest plotted point, so its dot sits on the drawn line. A peak
 * without a finite position gets no marks.
 */
export function drawCertezaMarkers(c: CertaintyAnalysis, points: readonly PlottedPoint[]): Mark[] {
  const marks: Mark[] = [];
  const main = (peak: Peak | null, label: 'P1' | 'P2', color: string, guide: string) => {
    const p = getPointPosition(peak, points);
    if (!finite(p)) return;
    marks.push(
      { kind: 'vline', x: p.px, color: guide, width: 2, id: `${label}-line` },
      { kind: 'dot', cx: p.px, cy: p.py, r: 8, color, id: `${label}-dot` },
      { kind: 'label', x: p.px - 8, y: p.py - 14, text: label, color, id: `${label}-label` },
    );
  };
  main(c.p1, 'P1', '#22c55e', '#22c55e50');
  main(c.p2, 'P2', '#f59e0b', '#f59e0b50');
  c.resonances.forEach((r, i) => {
    const p = getPointPosition(r, points);
    if (!finite(p)) return;
    // The number is the place in the ranking, so a skipped resonance leaves a gap instead of
    // renaming the ones after it.
    const n = i + 1;
    marks.push(
      { kind: 'vline', x: p.px, color: '#8b5cf640', width: 1, dash: [4, 4], id: `R${n}-line` },
      { kind: 'dot', cx: p.px, cy: p.py, r: 6, color: '#8b5cf6', id: `R${n}-dot` },
      { kind: 'label', x: p.px - 6, y: p.py - 10, text: `R${n}`, color: '#8b5cf6', id: `R${n}-label` },
    );
  });
  return marks;
}

/**
 * f₀ is a spectrum entry and takes the pixels of a plotted point, while f₁, f₂ and the −3 dB level
 * can fall between entries and need the linear rules. `points` and `b` must therefore describe the
 * same chart.
 */
export function drawQFactorMarkers(q: QFactorAnalysis, points: readonly PlottedPoint[], b: PlotBounds): Mark[] {
  const marks: Mark[] = [];
  const level = getYPosition(q.a3dB, points, b);
  if (level !== null && Number.isFinite(level)) marks.push({ kind: 'hline', y: level, color: '#3b82f6', width: 1.5, dash: [6, 4], id: 'a3db-line' });
  // no f₀ mark at 0 Hz
  if (q.f0 !== null && Number.isFinite(q.f0) && q.f0 !== 0) {
    // The search goes by x alone; y just completes the Peak.
    const p = getPointPosition({ x: q.f0, y: q.aPeak ?? 0 }, points);
    if (p && Number.isFinite(p.px)) {
      marks.push(
        { kind: 'vline', x: p.px, color: '#ef444480', width: 1.5, dash: [4, 3], id: 'f0-line' },
        { kind: 'dot', cx: p.px, cy: p.py, r: 6, color: '#ef4444', id: 'f0-dot' },
        { kind: 'label', x: p.px - 8, y: p.py - 12, text: 'f₀', color: '#ef4444', id: 'f0-label' },
      );
    }
  }
  // f₁ and f₂ are handled separately: if one is null the other is still drawn. Without a level
  // neither is, because their dots sit on the −3 dB line.
  for (const [f, label, id] of [
    [q.f1, 'f₁', 'f1'],
    [q.f2, 'f₂', 'f2'],
  ] as const) {
    const x = getXPosition(f, points, b);
    if (x === null || !Number.isFinite(x) || level === null || !Number.isFinite(level)) continue;
    marks.push(
      { kind: 'vline', x, color: '#8b5cf680', width: 1.5, dash: [4, 3], id: `${id}-line` },
      { kind: 'dot', cx: x, cy: level, r: 5, color: '#8b5cf6', id: `${id}-dot` },
      { kind: 'label', x: x - 6, y: level + 14, text: label, color: '#8b5cf6', id: `${id}-label` },
    );
  }
  return marks;
}

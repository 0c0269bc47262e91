// Everything a chart draws, worked out without React: the series paths,
// reference lines and cursor positions over the axes of chartAxes.ts. The
// component only turns this model into SVG; tests and benchmarks can use it
// directly.
import { curveMonotoneX, area as d3area } from 'd3-shape';
import { type AxesCache, buildAxes, DEFAULT_TICKS, type Extent, mapInto, resolveDomain, widen } from './chartAxes';
import { decimateColumns, monotonePath, nearestIndex, polylinePath, pxText } from './chartMath';
import type { ChartModel, ChartModelInput, ChartSeries, CursorPoint, MaybeNumber, ReferenceModel, SeriesModel } from './chartTypes';

// Local names for the few globals used per point: Jest runs code in a VM
// context where every global lookup is slow, which would skew benchmarks.
const finite = Number.isFinite;
const abs = Math.abs;
const nan = NaN;

// ------------------------------------------------------------------ building

export const DEFAULT_COLORS = ['#e74c3c', '#3498db', '#27ae60', '#f39c12', '#8e44ad', '#16a085'];

function num(v: MaybeNumber): number {
  return typeof v === 'number' ? v : nan;
}

function seriesArrays(s: ChartSeries, plain: Map<ArrayLike<MaybeNumber>, boolean>): { x: ArrayLike<number>; y: ArrayLike<number> } {
  if (s.points) {
    const n = s.points.length;
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const pts = s.points;
    for (let i = 0; i < n; i++) {
      const p = pts[i];
      if (!p) {
        x[i] = y[i] = nan;
        continue;
      }
      const a = p.x;
      const b = p.y;
      x[i] = typeof a === 'number' ? a : nan;
      y[i] = typeof b === 'number' ? b : nan;
    }
    return { x, y };
  }
  const sx = s.x ?? [];
  const sy = s.y ?? [];
  const n = Math.min(sx.length, sy.length);
  // Plain number arrays are used as they are: the usual live-data case.
  // curves over the same records share one x array: look at it once
  let xPlain = false;
  if (sx.length === n) {
    const seen = plain.get(sx);
    xPlain = seen ?? isNumberArray(sx, n);
    if (seen === undefined) plain.set(sx, xPlain);
  }
  const yPlain = isNumberArray(sy, n);
  if (xPlain && yPlain) return { x: sx as ArrayLike<number>, y: sy as ArrayLike<number> };
  const x = xPlain ? (sx as ArrayLike<number>) : new Float64Array(n);
  const y = yPlain ? (sy as ArrayLike<number>) : new Float64Array(n);
  if (!xPlain) for (let i = 0; i < n; i++) (x as Float64Array)[i] = num(sx[i]);
  if (!yPlain) for (let i = 0; i < n; i++) (y as Float64Array)[i] = num(sy[i]);
  return { x, y };
}

function isNumberArray(a: ArrayLike<MaybeNumber>, n: number): boolean {
  if (a instanceof Float64Array || a instanceof Float32Array) return a.length === n;
  if (a.length !== n) return false;
  for (let i = 0; i < n; i++) if (typeof a[i] !== 'number') return false;
  return true;
}

function smoothPath(indices: readonly number[], px: Float64Array, py: Float64Array, kind: 'line' | 'area', base: number): string {
  if (kind === 'line') return monotonePath(indices, px, py);
  const a = d3area<number>()
    .x((i) => px[i])
    .y0(base)
    .y1((i) => py[i])
    .defined((i) => finite(px[i]) && finite(py[i]))
    .curve(curveMonotoneX)
    .digits(1);
  return a(indices as number[]) ?? '';
}

function areaPath(indices: readonly number[], px: Float64Array, py: Float64Array, base: number): string {
  // One closed shape per unbroken run, down to the baseline.
  let d = '';
  let runStart = -1;
  let last = -1;
  const close = () => {
    if (runStart >= 0) d += 'L' + pxText(px[last]) + ',' + pxText(base) + 'L' + pxText(px[runStart]) + ',' + pxText(base) + 'Z';
    runStart = -1;
  };
  for (const i of indices) {
    if (!finite(px[i]) || !finite(py[i])) {
      close();
      continue;
    }
    d += (runStart < 0 ? 'M' : 'L') + pxText(px[i]) + ',' + pxText(py[i]);
    if (runStart < 0) runStart = i;
    last = i;
  }
  close();
  return d;
}

function barPath(
  indices: readonly number[],
  px: Float64Array,
  py: Float64Array,
  base: number,
  width: number,
  radius: number,
): string {
  let d = '';
  const half = width / 2;
  for (const i of indices) {
    const cx = px[i];
    const top = py[i];
    if (!finite(cx) || !finite(top)) continue;
    const x0 = pxText(cx - half);
    const x1 = pxText(cx + half);
    const h = base - top; // > 0 when the bar rises
    const r = Math.min(radius, half, abs(h));
    const yb = pxText(base);
    if (r > 0) {
      const s = h >= 0 ? 1 : -1;
      const yEdge = pxText(top + s * r);
      const yt = pxText(top);
      d += `M${x0},${yb}V${yEdge}Q${x0},${yt} ${pxText(cx - half + r)},${yt}H${pxText(cx + half - r)}Q${x1},${yt} ${x1},${yEdge}V${yb}Z`;
    } else {
      d += `M${x0},${yb}V${pxText(top)}H${x1}V${yb}Z`;
    }
  }
  return d;
}

function dotsPath(indices: readonly number[], px: Float64Array, py: Float64Array, r: number): string {
  let d = '';
  const rr = pxText(r);
  // every dot's two arcs are the same text
  const arcs = `a${rr},${rr} 0 1,0 ${pxText(2 * r)},0a${rr},${rr} 0 1,0 ${pxText(-2 * r)},0`;
  for (const i of indices) {
    const a = px[i];
    const b = py[i];
    if (!finite(a) || !finite(b)) continue;
    d += 'M' + pxText(a - r) + ',' + pxText(b) + arcs;
  }
  return d;
}

const axesCaches = new WeakMap<ChartModel, AxesCache>();

function sameShallow(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  return true;
}

/**
 * Builds what a chart draws. Pure: same input, same model. Given the model of
 * the previous frame, axes whose domain and options did not change are taken
 * over instead of worked out again (ticks, labels and padding).
 */
export function buildChartModel(input: ChartModelInput, previous?: ChartModel | null): ChartModel {
  const width = Math.max(0, input.width || 0);
  const height = Math.max(0, input.height || 0);
  const xOpts = input.xAxis ?? {};
  const yOpts = input.yAxis ?? {};
  const xLog = xOpts.scale === 'log';
  const yLog = yOpts.scale === 'log';

  const plainArrays = new Map<ArrayLike<MaybeNumber>, boolean>();
  const data = input.series.map((s) => seriesArrays(s, plainArrays));
  const xe: Extent = { lo: Infinity, hi: -Infinity };
  const ye: Extent = { lo: Infinity, hi: -Infinity };
  let anyBar = false;
  input.series.forEach((s, k) => {
    const { x, y } = data[k];
    if (s.kind === 'bar' || s.kind === 'area') anyBar = true;
    // A point counts for the domains only when it can be drawn.
    let xlo = xe.lo;
    let xhi = xe.hi;
    let ylo = ye.lo;
    let yhi = ye.hi;
    for (let i = 0; i < x.length; i++) {
      const xv = x[i];
      if (!finite(xv) || (xLog && xv <= 0)) continue;
      if (xv < xlo) xlo = xv;
      if (xv > xhi) xhi = xv;
      const yv = y[i];
      if (!finite(yv) || (yLog && yv <= 0)) continue;
      if (yv < ylo) ylo = yv;
      if (yv > yhi) yhi = yv;
    }
    xe.lo = xlo;
    xe.hi = xhi;
    ye.lo = ylo;
    ye.hi = yhi;
  });
  if (anyBar && !yLog) widen(ye, 0, false);
  for (const v of xOpts.include ?? []) widen(xe, num(v), xLog);
  for (const v of yOpts.include ?? []) widen(ye, num(v), yLog);
  for (const r of input.references ?? []) {
    if (r.includeInDomain === false) continue;
    widen(r.axis === 'x' ? xe : ye, num(r.value), r.axis === 'x' ? xLog : yLog);
  }

  const xNice = xOpts.nice ?? false;
  const yNice = yOpts.nice ?? true;
  const xDomain = resolveDomain(xe, xOpts, xNice && xOpts.tickMode !== 'even', xOpts.ticks ?? DEFAULT_TICKS);
  const yDomain = resolveDomain(ye, yOpts, yNice && yOpts.tickMode !== 'even', yOpts.ticks ?? DEFAULT_TICKS);

  const cached = previous ? axesCaches.get(previous) : undefined;
  const axes: AxesCache =
    cached &&
    cached.width === width &&
    cached.height === height &&
    cached.fontSize === input.fontSize &&
    sameShallow(cached.padding, input.padding) &&
    sameShallow(cached.xOpts, xOpts) &&
    sameShallow(cached.yOpts, yOpts) &&
    cached.xDomain[0] === xDomain[0] &&
    cached.xDomain[1] === xDomain[1] &&
    cached.yDomain[0] === yDomain[0] &&
    cached.yDomain[1] === yDomain[1]
      ? cached
      : buildAxes(input, width, height, xOpts, yOpts, xDomain, yDomain);
  const { plot, xa, ya, x, y } = axes;

  // Bars and areas stand on 0, or on the bottom edge when 0 is not on the axis.
  const baseValue = yLog ? yDomain[0] : Math.min(Math.max(0, yDomain[0]), yDomain[1]);
  const base = y.toPx(baseValue);

  // Series on one x array (several curves over the same records) share its
  // pixel places and, undecimated, the indices drawn: both depend on x only.
  const xShared = new Map<ArrayLike<number>, { px: Float64Array; all?: number[] }>();
  const series: SeriesModel[] = input.series.map((s, k) => {
    const kind = s.kind ?? 'line';
    const color = s.color ?? DEFAULT_COLORS[k % DEFAULT_COLORS.length];
    const { x: sx, y: sy } = data[k];
    const n = sx.length;
    let shared = xShared.get(sx);
    if (!shared || shared.px.length !== n) {
      const pxs = new Float64Array(n);
      mapInto(xa, sx, pxs, n);
      shared = { px: pxs };
      xShared.set(sx, shared);
    }
    const px = shared.px;
    const py = new Float64Array(n);
    mapInto(ya, sy, py, n);
    let drawn: number[];
    if (kind !== 'bar' && s.decimate !== false) drawn = decimateColumns(px, sy);
    else {
      if (!shared.all) {
        const all: number[] = [];
        for (let i = 0; i < n; i++) if (finite(px[i])) all.push(i);
        shared.all = all;
      }
      drawn = shared.all;
    }
    const model: SeriesModel = { id: s.id, kind, source: s, x: sx, y: sy, px, py, drawn, paths: [], color };
    if (kind === 'bar') {
      let bw = s.barWidth;
      if (!(typeof bw === 'number' && bw > 0)) {
        let gap = Infinity;
        for (let j = 1; j < drawn.length; j++) gap = Math.min(gap, abs(px[drawn[j]] - px[drawn[j - 1]]));
        bw = Math.max(1, finite(gap) ? gap * 0.6 : Math.min(20, plot.width * 0.6));
      }
      const groups = new Map<string, number[]>();
      for (const i of drawn) {
        if (!finite(py[i])) continue;
        const c = s.barColors?.[i] ?? color;
        let g = groups.get(c);
        if (!g) groups.set(c, (g = []));
        g.push(i);
      }
      for (const [c, idx] of groups) model.paths.push({ d: barPath(idx, px, py, base, bw, s.barRadius ?? 0), color: c, count: idx.length });
    } else {
      let count = 0;
      for (let j = 0; j < drawn.length; j++) if (finite(py[drawn[j]])) count++;
      const d = s.curve === 'smooth' ? smoothPath(drawn, px, py, 'line', base) : polylinePath(drawn, px, py);
      model.paths.push({ d, color, count });
      if (kind === 'area') model.fillPath = s.curve === 'smooth' ? smoothPath(drawn, px, py, 'area', base) : areaPath(drawn, px, py, base);
    }
    if (s.dots) model.dotsPath = dotsPath(drawn, px, py, s.dots.r ?? 3);
    return model;
  });

  const references: ReferenceModel[] = [];
  (input.references ?? []).forEach((r, i) => {
    const v = num(r.value);
    const axis = r.axis === 'x' ? x : y;
    const p = axis.toPx(v);
    const [lo, hi] = axis.domain;
    if (!finite(p) || v < lo || v > hi) return;
    references.push({ id: r.id ?? String(i), axis: r.axis, value: v, px: p, source: r });
  });

  const ids = series.map((s) => s.id);
  const wanted = input.cursorSeries === undefined ? ids.slice(0, 1) : typeof input.cursorSeries === 'string' ? [input.cursorSeries] : [...input.cursorSeries];
  const cursorSeries = wanted.filter((id) => ids.includes(id));
  const model: ChartModel = { width, height, plot, x, y, series, references, cursorSeries, cursor: [] };
  model.cursor = cursorPoints(model, input.cursorIndex);
  axesCaches.set(model, axes);
  return model;
}

/** The cursor series' points at `index` that exist and can be drawn. */
export function cursorPoints(model: ChartModel, index: number | null | undefined): CursorPoint[] {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return [];
  const out: CursorPoint[] = [];
  for (const id of model.cursorSeries) {
    const s = model.series.find((t) => t.id === id);
    if (!s || index >= s.x.length) continue;
    const px = s.px[index];
    const py = s.py[index];
    if (!finite(px) || !finite(py)) continue;
    out.push({ seriesId: id, index, x: s.x[index], y: s.y[index], px, py, color: s.color });
  }
  return out;
}

/**
 * Index of the cursor series' point nearest (on screen, along x) to a touch
 * at pixel `px`; -1 when the series has no drawable point.
 */
export function indexAtPx(model: ChartModel, px: number): number {
  const s = model.series.find((t) => t.id === model.cursorSeries[0]);
  if (!s) return -1;
  // A point without a drawable value cannot carry the cursor.
  return nearestIndex(s.px, px, (p) => p, (i) => finite(s.py[i]));
}

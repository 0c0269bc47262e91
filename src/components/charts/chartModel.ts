// Everything a chart draws, worked out without React: domains, scales, ticks,
// series paths, reference lines and cursor positions. The component only turns
// this model into SVG; tests and benchmarks can use it directly.
import { nice as niceExtent, ticks as niceTicks } from 'd3-array';
import { scaleLinear, scaleLog } from 'd3-scale';
import { curveMonotoneX, area as d3area } from 'd3-shape';
import { decimateColumns, monotonePath, nearestIndex, polylinePath, px1, pxText } from './chartMath';

// Local names for the few globals used per point: Jest runs code in a VM
// context where every global lookup is slow, which would skew benchmarks.
const finite = Number.isFinite;
const floor = Math.floor;
const abs = Math.abs;
const ln = Math.log;
const nan = NaN;

// ------------------------------------------------------------------ inputs

export type MaybeNumber = number | null | undefined;

export interface XY {
  x: MaybeNumber;
  y: MaybeNumber;
}

export interface LineStyle {
  color?: string;
  width?: number;
  /** Dash and gap lengths, e.g. [4, 4]; solid when absent. */
  dash?: readonly number[];
  opacity?: number;
}

export interface DotStyle {
  r?: number;
  /** Fill colour; the series' colour when absent. */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export interface ChartSeries {
  id: string;
  kind?: 'line' | 'area' | 'bar';
  /** Either `points` or the two arrays `x` and `y` (as the spectrum reader gives them). */
  points?: readonly XY[];
  x?: ArrayLike<MaybeNumber>;
  y?: ArrayLike<MaybeNumber>;
  color?: string;
  /** Line width (line and area). */
  width?: number;
  dash?: readonly number[];
  opacity?: number;
  /** 'smooth' draws a monotone curve through the points (no overshoot). */
  curve?: 'linear' | 'smooth';
  /** Area fill colour and opacity (area only); the line colour at 0.25 when absent. */
  fill?: string;
  fillOpacity?: number;
  /** Bar width in pixels; 60 % of the narrowest gap between bars when absent. */
  barWidth?: number;
  /** Radius of the bar's far-end corners. */
  barRadius?: number;
  /** A colour per bar (bars of one colour share one path). */
  barColors?: readonly (string | undefined)[];
  /** A dot on every drawn point (one path for all of them). */
  dots?: DotStyle;
  /** Thin the line to about two points per pixel column; on unless false. */
  decimate?: boolean;
}

export interface AxisOptions {
  scale?: 'linear' | 'log';
  /** Fixed ends of the axis; the data decide an end that is not given. */
  min?: number;
  max?: number;
  /** Values the axis must always span (limit lines, zero…). */
  include?: readonly MaybeNumber[];
  /** Round the free ends outwards to tick values (default: on for y, off for x). */
  nice?: boolean;
  /** Tick count: a wish for 'nice' ticks, the exact count for 'even' ones. Default 5. */
  ticks?: number;
  /** 'nice': round values (d3); 'even': `ticks` values evenly spaced from end to end. */
  tickMode?: 'nice' | 'even';
  /** Ticks at exactly these values (inside the domain). */
  tickValues?: readonly number[];
  /** Label of a tick; "" draws no label. A "\n" breaks it into lines. */
  format?: (value: number, index: number) => string;
  /** Draw the labels (default on). */
  labels?: boolean;
  /** Grid lines across the plot at the ticks (default on). */
  grid?: boolean;
  /** Turn the labels by this many degrees (x axis; e.g. -45). */
  labelRotation?: number;
}

export interface ReferenceLine {
  id?: string;
  /** 'y': a horizontal line at a value; 'x': a vertical line at a frequency. */
  axis: 'x' | 'y';
  value: MaybeNumber;
  color?: string;
  width?: number;
  dash?: readonly number[];
  opacity?: number;
  /** The axis spans the line's value (default on). */
  includeInDomain?: boolean;
}

export interface Padding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartModelInput {
  width: number;
  height: number;
  series: readonly ChartSeries[];
  xAxis?: AxisOptions;
  yAxis?: AxisOptions;
  references?: readonly ReferenceLine[];
  padding?: Partial<Padding>;
  /** Axis label font size (also sizes the automatic padding). Default 10. */
  fontSize?: number;
  /** Index (into the cursor series) of the marked point, or null/undefined. */
  cursorIndex?: number | null;
  /** Series that carry the cursor dot, first one searched by touch. Default: the first series. */
  cursorSeries?: string | readonly string[];
}

// ------------------------------------------------------------------ outputs

export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Tick {
  value: number;
  /** Pixel position along the axis. */
  px: number;
  label: string;
}

export interface AxisModel {
  scale: 'linear' | 'log';
  domain: [number, number];
  /** Data value → pixel (not finite for values a log axis cannot show). */
  toPx: (value: number) => number;
  /** Pixel → data value. */
  invert: (px: number) => number;
  ticks: Tick[];
  /** Changes only when what the axis draws changes (lets the component skip redraws). */
  key: string;
}

export interface SeriesPath {
  d: string;
  color: string;
  /** Points drawn in this path. */
  count: number;
}

export interface SeriesModel {
  id: string;
  kind: 'line' | 'area' | 'bar';
  source: ChartSeries;
  /** The series as numbers (not-a-number where a value is missing). */
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  /** Pixel positions of every point. */
  px: Float64Array;
  py: Float64Array;
  /** Indices drawn (after thinning). */
  drawn: readonly number[];
  /** Stroke path (line, area) or one path per bar colour (bar). */
  paths: SeriesPath[];
  /** Fill path of an area. */
  fillPath?: string;
  /** Dots path (when `dots`). */
  dotsPath?: string;
  color: string;
}

export interface ReferenceModel {
  id: string;
  axis: 'x' | 'y';
  value: number;
  /** Pixel position (x for vertical lines, y for horizontal ones). */
  px: number;
  source: ReferenceLine;
}

export interface CursorPoint {
  seriesId: string;
  index: number;
  x: number;
  y: number;
  px: number;
  py: number;
  color: string;
}

export interface ChartModel {
  width: number;
  height: number;
  plot: PlotArea;
  x: AxisModel;
  y: AxisModel;
  series: SeriesModel[];
  references: ReferenceModel[];
  /** Ids of the cursor series, in order. */
  cursorSeries: string[];
  /** The marked points at the cursor index (series without such a point are left out). */
  cursor: CursorPoint[];
}

// ------------------------------------------------------------------ building

export const DEFAULT_COLORS = ['#e74c3c', '#3498db', '#27ae60', '#f39c12', '#8e44ad', '#16a085'];
const DEFAULT_TICKS = 5;

function num(v: MaybeNumber): number {
  return typeof v === 'number' ? v : nan;
}

function seriesArrays(s: ChartSeries): { x: ArrayLike<number>; y: ArrayLike<number> } {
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
  const xPlain = isNumberArray(sx, n);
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

interface Extent {
  lo: number;
  hi: number;
}

function widen(e: Extent, v: number, log: boolean): void {
  if (!finite(v) || (log && v <= 0)) return;
  if (v < e.lo) e.lo = v;
  if (v > e.hi) e.hi = v;
}

function resolveDomain(e: Extent, opts: AxisOptions, nice: boolean, tickCount: number): [number, number] {
  const log = opts.scale === 'log';
  const fixedMin = finite(opts.min) && (!log || (opts.min as number) > 0);
  const fixedMax = finite(opts.max) && (!log || (opts.max as number) > 0);
  let lo = fixedMin ? (opts.min as number) : e.lo;
  let hi = fixedMax ? (opts.max as number) : e.hi;
  if (!finite(lo) && !finite(hi)) {
    lo = log ? 1 : 0;
    hi = log ? 10 : 1;
  } else if (!finite(lo)) lo = log ? hi / 10 : hi - 1;
  else if (!finite(hi)) hi = log ? lo * 10 : lo + 1;
  if (lo > hi) [lo, hi] = [hi, lo];
  if (lo === hi) {
    if (log) {
      lo /= 10;
      hi *= 10;
    } else if (fixedMin && !fixedMax) hi = lo + (abs(lo) || 1);
    else if (fixedMax && !fixedMin) lo = hi - (abs(hi) || 1);
    else {
      const pad = abs(lo) * 0.1 || 1;
      lo -= pad;
      hi += pad;
    }
  }
  if (nice && !(fixedMin && fixedMax)) {
    const [nlo, nhi] = log ? (scaleLog().domain([lo, hi]).nice().domain() as [number, number]) : niceExtent(lo, hi, tickCount);
    if (!fixedMin) lo = nlo;
    if (!fixedMax) hi = nhi;
  }
  return [lo, hi];
}

function defaultFormat(scale: 'linear' | 'log', domain: [number, number], count: number): (v: number) => string {
  if (scale === 'log') {
    return (v) => {
      const m = v / Math.pow(10, floor(Math.log10(v) + 1e-9));
      return abs(m - 1) < 1e-6 ? String(+v.toPrecision(6)) : '';
    };
  }
  return scaleLinear().domain(domain).tickFormat(count, '~f');
}

function tickValues(scale: 'linear' | 'log', domain: [number, number], opts: AxisOptions): number[] {
  const [lo, hi] = domain;
  if (opts.tickValues) return opts.tickValues.filter((v) => finite(v) && v >= lo && v <= hi);
  const count = Math.max(0, floor(opts.ticks ?? DEFAULT_TICKS));
  if (count === 0) return [];
  if (opts.tickMode === 'even') {
    if (count === 1) return [lo];
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      out.push(scale === 'log' ? lo * Math.pow(hi / lo, t) : lo + (hi - lo) * t);
    }
    return out;
  }
  if (scale === 'log') {
    const all = scaleLog().domain(domain).ticks(count);
    const mantissa = (v: number) => +(v / Math.pow(10, floor(Math.log10(v) + 1e-9))).toPrecision(6);
    if (all.length <= count * 2) return all;
    const fives = all.filter((v) => [1, 2, 5].includes(mantissa(v)));
    return fives.length <= count * 2 ? fives : all.filter((v) => mantissa(v) === 1);
  }
  return niceTicks(domain[0], domain[1], count);
}

function labelTicks(opts: AxisOptions, domain: [number, number]): Tick[] {
  const scale = opts.scale === 'log' ? 'log' : 'linear';
  const values = tickValues(scale, domain, opts);
  const f = opts.format ?? defaultFormat(scale, domain, opts.ticks ?? DEFAULT_TICKS);
  return values.map((value, i) => ({ value, px: NaN, label: opts.labels === false ? '' : f(value, i) }));
}

interface AxisMap extends Omit<AxisModel, 'ticks' | 'key'> {
  /** px = r0 + (v' − d0) · k, v' = v (linear) or ln v (log). */
  r0: number;
  d0: number;
  k: number;
}

/** Pixel positions of a whole series, the mapping written out (the per-point hot loop). */
function mapInto(a: AxisMap, values: ArrayLike<number>, out: Float64Array, n: number): void {
  const { r0, d0, k } = a;
  if (a.scale === 'log') {
    for (let i = 0; i < n; i++) {
      const v = values[i];
      out[i] = v > 0 ? r0 + (ln(v) - d0) * k : nan;
    }
  } else {
    for (let i = 0; i < n; i++) out[i] = r0 + (values[i] - d0) * k;
  }
}

function makeAxis(opts: AxisOptions, domain: [number, number], range: [number, number]): AxisMap {
  const scale = opts.scale === 'log' ? 'log' : 'linear';
  const [d0, d1] = domain;
  const [r0, r1] = range;
  let toPx: (v: number) => number;
  let invert: (p: number) => number;
  let k: number;
  let origin: number;
  if (scale === 'log') {
    const l0 = ln(d0);
    k = (r1 - r0) / (ln(d1) - l0);
    origin = l0;
    toPx = (v) => (v > 0 ? r0 + (ln(v) - l0) * k : NaN);
    invert = (p) => Math.exp(l0 + (p - r0) / k);
  } else {
    k = (r1 - r0) / (d1 - d0);
    origin = d0;
    toPx = (v) => r0 + (v - d0) * k;
    invert = (p) => d0 + (p - r0) / k;
  }
  return { scale, domain, toPx, invert, r0, d0: origin, k };
}

/** Width in pixels a label of this text takes at this font size (a fair guess for the UI fonts). */
export function labelWidth(text: string, fontSize: number): number {
  let longest = 0;
  for (const line of text.split('\n')) longest = Math.max(longest, line.length);
  return longest * fontSize * 0.6;
}

function autoPadding(
  input: ChartModelInput,
  xOpts: AxisOptions,
  yOpts: AxisOptions,
  yLabelsGuess: string[],
  xLabelsGuess: string[],
): Padding {
  const fs = input.fontSize ?? 10;
  const given = input.padding ?? {};
  const yw = yOpts.labels === false ? 0 : Math.max(0, ...yLabelsGuess.map((l) => labelWidth(l, fs)));
  const xLines = Math.max(1, ...xLabelsGuess.map((l) => l.split('\n').length));
  const rot = abs(xOpts.labelRotation ?? 0);
  const xw = Math.max(0, ...xLabelsGuess.map((l) => labelWidth(l, fs)));
  const xh = xOpts.labels === false ? 0 : rot ? xw * Math.sin((rot * Math.PI) / 180) + fs : xLines * fs * 1.2;
  return {
    left: given.left ?? Math.ceil(yw + (yw ? 8 : 4)),
    right: given.right ?? Math.ceil(xOpts.labels === false || rot ? 6 : Math.max(6, labelWidth(xLabelsGuess[xLabelsGuess.length - 1] ?? '', fs) / 2 + 2)),
    top: given.top ?? Math.ceil(fs / 2 + 4),
    bottom: given.bottom ?? Math.ceil(xh + 8),
  };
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

function buildAxes(
  input: ChartModelInput,
  width: number,
  height: number,
  xOpts: AxisOptions,
  yOpts: AxisOptions,
  xDomain: [number, number],
  yDomain: [number, number],
): AxesCache {
  // Padding depends on the label texts, which depend on the domain only.
  const xLabelled = labelTicks(xOpts, xDomain);
  const yLabelled = labelTicks(yOpts, yDomain);
  const pad = autoPadding(
    input,
    xOpts,
    yOpts,
    yLabelled.map((t) => t.label),
    xLabelled.map((t) => t.label),
  );
  const plot: PlotArea = {
    left: pad.left,
    top: pad.top,
    right: Math.max(pad.left + 1, width - pad.right),
    bottom: Math.max(pad.top + 1, height - pad.bottom),
    width: 0,
    height: 0,
  };
  plot.width = plot.right - plot.left;
  plot.height = plot.bottom - plot.top;

  const xa = makeAxis(xOpts, xDomain, [plot.left, plot.right]);
  const ya = makeAxis(yOpts, yDomain, [plot.bottom, plot.top]);
  const xTicks = xLabelled.map((t) => ({ ...t, px: xa.toPx(t.value) }));
  const yTicks = yLabelled.map((t) => ({ ...t, px: ya.toPx(t.value) }));
  const axisKey = (t: Tick[]) => t.map((k) => `${px1(k.px)}:${k.label}`).join('|');
  const x: AxisModel = { scale: xa.scale, domain: xa.domain, toPx: xa.toPx, invert: xa.invert, ticks: xTicks, key: axisKey(xTicks) };
  const y: AxisModel = { scale: ya.scale, domain: ya.domain, toPx: ya.toPx, invert: ya.invert, ticks: yTicks, key: axisKey(yTicks) };
  return { width, height, fontSize: input.fontSize, padding: input.padding, xOpts, yOpts, xDomain, yDomain, plot, xa, ya, x, y };
}

interface AxesCache {
  width: number;
  height: number;
  fontSize: number | undefined;
  padding: Partial<Padding> | undefined;
  xOpts: AxisOptions;
  yOpts: AxisOptions;
  xDomain: [number, number];
  yDomain: [number, number];
  plot: PlotArea;
  xa: AxisMap;
  ya: AxisMap;
  x: AxisModel;
  y: AxisModel;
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

  const data = input.series.map(seriesArrays);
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

  const series: SeriesModel[] = input.series.map((s, k) => {
    const kind = s.kind ?? 'line';
    const color = s.color ?? DEFAULT_COLORS[k % DEFAULT_COLORS.length];
    const { x: sx, y: sy } = data[k];
    const n = sx.length;
    const px = new Float64Array(n);
    const py = new Float64Array(n);
    mapInto(xa, sx, px, n);
    mapInto(ya, sy, py, n);
    let drawn: number[];
    if (kind !== 'bar' && s.decimate !== false) drawn = decimateColumns(px, sy);
    else {
      drawn = [];
      for (let i = 0; i < n; i++) if (finite(px[i])) drawn.push(i);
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

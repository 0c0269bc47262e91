// The axes of a chart: domains from the data and the options, ticks and
// their labels, the padding the labels need, and the mapping between values
// and pixels.
import { nice as niceExtent, ticks as niceTicks } from 'd3-array';
import { scaleLinear, scaleLog } from 'd3-scale';
import { px1 } from './chartMath';
import type { AxisModel, AxisOptions, ChartModelInput, Padding, PlotArea, Tick } from './chartTypes';

// Local names for the few globals used per point: Jest runs code in a VM
// context where every global lookup is slow, which would skew benchmarks.
const finite = Number.isFinite;
const floor = Math.floor;
const abs = Math.abs;
const ln = Math.log;
const nan = NaN;

export const DEFAULT_TICKS = 5;

/**
 * An empty extent needs `lo` = Infinity and `hi` = −Infinity, so that the first value `widen`
 * accepts replaces both. `resolveDomain` reads an end that is not finite as having no data.
 */
export interface Extent {
  lo: number;
  hi: number;
}

/**
 * Changes `e` in place. Zero and negative values are skipped on a log axis because they have no
 * logarithm, and would otherwise end up as a domain end.
 */
export function widen(e: Extent, v: number, log: boolean): void {
  if (!finite(v) || (log && v <= 0)) return;
  if (v < e.lo) e.lo = v;
  if (v > e.hi) e.hi = v;
}

/**
 * Settles the ends in steps: a fixed option wins over the data, a missing end is made up from the
 * other, the ends are put in order, a zero-width domain is spread, and only then are the free ends
 * rounded outwards.
 */
export function resolveDomain(e: Extent, opts: AxisOptions, nice: boolean, tickCount: number): [number, number] {
  const log = opts.scale === 'log';
  // On a log axis a fixed end of zero or less is ignored and the data's end is used.
  const fixedMin = finite(opts.min) && (!log || (opts.min as number) > 0);
  const fixedMax = finite(opts.max) && (!log || (opts.max as number) > 0);
  let lo = fixedMin ? (opts.min as number) : e.lo;
  let hi = fixedMax ? (opts.max as number) : e.hi;
  // No data and no fixed ends give 0–1, or 1–10 on a log axis. With one end known, the other lies
  // one unit or one decade away: `hi` = 1000 on a log axis gives `lo` = 100.
  if (!finite(lo) && !finite(hi)) {
    lo = log ? 1 : 0;
    hi = log ? 10 : 1;
  } else if (!finite(lo)) lo = log ? hi / 10 : hi - 1;
  else if (!finite(hi)) hi = log ? lo * 10 : lo + 1;
  if (lo > hi) [lo, hi] = [hi, lo];
  // Equal ends would make `makeAxis` divide by zero. On a log axis a lone 100 becomes 10–1000.
  if (lo === hi) {
    if (log) {
      lo /= 10;
      hi *= 10;
    } else if (fixedMin && !fixedMax) hi = lo + (abs(lo) || 1);
    else if (fixedMax && !fixedMin) lo = hi - (abs(hi) || 1);
    else {
      // A tenth of the value on either side: 50 gives 45–55. Zero has no tenth, so it falls back
      // to 1 and gives −1–1.
      const pad = abs(lo) * 0.1 || 1;
      lo -= pad;
      hi += pad;
    }
  }
  // Rounding never moves a fixed end: with `min` fixed at 0, data up to 97 and 5 ticks, only the
  // top moves, to 100.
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
      // The mantissa: 200 gives 2 and no label, 1000 gives 1 and the label 1000. The 1e-9 keeps a
      // logarithm that falls just short of a whole number from being floored into the decade
      // below.
      const m = v / Math.pow(10, floor(Math.log10(v) + 1e-9));
      return abs(m - 1) < 1e-6 ? String(+v.toPrecision(6)) : '';
    };
  }
  return scaleLinear().domain(domain).tickFormat(count, '~f');
}

function tickValues(scale: 'linear' | 'log', domain: [number, number], opts: AxisOptions): number[] {
  const [lo, hi] = domain;
  // Given values outside the domain are dropped; the ends themselves are kept.
  if (opts.tickValues) return opts.tickValues.filter((v) => finite(v) && v >= lo && v <= hi);
  const count = Math.max(0, floor(opts.ticks ?? DEFAULT_TICKS));
  if (count === 0) return [];
  if (opts.tickMode === 'even') {
    // A single tick would make the step below 0 / 0.
    if (count === 1) return [lo];
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      // Even steps on screen, not in value: three ticks over 1–100 are 1, 10, 100 on a log axis
      // but 1, 50.5, 100 on a linear one.
      out.push(scale === 'log' ? lo * Math.pow(hi / lo, t) : lo + (hi - lo) * t);
    }
    return out;
  }
  if (scale === 'log') {
    const all = scaleLog().domain(domain).ticks(count);
    const mantissa = (v: number) => +(v / Math.pow(10, floor(Math.log10(v) + 1e-9))).toPrecision(6);
    // Thins in stages until at most twice the count remain. For a count of 5, 1–1000 has 28 log
    // ticks, and mantissas 1, 2 and 5 leave exactly 10, which are kept. 1–10000 would leave 13, so
    // only the powers of ten stay.
    if (all.length <= count * 2) return all;
    const fives = all.filter((v) => [1, 2, 5].includes(mantissa(v)));
    return fives.length <= count * 2 ? fives : all.filter((v) => mantissa(v) === 1);
  }
  return niceTicks(domain[0], domain[1], count);
}

export function labelTicks(opts: AxisOptions, domain: [number, number]): Tick[] {
  const scale = opts.scale === 'log' ? 'log' : 'linear';
  const values = tickValues(scale, domain, opts);
  const f = opts.format ?? defaultFormat(scale, domain, opts.ticks ?? DEFAULT_TICKS);
  // `px` stays NaN until `buildAxes` has an axis to map with. Hidden labels still give ticks, so
  // the grid keeps its lines.
  return values.map((value, i) => ({ value, px: NaN, label: opts.labels === false ? '' : f(value, i) }));
}

export interface AxisMap extends Omit<AxisModel, 'ticks' | 'key'> {
  /** px = r0 + (v' − d0) · k, v' = v (linear) or ln v (log). */
  r0: number;
  d0: number;
  k: number;
}

/** Pixel positions of a whole series, the mapping written out (the per-point hot loop). */
export function mapInto(a: AxisMap, values: ArrayLike<number>, out: Float64Array, n: number): void {
  // The scale is tested once, outside the loops. A linear NaN passes through as NaN.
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

/**
 * Needs two different domain ends, both positive for a log scale. The range may run backwards:
 * 0–100 onto 250–50 gives `k` = −2, so 25 maps to 200 and `invert` takes 200 back to 25.
 */
export function makeAxis(opts: AxisOptions, domain: [number, number], range: [number, number]): AxisMap {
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
  // The leading 0 matters when there are no labels: `Math.max` of nothing is −Infinity.
  const yw = yOpts.labels === false ? 0 : Math.max(0, ...yLabelsGuess.map((l) => labelWidth(l, fs)));
  const xLines = Math.max(1, ...xLabelsGuess.map((l) => l.split('\n').length));
  const rot = abs(xOpts.labelRotation ?? 0);
  const xw = Math.max(0, ...xLabelsGuess.map((l) => labelWidth(l, fs)));
  // A rotated label needs the height of its slanted width plus one line: 30 px wide at 45° and
  // font size 10 takes about 31 px.
  const xh = xOpts.labels === false ? 0 : rot ? xw * Math.sin((rot * Math.PI) / 180) + fs : xLines * fs * 1.2;
  return {
    left: given.left ?? Math.ceil(yw + (yw ? 8 : 4)),
    right: given.right ?? Math.ceil(xOpts.labels === false || rot ? 6 : Math.max(6, labelWidth(xLabelsGuess[xLabelsGuess.length - 1] ?? '', fs) / 2 + 2)),
    top: given.top ?? Math.ceil(fs / 2 + 4),
    bottom: given.bottom ?? Math.ceil(xh + 8),
  };
}

export function buildAxes(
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
  // At least 1 px is left in each direction when the padding exceeds the chart, so the axis
  // factors never become zero or change sign.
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
  // Bottom comes first because SVG's y grows downwards and larger values belong higher up.
  const ya = makeAxis(yOpts, yDomain, [plot.bottom, plot.top]);
  const xTicks = xLabelled.map((t) => ({ ...t, px: xa.toPx(t.value) }));
  const yTicks = yLabelled.map((t) => ({ ...t, px: ya.toPx(t.value) }));
  // `AxisLayer` compares this text instead of the tick arrays, which are new on each build.
  const axisKey = (t: Tick[]) => t.map((k) => `${px1(k.px)}:${k.label}`).join('|');
  const x: AxisModel = { scale: xa.scale, domain: xa.domain, toPx: xa.toPx, invert: xa.invert, ticks: xTicks, key: axisKey(xTicks) };
  const y: AxisModel = { scale: ya.scale, domain: ya.domain, toPx: ya.toPx, invert: ya.invert, ticks: yTicks, key: axisKey(yTicks) };
  return { width, height, fontSize: input.fontSize, padding: input.padding, xOpts, yOpts, xDomain, yDomain, plot, xa, ya, x, y };
}

/**
 * Holds the inputs `buildAxes` reads, from `width` to `yDomain`, beside what it made of them, so a
 * result can be matched to its inputs.
 */
export interface AxesCache {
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

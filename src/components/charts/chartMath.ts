// Point thinning, nearest-point search and path text: the hot loops of every
// chart, kept free of React and of d3 so that they stay cheap per frame.

// Local names for the few globals used per point: Jest runs code in a VM
// context where every global lookup is slow, which would skew benchmarks.
const finite = Number.isFinite;
const floor = Math.floor;
const round = Math.round;
const abs = Math.abs;
const min = Math.min;
const nan = NaN;

/**
 * Indices of the points worth drawing: of the points whose pixel x falls in
 * one pixel column, only the lowest and the highest y are kept (in their own
 * order), so a peak narrower than a pixel survives. A point whose y is not a
 * finite number is kept too, where it breaks the line; a point whose pixel x
 * is not finite (0 Hz on a log axis) is dropped.
 */
export function decimate(
  x: ArrayLike<number>,
  y: ArrayLike<number | null | undefined>,
  toPx: (value: number) => number,
): number[] {
  const n = Math.min(x.length, y.length);
  const px = new Float64Array(n);
  for (let i = 0; i < n; i++) px[i] = toPx(x[i]);
  return decimateColumns(px, y);
}

/** `decimate` on pixel positions already worked out. */
export function decimateColumns(px: ArrayLike<number>, y: ArrayLike<number | null | undefined>): number[] {
  const n = Math.min(px.length, y.length);
  const out: number[] = [];
  let column = NaN;
  let lo = -1; // index of the lowest y in the open column
  let hi = -1;
  const flush = () => {
    if (lo < 0) return;
    if (lo === hi) out.push(lo);
    else if (lo < hi) out.push(lo, hi);
    else out.push(hi, lo);
    lo = hi = -1;
  };
  for (let i = 0; i < n; i++) {
    const p = px[i];
    if (!finite(p)) continue;
    const v = y[i];
    if (typeof v !== 'number' || !finite(v)) {
      flush();
      out.push(i);
      column = NaN;
      continue;
    }
    const c = floor(p);
    if (c !== column) {
      flush();
      column = c;
      lo = hi = i;
    } else {
      if (v < (y[lo] as number)) lo = i;
      if (v > (y[hi] as number)) hi = i;
    }
  }
  flush();
  return out;
}

/**
 * Index of the value nearest to `target`, both compared after `map` (pass the
 * axis's data → pixel function to compare on screen, which on a log axis is
 * not the same as comparing hertz). Values that are not finite after mapping
 * are skipped; of equal distances the lowest index wins; -1 when none counts.
 */
export function nearestIndex(
  values: ArrayLike<number | null | undefined>,
  target: number,
  map?: (value: number) => number,
  accept?: (index: number) => boolean,
): number {
  if (!finite(target)) return -1;
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < values.length; i++) {
    const raw = values[i];
    if (accept && !accept(i)) continue;
    if (typeof raw !== 'number') continue;
    const v = map ? map(raw) : raw;
    if (!finite(v)) continue;
    const d = abs(v - target);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** A pixel coordinate rounded to tenths (plenty for a screen). */
export function px1(v: number): number {
  return round(v * 10) / 10;
}

const TENTHS = ['', '.1', '.2', '.3', '.4', '.5', '.6', '.7', '.8', '.9'];

/**
 * `px1(v)` as path text, built from whole numbers: several times faster than
 * writing the double, and path text is most of a chart's cost per frame.
 */
export function pxText(v: number): string {
  const k = round(v * 10);
  // the text depends on k only: on-screen places are written once and then looked up
  if (k >= 0 && k < SEEN_SIZE) return SEEN[k] ?? (SEEN[k] = tenthsText(k, v));
  return tenthsText(k, v);
}

const SEEN_SIZE = 65536;
const SEEN: (string | undefined)[] = new Array(SEEN_SIZE);

function tenthsText(k: number, v: number): string {
  if (!(k <= 2e9 && k >= -2e9)) return String(px1(v));
  const q = (k / 10) | 0;
  const r = k - q * 10;
  if (r >= 0) return q + TENTHS[r];
  return (q === 0 ? '-0' : q) + TENTHS[-r];
}

/**
 * Polyline path through the given indices; a non-finite y (or pixel) ends
 * one run and the next finite point starts another with a move.
 */
export function polylinePath(indices: ArrayLike<number>, px: ArrayLike<number>, py: ArrayLike<number>): string {
  let d = '';
  let pen = false;
  for (let k = 0; k < indices.length; k++) {
    const i = indices[k];
    const a = px[i];
    const b = py[i];
    if (!finite(a) || !finite(b)) {
      pen = false;
      continue;
    }
    d += (pen ? 'L' : 'M') + pxText(a) + ',' + pxText(b);
    pen = true;
  }
  return d;
}

/**
 * Monotone cubic path (no overshoot between points) through the given
 * indices, each run of finite points on its own. The same text, digit for
 * digit, as d3's `curveMonotoneX` line at one decimal, written straight from
 * the pixel arrays: the generator's per-point calls and its rounding by
 * template were most of a smooth chart's frame.
 */
export function monotonePath(indices: ArrayLike<number>, px: ArrayLike<number>, py: ArrayLike<number>): string {
  let d = '';
  let x0 = nan;
  let y0 = nan;
  let x1 = nan;
  let y1 = nan;
  let t0 = nan;
  // 0: no run; 1, 2, 3: one, two, three or more points of the run seen
  let state = 0;
  const n = indices.length;
  for (let k = 0; k <= n; k++) {
    let x = nan;
    let y = nan;
    if (k < n) {
      const i = indices[k];
      x = px[i];
      y = py[i];
    }
    if (!finite(x) || !finite(y)) {
      // the run ends: a lone point closes, two make a line, more finish the last curve
      if (state === 1) d += 'Z';
      else if (state === 2) d += 'L' + pxText(x1) + ',' + pxText(y1);
      else if (state === 3) {
        const h = x1 - x0;
        const t1 = h ? ((3 * (y1 - y0)) / h - t0) / 2 : t0;
        const dx = h / 3;
        d += 'C' + pxText(x0 + dx) + ',' + pxText(y0 + dx * t0) + ',' + pxText(x1 - dx) + ',' + pxText(y1 - dx * t1) + ',' + pxText(x1) + ',' + pxText(y1);
      }
      state = 0;
      continue;
    }
    if (state === 0) {
      state = 1;
      d += 'M' + pxText(x) + ',' + pxText(y);
      x1 = y1 = t0 = nan;
    } else if (x === x1 && y === y1) continue;
    else if (state === 1) state = 2;
    else {
      // slope at (x1, y1) from its two neighbours (Steffen), then the curve into it
      const h0 = x1 - x0;
      const h1 = x - x1;
      const s0 = (y1 - y0) / (h0 || (h1 < 0 ? -0 : 0));
      const s1 = (y - y1) / (h1 || (h0 < 0 ? -0 : 0));
      const p = (s0 * h1 + s1 * h0) / (h0 + h1);
      const t1 = ((s0 < 0 ? -1 : 1) + (s1 < 0 ? -1 : 1)) * min(abs(s0), abs(s1), 0.5 * abs(p)) || 0;
      let ta = t0;
      if (state === 2) {
        state = 3;
        ta = h0 ? ((3 * (y1 - y0)) / h0 - t1) / 2 : t1;
      }
      const dx = h0 / 3;
      d += 'C' + pxText(x0 + dx) + ',' + pxText(y0 + dx * ta) + ',' + pxText(x1 - dx) + ',' + pxText(y1 - dx * t1) + ',' + pxText(x1) + ',' + pxText(y1);
      t0 = t1;
    }
    x0 = x1;
    x1 = x;
    y0 = y1;
    y1 = y;
  }
  return d;
}

/** Number of points (moves and line-tos) in a path text of this kit. */
export function pathPointCount(d: string | undefined | null): number {
  if (!d) return 0;
  let count = 0;
  for (let i = 0; i < d.length; i++) {
    const c = d.charCodeAt(i);
    if (c === 77 /* M */ || c === 76 /* L */) count++;
  }
  return count;
}

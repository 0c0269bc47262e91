// Point thinning, nearest-point search and path text: the hot loops of every
// chart, kept free of React and of d3 so that they stay cheap per frame.

// Local names for the few globals used per point: Jest runs code in a VM
// context where every global lookup is slow, which would skew benchmarks.
const finite = Number.isFinite;
const floor = Math.floor;
const round = Math.round;
const abs = Math.abs;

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

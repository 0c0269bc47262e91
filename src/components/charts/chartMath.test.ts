/*
 * Checks how chart points are thinned, picked and written as SVG path text. Property tests feed
 * random series and work out the expected result by a separate route: a map of pixel columns,
 * `Math.round`, or d3's own curve. Fixed tables beside them pin the cases random data rarely hits,
 * such as ties, gaps, repeated points and values with no place on a log axis.
 */
import * as fc from 'fast-check';
import { curveMonotoneX, line } from 'd3-shape';
import { decimate, monotonePath, nearestIndex, pathPointCount, polylinePath, pxText } from './chartMath';

describe('decimate', () => {
  it('keeps the lowest and highest point of every pixel column, in order, and nothing else', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: -1e3, max: 1e3, noNaN: true }), { minLength: 1, maxLength: 400 }),
        fc.double({ min: 0.05, max: 3, noNaN: true }),
        (ys, pxPerPoint) => {
          // Each x is its index, so the scale alone sets the crowding: 0.05 puts 20 points in a
          // column, while 1 or more gives each point its own.
          const xs = ys.map((_, i) => i);
          const kept = decimate(xs, ys, (v) => v * pxPerPoint);
          // strictly rising indices
          for (let k = 1; k < kept.length; k++) expect(kept[k]).toBeGreaterThan(kept[k - 1]);
          const columns = new Map<number, number[]>();
          xs.forEach((x, i) => {
            const c = Math.floor(x * pxPerPoint);
            columns.set(c, [...(columns.get(c) ?? []), i]);
          });
          for (const members of columns.values()) {
            const vals = members.map((i) => ys[i]);
            const keptHere = kept.filter((i) => members.includes(i));
            expect(keptHere.length).toBeLessThanOrEqual(2);
            // Values are compared rather than indices, so any one of several tied points may be
            // the one kept. A column with a single value passes with one point.
            expect(keptHere.map((i) => ys[i])).toEqual(expect.arrayContaining([Math.min(...vals), Math.max(...vals)]));
          }
        },
      ),
    );
  });

  it('keeps a one-sample spike among thousands of points per column', () => {
    const n = 4096;
    const xs = Array.from({ length: n }, (_, i) => i);
    const ys = xs.map(() => 1);
    ys[2049] = 50;
    ys[3001] = -7;
    // 4096 points over 100 px put about 41 in each column. Two per column at most gives the limit
    // of 200 below.
    const kept = decimate(xs, ys, (v) => (v / n) * 100);
    expect(kept).toContain(2049);
    expect(kept).toContain(3001);
    expect(kept.length).toBeLessThanOrEqual(200);
  });

  it('keeps gaps and drops points that have no pixel (0 Hz on a log axis)', () => {
    const xs = [0, 1, 2, 3, 4, 5];
    const ys = [5, 1, NaN, 2, null, 3];
    const kept = decimate(xs, ys, (v) => (v > 0 ? Math.log10(v) * 100 : NaN));
    // Index 0 goes because its x has no pixel; 2 and 4 stay although they have no y, since they
    // mark the gaps.
    expect(kept).toEqual([1, 2, 3, 4, 5]);
    // the gap stays a break in the path
    const px = xs.map((v) => v * 10);
    // Null has to become NaN here: null * 10 is 0, which would draw a point instead of a break.
    const py = ys.map((v) => (typeof v === 'number' ? v * 10 : NaN));
    expect(polylinePath(kept, px, py)).toBe('M10,10M30,20M50,30');
  });
});

describe('nearestIndex', () => {
  // The target is passed already mapped, unlike the values. In the row for 35, its logarithm 1.54
  // is 0.46 from that of 100 and 0.54 from that of 10, so index 2 wins.
  it.each([
    ['uneven spacing', [0, 1, 1.5, 10, 11], 6, undefined, 3],
    ['a tie goes to the lower index', [0, 2, 4], 3, undefined, 1],
    ['before the first point', [5, 6, 7], -100, undefined, 0],
    ['after the last point', [5, 6, 7], 1e9, undefined, 2],
    ['non-numbers are skipped', [NaN, 3, null, 9], 1, undefined, 1],
    ['unsorted values', [9, 1, 5, 2], 4.8, undefined, 2],
    // on a log axis 35 Hz lies nearer 100 than 10 on screen, though nearer 10 in hertz
    ['log axis compares on screen', [1, 10, 100], Math.log10(35), Math.log10, 2],
    ['log axis: 0 Hz has no position', [0, 10, 100], Math.log10(0.5), (v: number) => Math.log10(v), 1],
    ['nothing to pick', [NaN, null], 3, undefined, -1],
  ] as const)('%s', (_name, values, target, map, expected) => {
    expect(nearestIndex(values as ArrayLike<number | null>, target, map as ((v: number) => number) | undefined)).toBe(expected);
  });
});

describe('path text', () => {
  it('writes tenths of a pixel exactly as rounding the number would', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (v) => {
        // `toBe` tells −0 from 0, and adding 0 turns a rounded −0 into the 0 that the text reads
        // back as.
        expect(Number(pxText(v))).toBe(Math.round(v * 10) / 10 + 0); // -0 and 0 draw alike
      }),
    );
    // Halves round upwards as in `Math.round`: −122.5 becomes −122 and 122.5 becomes 123, hence
    // −12.2 but 12.3.
    expect([pxText(-0.04), pxText(-0.5), pxText(-12.25), pxText(12.25), pxText(3)]).toEqual(['0', '-0.5', '-12.2', '12.3', '3']);
  });

  it('writes a place the same the second time, from any number that rounds to it', () => {
    // first and second writing of each, on both sides of the places kept once written
    const cases: [number, string][] = [
      [12.26, '12.3'],
      [12.34, '12.3'],
      [0.04, '0'],
      [-0.04, '0'],
      [3, '3'],
      [3.04, '3'],
      [6553.5, '6553.5'],
      [6553.54, '6553.5'],
      [6553.6, '6553.6'],
      [6553.64, '6553.6'],
      [1e12, '1000000000000'],
    ];
    // The second pass starts after the whole first one, so each place is written again with the
    // others in between. Pairing the number with its text makes a failure show which input broke.
    for (const [v, text] of [...cases, ...cases]) expect([v, pxText(v)]).toEqual([v, text]);
  });

  it('counts the points of a path', () => {
    expect(pathPointCount('M1,2L3,4L5,6M7,8')).toBe(4);
    expect(pathPointCount('')).toBe(0);
  });
});

describe('smooth path', () => {
  // Splits the points into the parallel arrays `monotonePath` takes, with each index listed.
  const ends = (pts: [number, number][]) => ({ idx: pts.map((_, i) => i), px: pts.map((p) => p[0]), py: pts.map((p) => p[1]) });

  // In the straight three-point row the handles lie a third of the way along each piece, 10 / 3 =
  // 3.3 and 20 / 3 = 6.7. In the gap row the point before the gap is alone and closes as a dot,
  // and the two after it form a straight line.
  it.each<[string, [number, number][], string]>([
    ['two points make a straight line', [[0, 0], [10, 10]], 'M0,0L10,10'],
    ['a lone point is a closed dot', [[5, 5]], 'M5,5Z'],
    ['three points on a line keep its slope', [[0, 0], [10, 10], [20, 20]], 'M0,0C3.3,3.3,6.7,6.7,10,10C13.3,13.3,16.7,16.7,20,20'],
    ['a missing value splits the runs', [[0, 0], [10, NaN], [20, 4], [30, 4]], 'M0,0ZM20,4L30,4'],
    ['a repeated point is drawn once', [[0, 0], [0, 0], [10, 10]], 'M0,0L10,10'],
  ])('%s', (_, pts, d) => {
    const { idx, px, py } = ends(pts);
    expect(monotonePath(idx, px, py)).toBe(d);
  });

  it('writes the same text as the monotone curve of d3 at one decimal', () => {
    // NaN and a constant 3 are mixed in so that gaps and repeated coordinates turn up often;
    // random doubles alone would hardly ever repeat.
    const value = fc.oneof(fc.double({ min: -500, max: 500, noNaN: true }), fc.constant(NaN), fc.constant(3));
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value), { maxLength: 60 }), fc.boolean(), (pts, rising) => {
        // rising pixels as a chart gives them, or any order (repeats, backwards steps)
        const px = rising ? pts.map((_, i) => i * 7.37) : pts.map((p) => p[0]);
        const py = pts.map((p) => p[1]);
        const idx = pts.map((_, i) => i);
        const d3 = line<number>()
          .x((i) => px[i])
          .y((i) => py[i])
          .defined((i) => Number.isFinite(px[i]) && Number.isFinite(py[i]))
          .curve(curveMonotoneX)
          .digits(1);
        // d3 returns null when there is nothing to draw, as for an empty list, whereas
        // `monotonePath` returns a string.
        expect(monotonePath(idx, px, py)).toBe(d3(idx) ?? '');
      }),
      { numRuns: 500 },
    );
  });
});

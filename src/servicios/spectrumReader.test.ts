/*
 * Checks the readers that turn payload text into numbers and the shared grid of rounded bin
 * frequencies. Fixed cases spell out the rules for empty, malformed and missing input. Seeded
 * random payloads are then compared with plain split-and-map references, so a faster reader must
 * still give the same numbers. The grid tests also check object identity, since callers receive a
 * shared object that may grow.
 */
import { readFieldValues, readNumberList, readSpectrum, readSpectrumPoints, roundedFrequencyGrid } from './telemetry';

/**
 * Reference for readSpectrum. The x values are compared exactly, so the product comes before the
 * division: i * (fs / n) could differ in the last bit.
 */
function splitMap(payload: string, fs: number, n: number, empty: number) {
  const y = payload.split(',').map((t) => (t.trim() === '' ? empty : Number(t)));
  return { x: y.map((_, i) => (i * fs) / n), y };
}

// Small deterministic generator so a failure can be replayed.
function makeRandom(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1, so scaling by a list's length and flooring
    // yields a valid index.
    return s / 2 ** 32;
  };
}

const sameNumbers = (got: number[], expected: number[]) => {
  // The loop below runs over `got` alone and would miss absent trailing values without this check.
  expect(got).toHaveLength(expected.length);
  // Object.is tells -0 from 0 and matches NaN with NaN, which === does not.
  got.forEach((v, i) => expect(Object.is(v, expected[i]) || (Number.isNaN(v) && Number.isNaN(expected[i]))).toBe(true));
};

/**
 * Functions, not strings, so the random ones draw anew on each call. Number() reads "x1", "1.2.3",
 * "-" and "." as NaN, "1e999" as Infinity, "0x1F" as 31 and the empty piece as 0.
 */
function awkwardPieces(rnd: () => number): (() => string)[] {
  return [
    () => (rnd() * 10).toFixed(6),
    () => String(rnd() * 1e-9),
    () => String(-rnd() * 1e5),
    () => (rnd() * 100).toExponential(3),
    () => '12345678901234567890.5',
    () => '0.1000000000000000055511151231257827',
    () => ' 7 ',
    () => '',
    () => 'x1',
    () => '1.2.3',
    () => '-',
    () => '.',
    () => '1e999',
    () => '0x1F',
    () => '+4.5',
    () => '00012.500',
  ];
}

describe('readSpectrum', () => {
  it('places bin i at i·fs/N and reads each field whole', () => {
    // Five fields with N = 4: the count of bins follows the payload, not N, so bin 4 lies at
    // 4·1000/4 = 1000.
    expect(readSpectrum('1, 2.5,,abc,-3e-2', 1000, 4)).toEqual({ x: [0, 250, 500, 750, 1000], y: [1, 2.5, 0, NaN, -0.03] });
    expect(readSpectrum('1,,2', 100, 2, { empty: 'nan' }).y).toEqual([1, NaN, 2]);
    expect(readSpectrum('0,0,0,0', 1000, 3, { xDecimals: 2 }).x).toEqual([0, 333.33, 666.67, 1000]);
  });

  it('gives nothing without a payload or usable fs and N', () => {
    // Empty text gives no spectrum here, whereas readFieldValues reads it as one empty field.
    for (const [p, fs, n] of [['', 1000, 512], [null, 1000, 512], ['1,2', 0, 512], ['1,2', 1000, NaN]] as const) {
      expect(readSpectrum(p, fs as number, n as number)).toEqual({ x: [], y: [] });
    }
  });

  it('equals split/map on random and awkward payloads', () => {
    const rnd = makeRandom(42);
    const pieces = awkwardPieces(rnd);
    for (let k = 0; k < 300; k++) {
      const len = 1 + Math.floor(rnd() * 40);
      const fields = Array.from({ length: len }, () => pieces[Math.floor(rnd() * pieces.length)]());
      const payload = fields.join(',');
      const expected = splitMap(payload, 975, 512, 0);
      const got = readSpectrum(payload, 975, 512);
      expect(got.x).toEqual(expected.x);
      sameNumbers(got.y, expected.y);
      sameNumbers(readFieldValues(payload), payload.split(',').map(Number));
      // Cycles through 0 to 3 decimals, with toFixed on the unrounded x as the reference.
      const d = k % 4;
      sameNumbers(readSpectrum(payload, 975, 512, { xDecimals: d }).x, expected.x.map((v) => Number(v.toFixed(d))));
    }
  });

  it('reads the values alone, an empty text being one empty field', () => {
    sameNumbers(readFieldValues(''), [0]);
    sameNumbers(readFieldValues('', { empty: 'nan' }), [NaN]);
    sameNumbers(readFieldValues('975, 512,,x'), [975, 512, 0, NaN]);
  });

  it('gives points in the same order', () => {
    expect(readSpectrumPoints('3,4', 10, 2)).toEqual([{ x: 0, y: 3 }, { x: 5, y: 4 }]);
  });
});

describe('roundedFrequencyGrid', () => {
  it('gives bin i at i·fs/N with the decimals asked, an exact half away from zero', () => {
    // Bins are 975/512 ≈ 1.904 Hz apart; bin 2 at 3.8086 becomes 3.81. Each is rounded from its
    // own exact place, so rounding errors do not add up.
    expect(roundedFrequencyGrid(975, 512, 2, 6).x.slice(0, 6)).toEqual([0, 1.9, 3.81, 5.71, 7.62, 9.52]);
    // 84 · 975 / 2912 is 28.125 exactly
    expect(roundedFrequencyGrid(975, 2912, 2, 85).x[84]).toBe(28.13);
  });

  it('is one object per sampling while several alternate, grown as longer spectra come', () => {
    const a = roundedFrequencyGrid(1000, 250, 2, 4);
    const b = roundedFrequencyGrid(300, 900, 2, 4);
    expect(a.x).toEqual([0, 4, 8, 12]);
    // Asking for more bins returns the same object, so the `a` taken earlier now has eight
    // entries. Code holding a grid must not assume its length stays fixed.
    expect(roundedFrequencyGrid(1000, 250, 2, 8)).toBe(a);
    expect(a.x).toEqual([0, 4, 8, 12, 16, 20, 24, 28]);
    expect(roundedFrequencyGrid(300, 900, 2, 4)).toBe(b);
    expect(b.x).toEqual([0, 0.33, 0.67, 1]);
    // The decimals belong to the grid's identity along with fs and N.
    expect(roundedFrequencyGrid(1000, 250, 4, 4)).not.toBe(a);
  });

  it('says when bins closer than the rounding share a frequency', () => {
    // About 1.9 Hz between bins is far more than the 0.01 step of two decimals, so no two round
    // alike.
    expect(roundedFrequencyGrid(975, 512, 2, 100).distinct).toBe(true);
    expect(roundedFrequencyGrid(1, 1024, 2, 20).distinct).toBe(false); // 0.00098 Hz apart
  });
});

describe('readNumberList', () => {
  // the rule itself: brackets out, split at runs of , ; and blanks, empty pieces out, each read whole
  const byRule = (text: string) =>
    text
      .replace(/[[\]]/g, '')
      .split(/[,;\s]+/)
      .filter((p) => p !== '')
      .map(Number);

  // Brackets are removed before the split and do not separate: "1[2,3" becomes "12,3". Text that
  // is no number stays as NaN, so later values keep their index.
  it.each([
    ['two commas', '1,,2', [1, 2]],
    ['a comma and a blank', '1, 2', [1, 2]],
    ['brackets, semicolons and line ends', '[0.1; 0.2\n0.3]', [0.1, 0.2, 0.3]],
    ['carriage returns and tabs', '1\r\n2\t3', [1, 2, 3]],
    ['a piece that is no number keeps its place', '0.1,abc,0.3', [0.1, NaN, 0.3]],
    ['a wide blank', '1\u00a02', [1, 2]],
    ['a bracket inside a piece', '1[2,3', [12, 3]],
    ['nothing but separators', ' ;, ', []],
  ])('%s', (_, text, expected) => sameNumbers(readNumberList(text), expected));

  it('reads nothing from no text', () => expect(readNumberList(undefined)).toEqual([]));

  it('equals the rule on sensor payloads and on random awkward ones (and the comma reader equals split/map)', () => {
    const rnd = makeRandom(7);
    // An ordinary payload of 512 plain decimals, checked apart from the awkward mix.
    const sensor = Array.from({ length: 512 }, () => (rnd() * 0.05).toFixed(4)).join(',');
    sameNumbers(readNumberList(sensor), byRule(sensor));
    sameNumbers(readFieldValues(sensor), sensor.split(',').map(Number));
    const pieces = awkwardPieces(rnd);
    // The brackets here join neighbouring pieces instead of parting them, and ",," makes a run
    // that must not yield an empty value.
    const separators = [',', ';', ' ', ', ', ',,', '\n', '\r\n', '; ', '\t', '[', ']'];
    for (let k = 0; k < 300; k++) {
      let text = '';
      const len = 1 + Math.floor(rnd() * 30);
      for (let i = 0; i < len; i++) text += pieces[Math.floor(rnd() * pieces.length)]() + separators[Math.floor(rnd() * separators.length)];
      sameNumbers(readNumberList(text), byRule(text));
    }
  });
});

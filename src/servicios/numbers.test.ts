/*
 * Pins the number readers and writers to tables of worked cases, then holds roundFixed to its
 * reference, toFixed text read back as a number. The tables carry the known edge cases; property
 * checks and a seeded loop look for disagreements elsewhere. toBe compares like Object.is, so NaN
 * matches NaN and -0 differs from 0.
 */
import * as fc from 'fast-check';
import { formatFixed, formatShortest, localDateTimeText, readLeadingDecimal, readLeadingInt, readWholeText, roundFixed, spellsNonFinite, splitDateTime } from './numbers';

describe('number readers', () => {
  // One text can give four different readings: '1e3' is 1000 with its exponent, but 1 without it
  // or as a leading integer. In '1e' the exponent has no digits, so the leading readers stop at 1
  // and the whole text is NaN. '-0.5' matches '-0' as an integer, hence -0.
  it.each([
    // text, leading decimal, leading decimal without exponent, leading whole, whole text, spells a non-finite number
    ['12.5', 12.5, 12.5, 12, 12.5, false],
    ['  3.75 mm/s', 3.75, 3.75, 3, NaN, false],
    ['-0.5', -0.5, -0.5, -0, -0.5, false],
    ['.5', 0.5, 0.5, NaN, 0.5, false],
    ['1e3', 1000, 1, 1, 1000, false],
    ['1e', 1, 1, 1, NaN, false],
    ['2,5', 2, 2, 2, NaN, false],
    ['abc', NaN, NaN, NaN, NaN, false],
    ['', NaN, NaN, NaN, 0, false],
    ['   ', NaN, NaN, NaN, 0, false],
    [' 42 ', 42, 42, 42, 42, false],
    ['Infinity', NaN, NaN, NaN, Infinity, true],
    [' -Infinity ', NaN, NaN, NaN, -Infinity, true],
    // too large to hold: no reading (the whole-text reader keeps the standard conversion for spectra)
    ['1e999', NaN, 1, 1, Infinity, true],
    ['-1e999 m/s2', NaN, -1, -1, NaN, true],
  ])('%j', (text, decimal, noExp, whole, wholeText, nonFinite) => {
    expect(spellsNonFinite(text)).toBe(nonFinite);
    expect(readLeadingDecimal(text)).toBe(decimal);
    expect(readLeadingDecimal(text, { exponent: false })).toBe(noExp);
    expect(readLeadingInt(text)).toBe(whole);
    expect(readWholeText(text)).toBe(wholeText);
  });

  it('passes numbers through and reads other values as NaN', () => {
    expect(readLeadingDecimal(7.5)).toBe(7.5);
    expect(readLeadingDecimal(Infinity)).toBeNaN();
    expect(readLeadingDecimal(-Infinity)).toBeNaN();
    expect(readLeadingInt(7.9)).toBe(7);
    // null is not text, so it reads as NaN, where a bare Number(null) would give 0.
    expect(readWholeText(null)).toBeNaN();
    expect(readLeadingDecimal(undefined)).toBeNaN();
  });
});

describe('number writers', () => {
  // 1.25 is stored exactly, so it is a true tie and moves away from zero on both sides: 1.3 and
  // -1.3.
  it.each([
    [365.625, 2, '365.63'],
    [1.25, 1, '1.3'],
    [-1.25, 1, '-1.3'],
    [0.1 + 0.2, 2, '0.30'],
    [2, 3, '2.000'],
    [1.005, 2, '1.00'], // the stored double is just below 1.005
  ])('%p with %p decimals is %p', (value, n, text) => {
    expect(formatFixed(value, n)).toBe(text);
  });

  // String changes to exponent form below 1e-6 and from 1e21 up; the rows sit on both sides of
  // each limit.
  it.each([
    [0.1, '0.1'],
    [12, '12'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
  ])('shortest form of %p is %p', (value, text) => {
    expect(formatShortest(value)).toBe(text);
  });
});

describe('rounding without the text', () => {
  // the reference is the text written with toFixed and read back
  const viaText = (v: number, d: number) => Number(v.toFixed(d));

  // The rows reach both routes of roundFixed. 365.625 scales to 36562.5, a tie, so the text
  // decides; 1e20 is too large and NaN fails the size comparison, so they go there too. -1e-9
  // keeps its sign as -0.
  it.each([
    [365.625, 2, 365.63],
    [1.005, 2, 1],
    [0.5, 0, 1],
    [-2.5, 0, -3],
    [2.675, 2, 2.67],
    [167.15349999999998, 5, 167.1535],
    [-1e-9, 5, -0],
    [-0, 5, 0],
    [1e20, 5, 1e20],
    [NaN, 5, NaN],
    [Infinity, 2, Infinity],
  ])('%p to %p decimals is %p', (value, d, expected) => {
    expect(roundFixed(value, d)).toBe(expected);
    // Checks the table's expected values against the reference as well.
    expect(Object.is(roundFixed(value, d), viaText(value, d))).toBe(true);
  });

  it('agrees with the text on bin frequencies k·Δf and on any double', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4096 }), fc.double({ min: 0.001, max: 5000, noNaN: true }), fc.constantFrom(2, 4), (k, w, d) => {
        expect(roundFixed(k * w, d)).toBe(viaText(k * w, d));
      }),
    );
    // Only NaN is excluded, so infinities and huge values are drawn too.
    fc.assert(fc.property(fc.double({ noNaN: true }), (v) => expect(roundFixed(v, 2)).toBe(viaText(v, 2))));
  });

  it('agrees with the text on random values and on values a few ulps from a halfway point', () => {
    let s = 12345;
    // A fixed seed repeats the same sequence on every run, so a mismatch can be reproduced. The
    // shift keeps s an unsigned 32-bit integer, and the division gives a value from 0 up to but
    // not including 1.
    const random = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    const wrong: string[] = [];
    for (let k = 0; k < 100000; k++) {
      const d = k % 6;
      const magnitude = 10 ** Math.floor(random() * 10 - 4);
      let v = (random() - 0.2) * magnitude;
      // For example, 1.237 at 2 decimals becomes 123.5 / 100 = 1.235 before the nudge. These
      // values test the margin within which roundFixed must leave the decision to the text.
      if (k % 2 === 0) {
        // a halfway point n + 0.5 at d decimals, nudged by up to 3 ulps
        const half = (Math.floor(v * 10 ** d) + 0.5) / 10 ** d;
        v = half + (Math.floor(random() * 7) - 3) * Number.EPSILON * Math.abs(half);
      }
      // Mismatches are collected, so a failure lists every value with its decimals; Object.is also
      // catches a zero with the wrong sign.
      if (!Object.is(roundFixed(v, d), viaText(v, d))) wrong.push(`${v} @${d}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('local date-time text', () => {
  it('splits back into its date and time at the first ", "', () => {
    const text = localDateTimeText(new Date(2026, 11, 30, 9, 5, 7));
    const { date, time } = splitDateTime(text);
    expect(`${date}, ${time}`).toBe(text);
    // The expected date comes from the host's own locale, so no format is fixed here. It holds as
    // long as that date has no ", " inside.
    expect(date).toBe(new Date(2026, 11, 30, 9, 5, 7).toLocaleDateString());
    expect(splitDateTime('a, b, c')).toEqual({ date: 'a', time: 'b, c' });
    expect(splitDateTime('solo')).toEqual({ date: 'solo', time: '' });
  });
});

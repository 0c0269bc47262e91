/*
 * Checks the band edges, the folding of bins into bands, the weighting and the log text shared by
 * the band screens. The bin cases fix the overlaps and gaps between neighbouring bands, which a
 * change to exact centres would move.
 */
import { binWidthOf, buildThirdOctaveLogCsv, foldBandSums, generateFrequencyBands, THIRD_OCTAVE_CENTRES, weightBands } from './thirdOctave';

/**
 * Puts a 1 in a single bin and returns the centres of the bands whose sum is above zero: two for
 * an overlap, none for a gap.
 */
const bandsOfBin = (bin: number, fs: number, n: number) => {
  const raw = new Array(bin + 1).fill(0);
  raw[bin] = 1;
  const { sumSq } = foldBandSums(raw, binWidthOf(fs, n));
  return sumSq.flatMap((s, b) => (s > 0 ? [THIRD_OCTAVE_CENTRES[b]] : []));
};

describe('third-octave bands', () => {
  it('has inclusive lower and exclusive upper edges from the nominal centres', () => {
    const bands = generateFrequencyBands();
    expect(bands).toHaveLength(20);
    // The 10 Hz band ends at 11.225 Hz but the 12.5 Hz band already starts at 11.136 Hz, so a bin
    // between them counts in both.
    expect(bands[10].upper).toBeCloseTo(11.225, 3);
    expect(bands[11].lower).toBeCloseTo(11.136, 3);
    bands.forEach((b) => expect(Math.sqrt(b.lower * b.upper)).toBeCloseTo(b.centre, 12));
  });

  // Bins are 190 / 1024 = 0.1855 Hz apart. Bin 241 lies at 44.72 Hz, below the 40 Hz band's end at
  // 44.90 and above the 50 Hz band's start at 44.54. Bin 76 lies at 14.10 Hz, between 14.03 and
  // 14.25, where no band reaches.
  it.each([
    [241, 190, 1024, [40, 50]],
    [76, 190, 1024, []],
    [191, 190, 1024, []],
    [192, 190, 1024, []],
    [382, 190, 1024, []],
    [383, 190, 1024, []],
    [384, 190, 1024, []],
    [0, 1000, 512, []],
  ])('bin %i at fs %i, N %i lies in %j', (bin, fs, n, expected) => {
    expect(bandsOfBin(bin, fs, n)).toEqual(expected);
  });

  it('leaves the bands without bins empty at 1000 Hz / 512', () => {
    const { count } = foldBandSums(new Array(512).fill(1), binWidthOf(1000, 512));
    const empty = THIRD_OCTAVE_CENTRES.filter((_, b) => count[b] === 0);
    // Bins 1.953 Hz apart step over these narrow bands: 1.95, 3.91 and 5.86 Hz fall in the 2, 4
    // and 6.3 Hz bands.
    expect(empty).toEqual([1, 1.25, 1.6, 2.5, 3.15, 5]);
  });

  it('puts nothing in any band without usable sampling values', () => {
    // Zero samples make the bin width NaN, and the fold then returns its zeroed arrays before
    // reading a bin.
    expect(foldBandSums([1, 2, 3], binWidthOf(1000, 0)).count.every((c) => c === 0)).toBe(true);
  });
});

describe('weighting', () => {
  it('keeps the sign of a band level, reads 0 for an empty band and gives no law without energy', () => {
    const w = new Array(20).fill(1);
    const values = new Array(20).fill(0);
    values[6] = 1e-7;
    const r = weightBands(values, w);
    // 1e-7 is a tenth of the 1e-6 reference, so its level is -20 dB, below the 0 that an empty
    // band reads.
    expect(r.levels[6]).toBeCloseTo(-20, 10);
    expect(r.levels[0]).toBe(0);
    expect(weightBands(new Array(20).fill(0), w)).toMatchObject({ aw: 0, law: null });
  });

  it('divides z by the divisor', () => {
    const values = new Array(20).fill(0);
    values[6] = 0.01;
    const w = new Array(20).fill(0);
    w[6] = 0.818;
    expect(weightBands(values, w, 3.43).levels[6].toFixed(2)).toBe('72.90');
  });
});

describe('third-octave log', () => {
  const bands = (v: number | string) => new Array(20).fill(v);
  it('writes header, numbered rows and the prom row, in both header forms', () => {
    const rows = [
      { atotal: 0.5, w: 0.2, dB: 100, bands: bands(0.0125) },
      { atotal: 1, w: 0, dB: null, bands: bands(5e-7) },
      { atotal: 1.5, w: 0.4, dB: 110, bands: bands(0) },
    ];
    const centres = '1,1.25,1.6,2,2.5,3.15,4,5,6.3,8,10,12.5,16,20,25,31.5,40,50,63,80';
    const plain = buildThirdOctaveLogCsv(rows, false).split('\n');
    expect(plain).toHaveLength(5);
    expect(plain[0]).toBe(`Numero,aTotal,${centres}`);
    expect(plain[1]).toBe(`1,0.5,${bands(0.0125).join(',')}`);
    expect(plain[2]).toBe(`2,1,${bands('5e-7').join(',')}`);
    expect(plain[4]).toBe(`prom,1,${bands((0.0125 + 5e-7) / 3).join(',')}`);
    const law = buildThirdOctaveLogCsv(rows, true).split('\n');
    expect(law[0]).toBe(`Numero,aTotal,aw,law,${centres}`);
    expect(law[2]).toBe(`2,1,0,,${bands('5e-7').join(',')}`);
    // The mean law is (100 + 110) / 3 = 70, not 105: the row without a level leaves its cell empty
    // but still counts as a row.
    expect(law[4].split(',').slice(0, 4)).toEqual(['prom', '1', String((0.2 + 0 + 0.4) / 3), '70']);
    expect(buildThirdOctaveLogCsv(rows, false).endsWith('\n')).toBe(false);
  });
});

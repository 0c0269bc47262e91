/*
 * Checks the numbers of the third-octave screen from raw spectrum to CSV text. Most cases put
 * energy in a single bin, so that one band's value, weight and level can be worked out by hand,
 * and the last case feeds such readings to the log builder.
 */
import { buildTercioCsv, calculateRMS, processTercioSpectrum } from './tercioLogic';

describe('third-octave screen numbers', () => {
  it('takes the RMS over every raw value with the divisor', () => {
    // (0.09 + 0.16) / 3.43 = 0.0729, whose root is 0.270; the divisor is fixed and does not follow
    // the number of values.
    expect(calculateRMS([0.3, 0.4]).toFixed(3)).toBe('0.270');
  });

  it('weights a 4 Hz band of 0.01 to 72.90 dB and keeps the band value too', () => {
    const raw = Array.from({ length: 16 }, (_, i) => (i === 2 ? 0.01 : 0)); // bin 2 at 3.906 Hz
    const r = processTercioSpectrum(raw, 1000, 512);
    expect(r.bandValues[6].y).toBe(0.01);
    // 0.01 · 0.818 / √3.43 = 0.004417, which is 72.90 dB re 1e-6. The total level below is the
    // same because no other band holds energy.
    expect(r.bandLevels[6].y.toFixed(2)).toBe('72.90');
    expect(r.bandLevels[0].y).toBe(0);
    expect(r.dB!.toFixed(2)).toBe('72.90');
  });

  // Bins every 0.05 Hz (51.2 Hz / 1024); one bin of 1 at each band centre, so
  // a band level reads 20·log10(W / √3.43 / 1e-6) and gives back W.
  it.each([
    [1, 0.833],
    [1.25, 0.907],
    [1.6, 0.934],
    [2, 0.932],
    [2.5, 0.91],
    [3.15, 0.872],
    [4, 0.818],
    [5, 0.75],
    [6.3, 0.669],
    [8, 0.582],
    [10, 0.494],
    [12.5, 0.411],
    [16, 0.337],
    [20, 0.274],
    [25, 0.22],
    [31.5, 0.176],
    [40, 0.14],
    [50, 0.109],
    [63, 0.0834],
    [80, 0.0604],
  ])('weighs the %p Hz band by %p', (fc, weight) => {
    const raw = new Array(1601).fill(0);
    // Rounding is needed because fc / 0.05 need not come out as a whole number in floating point.
    // The 80 Hz band uses bin 1600, hence the 1601 values.
    raw[Math.round(fc / 0.05)] = 1;
    const r = processTercioSpectrum(raw, 51.2, 1024);
    const b = r.bandValues.findIndex((p) => p.x === fc);
    expect(r.bandValues[b].y).toBe(1);
    expect(10 ** (r.bandLevels[b].y / 20) * 1e-6 * Math.sqrt(3.43)).toBeCloseTo(weight, 9);
  });

  it('gives no law when every band is empty, and a NaN spoils its band only', () => {
    expect(processTercioSpectrum([0, 0, 0], 1000, 512)).toMatchObject({ w: 0, dB: null, atotal: 0 });
    const r = processTercioSpectrum([0, 0, NaN, 0, 0, 0.01], 1000, 512);
    expect(r.bandValues[6].y).toBeNaN();
    expect(r.bandValues[10].y).toBe(0.01); // 9.77 Hz: the 10 Hz band
  });

  it('writes three records in five lines, in the form of the mode', () => {
    const raw = Array.from({ length: 16 }, (_, i) => (i === 2 ? 0.01 : 0));
    const r = processTercioSpectrum(raw, 1000, 512);
    const silent = processTercioSpectrum([0], 1000, 512);
    const plain = buildTercioCsv([r, r, silent], 0).split('\n');
    expect(plain).toHaveLength(5);
    expect(plain[1].split(',').slice(0, 2)).toEqual(['1', '0.01']);
    const law = buildTercioCsv([r, silent], 1).split('\n');
    expect(law[0].startsWith('Numero,aTotal,aw,law,1,')).toBe(true);
    expect(law[2].split(',').slice(0, 4)).toEqual(['2', '0', '0', '']);
    // The silent record has no law and adds nothing to the sum, but it still counts in the
    // divisor: 72.90 / 2 = 36.45.
    expect(law[3].split(',')[3]).toBe(String(r.dB! / 2));
  });
});

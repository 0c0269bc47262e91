import { buildTercioCsv, calculateRMS, processTercioSpectrum } from './tercioLogic';

describe('third-octave screen numbers', () => {
  it('takes the RMS over every raw value with the divisor', () => {
    expect(calculateRMS([0.3, 0.4]).toFixed(3)).toBe('0.270');
  });

  it('weights a 4 Hz band of 0.01 to 72.90 dB and keeps the band value too', () => {
    const raw = Array.from({ length: 16 }, (_, i) => (i === 2 ? 0.01 : 0)); // bin 2 at 3.906 Hz
    const r = processTercioSpectrum(raw, 1000, 512);
    expect(r.bandValues[6].y).toBe(0.01);
    expect(r.bandLevels[6].y.toFixed(2)).toBe('72.90');
    expect(r.bandLevels[0].y).toBe(0);
    expect(r.dB!.toFixed(2)).toBe('72.90');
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
    expect(law[3].split(',')[3]).toBe(String(r.dB! / 2));
  });
});

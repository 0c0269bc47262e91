import { buildSonaloCsv, calculateRecordedAverages, calculateRMS, formatFFTData, getCurrentKLimit, nextMode, processSpectrum, toRmsAcceleration } from './sonaloLogic';

// fs 1000, N 512: bins every 1.953125 Hz; bin 2 (3.906 Hz) lies in the 4 Hz band only.
const spectrum = (values: Record<number, number>, length = 64) => Array.from({ length }, (_, i) => values[i] ?? 0);

describe('Sonalo processing', () => {
  it('folds into band RMS, K against the base curve and the limit in force', () => {
    const raw = spectrum({ 2: 0.02 });
    const { groupedData, kValues } = formatFFTData(raw, 1000, 512, 1);
    const rms4 = toRmsAcceleration(0.02);
    expect(groupedData[6]).toEqual({ x: 4, y: rms4 });
    expect(kValues[6]).toEqual({ x: 4, y: rms4 / 0.004, exceedsLimit: rms4 / 0.004 > 1 });
    expect(formatFFTData(raw, 1000, 512, 16).kValues[6].exceedsLimit).toBe(false);
  });

  it('gives the two lowest bands K 0 whatever their value, and a NaN band the value 0', () => {
    const raw = spectrum({ 1: 5, 2: NaN }, 8);
    const { groupedData, kValues } = formatFFTData(raw, 8, 8, 1); // 1 Hz bins
    expect(groupedData[0].y).toBeGreaterThan(0);
    expect(kValues[0].y).toBe(0);
    expect(groupedData[3].y).toBe(0); // 2 Hz band holds the NaN
    expect(calculateRMS(raw)).toBe(0);
    expect(calculateRMS([])).toBe(0);
  });

  it('keeps both forms of a reading', () => {
    const r = processSpectrum(spectrum({ 2: 0.02, 5: 0.01 }), 1000, 512, 1);
    expect(r.bandRms[6].y).toBeCloseTo(toRmsAcceleration(0.02), 15);
    expect(r.bandLevels[6].y).toBeCloseTo(20 * Math.log10((0.818 * toRmsAcceleration(0.02)) / 1e-6), 10);
    expect(r.dB).toBeCloseTo(20 * Math.log10(r.w / 1e-6), 10);
    expect(processSpectrum(spectrum({}), 1000, 512, 1)).toMatchObject({ atotal: 0, w: 0, dB: null, kGlobal: 0 });
  });

  it('averages a recording in the shown mode, the K max, and law only when every entry has one', () => {
    const a = processSpectrum(spectrum({ 2: 0.02 }), 1000, 512, 1);
    const b = processSpectrum(spectrum({ 2: 0.04 }), 1000, 512, 1);
    const avg = calculateRecordedAverages([a, b], 0, 1)!;
    expect(avg.fft[6].y).toBeCloseTo((a.bandRms[6].y + b.bandRms[6].y) / 2, 15);
    expect(avg.kGlobal).toBe(b.kGlobal);
    expect(calculateRecordedAverages([a, b], 1, 1)!.fft[6].y).toBeCloseTo((a.bandLevels[6].y + b.bandLevels[6].y) / 2, 10);
    const silent = processSpectrum(spectrum({}), 1000, 512, 1);
    expect(calculateRecordedAverages([a, silent], 1, 1)!.dB).toBeUndefined();
    expect(calculateRecordedAverages([], 0, 1)).toBeUndefined();
  });

  it.each([
    [3, 0],
    [0, 1],
    [2, 3],
    [NaN, 1],
    [7, 1],
    [1.5, 1],
    [undefined, 1],
  ])('mode %p is followed by %p', (m, next) => expect(nextMode(m)).toBe(next));

  it('reads the K limit of an environment and period', () => {
    expect(getCurrentKLimit('residential', 'night')).toBe(1.4);
    expect(getCurrentKLimit('industrial', 'day')).toBe(16);
  });

  it('exports every row in the shown mode', () => {
    const a = processSpectrum(spectrum({ 2: 0.02 }), 1000, 512, 1);
    const silent = processSpectrum(spectrum({}), 1000, 512, 1);
    const lines = buildSonaloCsv([a, silent], 1).split('\n');
    expect(lines[0].startsWith('Numero,aTotal,aw,law,1,1.25')).toBe(true);
    expect(lines[1].split(',')[10]).toBe(String(a.bandLevels[6].y));
    expect(lines[2].split(',').slice(0, 4)).toEqual(['2', '0', '0', '']);
    expect(buildSonaloCsv([a], 0).split('\n')[1].split(',')[8]).toBe(String(a.bandRms[6].y));
  });
});

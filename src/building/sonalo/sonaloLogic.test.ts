import { readFieldValues } from '../../servicios/telemetry';
import averagesFixture from './sonaloAverages.fixture.json';
import {
  buildSonaloCsv,
  calculateRecordedAverages,
  calculateRMS,
  createNuisanceRecording,
  formatFFTData,
  getCurrentKLimit,
  nextMode,
  processSpectrum,
  recordReading,
  type Environment,
  type NuisanceReading,
  type Period,
} from './sonaloLogic';

// fs 1000, N 512: bins every 1.953125 Hz; bin 2 (3.906 Hz) lies in the 4 Hz band only.
const spectrum = (values: Record<number, number>, length = 64) => Array.from({ length }, (_, i) => values[i] ?? 0);
// A Tuko value v reads as the band RMS v / (2√2): 2√2 gives exactly 1 m/s².
const PEAK_OF_RMS_1 = 2 * Math.SQRT2;

const rec = (...readings: NuisanceReading[]) => {
  const r = createNuisanceRecording();
  readings.forEach((e) => recordReading(r, e));
  return r;
};

describe('Sonalo processing', () => {
  it('folds into band RMS, K against the base curve and the limit in force', () => {
    // 0.02 / (2√2) = 0.0070711 m/s² in the 4 Hz band; K = 0.0070711 / 0.004 = 1.76777
    const raw = spectrum({ 2: 0.02 });
    const { groupedData, kValues } = formatFFTData(raw, 1000, 512, 1);
    expect(groupedData[6].x).toBe(4);
    expect(groupedData[6].y).toBeCloseTo(0.0070710678, 10);
    expect(kValues[6].y).toBeCloseTo(1.7677669, 6);
    expect(kValues[6].exceedsLimit).toBe(true);
    expect(formatFFTData(raw, 1000, 512, 16).kValues[6].exceedsLimit).toBe(false);
  });

  it('gives the two lowest bands K 0 whatever their value, and a NaN band the value 0', () => {
    const raw = spectrum({ 1: 5, 2: NaN }, 8);
    const { groupedData, kValues } = formatFFTData(raw, 8, 8, 1); // 1 Hz bins
    expect(groupedData[0].y).toBeCloseTo(1.7677669, 6); // 5 / (2√2)
    expect(kValues[0].y).toBe(0);
    expect(groupedData[3].y).toBe(0); // 2 Hz band holds the NaN
    expect(calculateRMS(raw)).toBe(0);
    expect(calculateRMS([])).toBe(0);
  });

  // Bins every 0.05 Hz (51.2 Hz / 1024); one bin at each band centre, each of
  // band RMS 1, so K = 1 / base and a weighted level reads 20·log10(Wm / 1e-6).
  it.each([
    [1, 0.833, null],
    [1.25, 0.932, null],
    [1.6, 0.934, 0.0016],
    [2, 0.932, 0.002],
    [2.5, 0.91, 0.0025],
    [3.15, 0.872, 0.0032],
    [4, 0.818, 0.004],
    [5, 0.75, 0.005],
    [6.3, 0.669, 0.0063],
    [8, 0.582, 0.008],
    [10, 0.494, 0.01],
    [12.5, 0.411, 0.0125],
    [16, 0.337, 0.016],
    [20, 0.274, 0.02],
    [25, 0.22, 0.025],
    [31.5, 0.176, 0.032],
    [40, 0.14, 0.04],
    [50, 0.109, 0.05],
    [63, 0.0834, 0.063],
    [80, 0.0604, 0.08],
  ])('the %p Hz band weighs %p and has the K base %p', (fc, wm, base) => {
    const raw = new Array(1601).fill(0);
    raw[Math.round(fc / 0.05)] = PEAK_OF_RMS_1;
    const r = processSpectrum(raw, 51.2, 1024, 1);
    const b = r.bandRms.findIndex((p) => p.x === fc);
    expect(r.bandRms[b].y).toBe(1);
    expect(r.kValues[b].y).toBeCloseTo(base === null ? 0 : 1 / base, 9);
    expect(10 ** (r.bandLevels[b].y / 20) * 1e-6).toBeCloseTo(wm, 9);
  });

  // K exactly at the limit does not exceed it; the smallest step above does.
  // At the 4 Hz band (base 0.004) a value of 2√2 · L · 0.004 gives K = L.
  it.each<[Environment, Period, number]>([
    ['hospital', 'day', 1],
    ['hospital', 'night', 1],
    ['residential', 'day', 2],
    ['residential', 'night', 1.4],
    ['office', 'day', 4],
    ['office', 'night', 4],
    ['commercial', 'day', 8],
    ['commercial', 'night', 8],
    ['industrial', 'day', 16],
    ['industrial', 'night', 16],
  ])('%s by %s: limit %p, compared strictly', (environment, period, limit) => {
    const kLimit = getCurrentKLimit(environment, period);
    expect(kLimit).toBe(limit);
    const at = processSpectrum(spectrum({ 2: 2 * Math.SQRT2 * limit * 0.004 }), 1000, 512, kLimit);
    expect(at.kValues[6]).toMatchObject({ y: limit, exceedsLimit: false });
    expect(calculateRecordedAverages(rec(at, at), 0, kLimit)!.kValues[6]).toMatchObject({ y: limit, exceedsLimit: false });
    const above = processSpectrum(spectrum({ 2: 2 * Math.SQRT2 * limit * 0.004 * (1 + 1e-12) }), 1000, 512, kLimit);
    expect(above.kValues[6].exceedsLimit).toBe(true);
    expect(calculateRecordedAverages(rec(above), 0, kLimit)!.kValues[6].exceedsLimit).toBe(true);
  });

  it('keeps both forms of a reading', () => {
    // 4 Hz band: 0.02 / (2√2) = 0.0070711, weighted 0.818 · 0.0070711 = 0.0057841 → 75.2448 dB;
    // 10 Hz band (bin 5, 9.77 Hz): 0.01 / (2√2) = 0.0035355, weighted 0.494 · 0.0035355 = 0.0017466;
    // aw = √(0.0057841² + 0.0017466²) = 0.0060421 → law = 20·log10(6042.1) = 75.6237 dB
    const r = processSpectrum(spectrum({ 2: 0.02, 5: 0.01 }), 1000, 512, 1);
    expect(r.bandRms[6].y).toBeCloseTo(0.0070710678, 10);
    expect(r.bandLevels[6].y).toBeCloseTo(75.2448, 4);
    expect(r.w).toBeCloseTo(0.0060421, 7);
    expect(r.dB).toBeCloseTo(75.6237, 4);
    expect(processSpectrum(spectrum({}), 1000, 512, 1)).toMatchObject({ atotal: 0, w: 0, dB: null, kGlobal: 0 });
  });

  it('averages a recording in the shown mode, the K max, and law only when every entry has one', () => {
    // 4 Hz band RMS 0.0070711 and 0.0141421 (twice the value): mean 0.0106066;
    // K max 0.0141421 / 0.004 = 3.53553; levels 75.2448 and 81.2654 dB: mean 78.2551 dB
    const a = processSpectrum(spectrum({ 2: 0.02 }), 1000, 512, 1);
    const b = processSpectrum(spectrum({ 2: 0.04 }), 1000, 512, 1);
    const avg = calculateRecordedAverages(rec(a, b), 0, 1)!;
    expect(avg.fft[6].y).toBeCloseTo(0.0106066017, 10);
    expect(avg.kGlobal).toBeCloseTo(3.5355339, 6);
    expect(calculateRecordedAverages(rec(a, b), 1, 1)!.fft[6].y).toBeCloseTo(78.2551, 4);
    const silent = processSpectrum(spectrum({}), 1000, 512, 1);
    expect(calculateRecordedAverages(rec(a, silent), 1, 1)!.dB).toBeUndefined();
    expect(calculateRecordedAverages(rec(), 0, 1)).toBeUndefined();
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

  it('exports every row in the shown mode', () => {
    // band RMS exactly 1 in the 4 Hz band: aTotal 1; aw = 0.818 · 1; law = 20·log10(818000) = 118.2551 dB
    const a = processSpectrum(spectrum({ 2: PEAK_OF_RMS_1 }), 1000, 512, 1);
    const silent = processSpectrum(spectrum({}), 1000, 512, 1);
    const bands = (fourHz: string) => ['0', '0', '0', '0', '0', '0', fourHz, ...new Array(13).fill('0')].join(',');
    const lines = buildSonaloCsv(rec(a, silent), 1).split('\n');
    expect(lines[0]).toBe('Numero,aTotal,aw,law,1,1.25,1.6,2,2.5,3.15,4,5,6.3,8,10,12.5,16,20,25,31.5,40,50,63,80');
    const row = lines[1].split(',');
    expect(row.slice(0, 3)).toEqual(['1', '1', '0.818']);
    expect(Number(row[3])).toBeCloseTo(118.2551, 4);
    expect(Number(row[10])).toBeCloseTo(118.2551, 4);
    expect(lines[2].split(',').slice(0, 4)).toEqual(['2', '0', '0', '']);
    expect(buildSonaloCsv(rec(a), 0).split('\n')[1]).toBe(`1,1,${bands('1')}`);
    // rows keep their place past the storage's chunks
    const long = buildSonaloCsv(rec(...Array.from({ length: 1200 }, (_, i) => (i % 7 === 3 ? a : silent))), 0).split('\n');
    expect(long).toHaveLength(1202);
    for (let i = 0; i < 1200; i++) expect(long[i + 1]).toBe(i % 7 === 3 ? `${i + 1},1,${bands('1')}` : `${i + 1},0,${bands('0')}`);
  });

  it('keeps the digits of the whole-list means over a long recording', () => {
    // the fixture holds the means of these 300 spectra as summed over the whole list
    let s = 9;
    const random = () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    const r = createNuisanceRecording();
    for (let step = 0; step < 300; step++) {
      const values = Array.from({ length: 128 }, (_, i) => (Math.exp(-(((i - 10 - 3 * Math.sin(step / 7)) / 2) ** 2)) * 0.05 + random() * 0.004).toFixed(5));
      recordReading(r, processSpectrum(readFieldValues(values.join(',')), 200, 256, 2));
    }
    for (const mode of [0, 1] as const) {
      const a = calculateRecordedAverages(r, mode, 2)!;
      const got = { atotal: a.atotal, rms: a.rms, kGlobal: a.kGlobal, w: a.w, dB: a.dB, fft: a.fft.map((p) => p.y), k: a.kValues.map((p) => p.y), over: a.kValues.map((p) => p.exceedsLimit) };
      expect(got).toEqual(averagesFixture[mode]);
    }
  });
});

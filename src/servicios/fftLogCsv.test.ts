/*
 * Pins the text the CSV writers give, for one Tuko's log and for blocks of several. Series are
 * built from partial lists over an empty one, and the result is compared with literal text, so a
 * changed separator or line end fails.
 */
import { buildSpectrumLogCsv, buildTukoBlocksCsv, emptySeries, type RecordedSeries } from './fftLogCsv';

/**
 * The x step of 1.5 differs from the bin width the vars give, 975 / 512 ≈ 1.904, so the second
 * label tells the source: 1.90 from vars, 1.50 from points.
 */
const p = (...ys: number[]) => ys.map((y, i) => ({ x: i * 1.5, y }));

function series(rows: Partial<RecordedSeries>): RecordedSeries {
  return { ...emptySeries(), ...rows };
}

describe('spectrum log layouts', () => {
  const two = series({
    fft: [p(0.1, 0.25), p(0.3, 0.4, 0.5), []],
    peak: [24.755859375, 0, null],
    rms: [0.3, '0.1234', undefined],
    vars: [null, { samplingFreq: 975, samples: 512 }, null],
    timestamp: ['30/12/2026, 9:05:07', '30/12/2026, 9:05:08', ''],
  });

  it('writes the one-Tuko log byte for byte', () => {
    const { csv, samples } = buildSpectrumLogCsv(two);
    const lines = csv.split('\n');
    expect(lines[0]).toBe('Dia,Hora,Peak,RMS,0.00,1.90');
    expect(lines[1]).toBe('30/12/2026,9:05:07,24.755859375,0.3,0.1000,0.2500');
    expect(lines[2]).toBe('30/12/2026,9:05:08,0,0.1234,0.3000,0.4000,0.5000');
    // An empty timestamp is replaced by the current local time, so the date and time cells are
    // skipped.
    expect(lines[3].split(',').slice(2)).toEqual(['', '', '']);
    expect(lines[4]).toBe('');
    expect(lines).toHaveLength(5);
    expect(samples).toBe(3);
  });

  it('takes the columns from the points without usable vars, and writes an empty header without spectra', () => {
    expect(buildSpectrumLogCsv(series({ fft: [p(1, 2)], peak: [null], rms: [1], vars: [{ samplingFreq: 0, samples: 512 }], timestamp: ['a, b'] })).csv).toBe('Dia,Hora,Peak,RMS,0.00,1.50\na,b,,1,1.0000,2.0000\n');
    // The comma after RMS stays even with no columns.
    expect(buildSpectrumLogCsv(emptySeries())).toEqual({ csv: 'Dia,Hora,Peak,RMS,\n', samples: 0 });
  });

  it('writes every Tuko with spectra as a block followed by an empty line', () => {
    const one = series({ fft: [p(1)], peak: [5], rms: [2], vars: [null], timestamp: ['d, t'] });
    const csv = buildTukoBlocksCsv(new Map([['A', one], ['B', emptySeries()], ['C', one]]));
    expect(csv).toBe('Tuko,Dia,Hora,Peak,RMS,0.00Hz\nA,d,t,5,2,1.0000\n\nTuko,Dia,Hora,Peak,RMS,0.00Hz\nC,d,t,5,2,1.0000\n\n');
    const noSpectra = series({ fft: [[]], peak: [null], rms: ['0.5'], vars: [null], timestamp: ['d, t'] });
    expect(buildTukoBlocksCsv({ X: noSpectra }, { includeWithoutSpectra: true })).toBe('X,d,t,,0.5,\n\n');
  });
});

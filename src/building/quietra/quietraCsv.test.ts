/*
 * Checks the text of the three recording files, character for character. Plain recorded series are
 * first turned into the compact form the builders take, then written in slices with a pause that
 * resolves at once.
 */
import { emptySeries, type RecordedSeries } from '../../servicios/fftLogCsv';
import { emptyCompactSeries, pushSpectrum } from '../../servicios/fftLogSlices';
import { buildLayoutA as layoutA, buildLayoutB as layoutB, buildLayoutC as layoutC } from './quietraCsv';

/**
 * Starts from a fresh compact series because pushSpectrum adds to the object it is given; spectra
 * go in by recording order, which sets the row order.
 */
const compact = (s: RecordedSeries) => {
  const c = { ...emptyCompactSeries(), peak: s.peak, rms: s.rms, vars: s.vars, timestamp: s.timestamp };
  s.fft.forEach((points) => pushSpectrum(c, points));
  return c;
};
// one pause after every row: the slices join to the same text
const slices = { sliceMs: 0, pause: () => Promise.resolve() };
const buildLayoutA = (s: RecordedSeries) => layoutA(compact(s), slices);
const buildLayoutB = (s: RecordedSeries) => layoutB(compact(s), slices);
const buildLayoutC = (m: Map<string, RecordedSeries>) => layoutC(new Map([...m].map(([k, s]) => [k, compact(s)])), slices);

// Three spectra, two peaks, a sampling change on the third spectrum.
const series: RecordedSeries = {
  fft: [
    [{ x: 0, y: 0 }, { x: 1.9, y: 12.34567 }],
    [{ x: 0, y: 0 }, { x: 1.9, y: 10 }],
    [{ x: 0, y: 0 }, { x: 3.81, y: 5.5 }, { x: 7.62, y: 1.25 }],
  ],
  peak: ['24.7', 'x,"y'],
  rms: ['8.73', 'N/A', '3.01'],
  vars: [],
  timestamp: ['2/1/2026, 3:04:05', '2/1/2026, 3:04:06', '2/1/2026, 3:04:07'],
};

describe('comfort recording files', () => {
  it('writes the automatic save and the one-Tuko file', async () => {
    // The recorded time already holds a comma and so fills both Fecha and Hora. The peak with a
    // comma and a quote is written as an empty field, as is the missing third one. The last row
    // writes its three velocities under two frequency columns.
    const rows = ['2/1/2026, 3:04:05,24.7,8.73,0,12.34567', '2/1/2026, 3:04:06,,N/A,0,10', '2/1/2026, 3:04:07,,3.01,0,5.5,1.25'];
    expect(await buildLayoutA(series)).toBe(`Fecha,Hora,Peak,RMS,0.00,1.90\n${rows.join('\n')}\n`);
    expect(await buildLayoutB(series)).toBe(`Fecha,Hora,Peak,RMS (µm/s),0.00,1.90\n${rows.join('\n')}\n`);
  });

  it('writes one titled block per Tuko with spectra', async () => {
    const one: RecordedSeries = { ...emptySeries(), fft: [[{ x: 1.9, y: 2 }]], rms: ['2.00'], timestamp: ['d, t'] };
    // B has a peak but no spectrum and gets no block, while A and C keep the map's order.
    const map = new Map([['A', one], ['B', { ...emptySeries(), peak: ['5'] }], ['C', one]]);
    expect(await buildLayoutC(map)).toBe('Tuko: A\nFecha,Hora,Peak,RMS (µm/s),1.900\nd, t,,2.00,2\n\nTuko: C\nFecha,Hora,Peak,RMS (µm/s),1.900\nd, t,,2.00,2\n\n');
    expect(await buildLayoutC(new Map([['B', emptySeries()]]))).toBe('');
  });
});

import { emptySeries, type RecordedSeries } from '../../servicios/fftLogCsv';
import { buildLayoutA, buildLayoutB, buildLayoutC } from './quietraCsv';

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
  it('writes the automatic save and the one-Tuko file', () => {
    const rows = ['2/1/2026, 3:04:05,24.7,8.73,0,12.34567', '2/1/2026, 3:04:06,,N/A,0,10', '2/1/2026, 3:04:07,,3.01,0,5.5,1.25'];
    expect(buildLayoutA(series)).toBe(`Fecha,Hora,Peak,RMS,0.00,1.90\n${rows.join('\n')}\n`);
    expect(buildLayoutB(series)).toBe(`Fecha,Hora,Peak,RMS (µm/s),0.00,1.90\n${rows.join('\n')}\n`);
  });

  it('writes one titled block per Tuko with spectra', () => {
    const one: RecordedSeries = { ...emptySeries(), fft: [[{ x: 1.9, y: 2 }]], rms: ['2.00'], timestamp: ['d, t'] };
    const map = new Map([['A', one], ['B', { ...emptySeries(), peak: ['5'] }], ['C', one]]);
    expect(buildLayoutC(map)).toBe('Tuko: A\nFecha,Hora,Peak,RMS (µm/s),1.900\nd, t,,2.00,2\n\nTuko: C\nFecha,Hora,Peak,RMS (µm/s),1.900\nd, t,,2.00,2\n\n');
    expect(buildLayoutC(new Map([['B', emptySeries()]]))).toBe('');
  });
});

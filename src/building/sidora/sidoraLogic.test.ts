/*
 * Pins the pure flank logic: parsing vars, finding the peak, means and differences, assigning
 * Tukos, and the exact text of both CSV exports. The cases share one fixture of live readings, and
 * the export case runs the whole path from snapshots through regrouping to CSV. Nothing is
 * rendered and no hook runs.
 */
import { safeTextCell as rmsCell } from '../../servicios/fftLogCsv';
import {
  buildAllTukosCsv,
  buildPerTukoCsv,
  buildRecordedDataByTuko,
  calcularPeakFrequency,
  calcularPromedioFlanco,
  flankEdits,
  getTodayDate,
  getTukosDisponibles,
  matrixCell,
  parseFlankVars,
  takeSnapshot,
  type FlankLiveEntry,
} from './sidoraLogic';

/**
 * E has everything, R has an RMS with trailing letters that reads as 0.2 and no spectrum, and S
 * has an empty entry. E's second x is the bin width for its vars: 487.5 / 256 = 1.904296875.
 */
const live: Record<string, FlankLiveEntry> = {
  E: { rms: '0.5', vars: { samplingFreq: 975, samples: 512, currentmode: 0 }, fft: [{ x: 0, y: 0.1 }, { x: 1.904296875, y: 0.3 }] },
  R: { rms: '0.2abc' },
  S: {},
};

describe('Sidora', () => {
  // Only the leading digits count, so "975.9" reads as 975. An unreadable third field becomes null
  // without rejecting the payload, whereas a zero or unreadable first field does reject it.
  it.each([
    ['975,512,0', { samplingFreq: 975, samples: 512, currentmode: 0 }],
    ['975,512', null],
    ['975,512,0,1', null],
    ['0,512,0', null],
    ['x,512,0', null],
    ['975.9,512,x', { samplingFreq: 975, samples: 512, currentmode: null }],
  ])('vars %j read as %j', (payload, vars) => expect(parseFlankVars(payload)).toEqual(vars));

  it('finds the peak without letting NaN win', () => {
    // On a tie the first point wins, hence 2 and not 3.
    expect(calcularPeakFrequency([{ x: 1, y: NaN }, { x: 2, y: 0.5 }, { x: 3, y: 0.5 }])).toBe(2);
    // a bin "1e999" is no reading: it never becomes the peak
    expect(calcularPeakFrequency([{ x: 1, y: 0.2 }, { x: 2, y: Infinity }, { x: 3, y: 0.5 }])).toBe(3);
    expect(calcularPeakFrequency([])).toBeNull();
  });

  it('means, differences and the matrix', () => {
    // S has no RMS and stays out of the divisor: (0.5 + 0.2) / 2 = 0.35, not 0.7 / 3.
    expect(calcularPromedioFlanco(['E', 'R', 'S'], live)).toBeCloseTo(0.35, 12);
    expect(calcularPromedioFlanco(['S'], live)).toBeNull();
    expect(matrixCell('E', 'R', live)).toBe('0.3000');
    expect(matrixCell('E', 'S', live)).toBe('N/A');
  });

  it('offers only selected Tukos no flank holds', () => {
    let f = flankEdits.limpiarConfiguracion();
    f = flankEdits.asignarTukoEmisor(f, 'E');
    f = flankEdits.agregarFlancoReceptor(f);
    f = flankEdits.asignarTukoReceptor(f, 0, 'R');
    // The repeated add must leave a single R in the flank.
    f = flankEdits.asignarTukoReceptor(f, 0, 'R');
    expect(f).toEqual({ emisor: ['E'], receptores: [['R']] });
    expect(getTukosDisponibles(f, ['R', 'S', 'E'])).toEqual(['S']);
    expect(flankEdits.eliminarFlancoReceptor(f, 0).receptores).toEqual([]);
  });

  it('regroups snapshots emitter first and writes both files byte for byte', () => {
    // Built from local time parts and compared with toLocaleString of the same instant, so no time
    // zone is fixed in the expected text.
    const t = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const flanks = { emisor: ['E'], receptores: [['R', 'S']] };
    // The second snapshot holds only R, so R ends with two rows while E and S have one each.
    const snaps = [takeSnapshot(flanks, live, t), takeSnapshot({ emisor: [], receptores: [['R']] }, live, t + 1000)];
    const map = buildRecordedDataByTuko(snaps);
    expect([...map.keys()]).toEqual(['E', 'R', 'S']);
    expect(map.get('R')!.rms).toEqual(['0.2abc', '0.2abc']);
    const [d1, h1] = new Date(t).toLocaleString().split(', ');
    const [d2, h2] = new Date(t + 1000).toLocaleString().split(', ');
    // The column heading is rounded to 1.90, but the Peak cell keeps the full 1.904296875.
    expect(buildPerTukoCsv(map.get('E')!).csv).toBe(`Dia,Hora,Peak,RMS,0.00,1.90\n${d1},${h1},1.904296875,0.5,0.1000,0.3000\n`);
    expect(buildAllTukosCsv(map)).toBe(
      `Tuko,Dia,Hora,Peak,RMS,0.00Hz,1.90Hz\nE,${d1},${h1},1.904296875,0.5,0.1000,0.3000\n\n` +
        `R,${d1},${h1},,0.2abc,\nR,${d2},${h2},,0.2abc,\n\n` +
        `S,${d1},${h1},,,\n\n`,
    );
  });

  // The cell is cut at the first comma, quote or line break, so an RMS text cannot add columns or
  // rows.
  it.each([
    ['0.25', '0.25'],
    ['0.25,9', '0.25'],
    ['"x', ''],
    ['1\n2', '1'],
    [null, ''],
  ])('an rms of %j is written %j', (rms, cell) => expect(rmsCell(rms)).toBe(cell));

  it('dates files in UTC', () => {
    // 00:30 at +02:00 is 22:30 UTC on the day before, hence 28 February.
    expect(getTodayDate(new Date('2026-03-01T00:30:00+02:00'))).toBe('2026-02-28');
  });
});

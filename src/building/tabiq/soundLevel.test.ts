/*
 * Checks the wall sound test's pure functions on small hand-made data: the least-squares choice of
 * material, the end-of-run alert and the CSV export. The classification cases pass bare level and
 * RMS pairs, while the alert and export cases build whole runs through one helper, which takes the
 * RMS from the raw readings so that the two agree. No state is shared between cases.
 */
import { buildSoundMeasurementsCsv, calculateExpectedRMS, measurementAlertText, performLSClassification, rankedModels, type SoundMeasurement } from './soundLevel';

/**
 * The id falls back to the level, so two runs at one level need explicit ids to differ. An empty
 * list of readings would make the RMS 0/0, which is NaN.
 */
const run = (dba: number, rawValues: number[], rawFfts: SoundMeasurement['rawFfts'] = [], id = dba): SoundMeasurement => ({
  dba,
  rms: rawValues.reduce((a, b) => a + b, 0) / rawValues.length,
  id,
  rawValues,
  rawFfts,
  processedFft: [],
});

describe('sound-level classification', () => {
  it('ranks the models by least squares with their confidence', () => {
    const c = performLSClassification([{ dba: 90, rms: 0.2 }, { dba: 95, rms: 0.3 }, { dba: 100, rms: 0.5 }])!;
    expect(c.material).toBe('DOBLE');
    expect(rankedModels(c)).toEqual(['DOBLE', 'FONICA_AMORT', 'LADRILLO', 'RIGIDA', 'BLANCA_AMORT']);
    expect(Object.fromEntries(Object.entries(c.lsValues).map(([k, v]) => [k, v.toFixed(6)]))).toEqual({
      DOBLE: '0.044203', FONICA_AMORT: '0.068317', LADRILLO: '0.240421', RIGIDA: '0.411148', BLANCA_AMORT: '1.339861',
    });
    // Confidence compares the two smallest sums: 1 - 0.044203 / 0.068317 = 0.353.
    expect((c.confidence * 100).toFixed(1)).toBe('35.3');
  });

  it('fits exact expectations with full confidence, allows one level, refuses fewer than three', () => {
    // Rounding to six decimals leaves a tiny residue in the sums, so the confidence is checked as
    // text with one decimal.
    const exact = [90, 95, 100].map((dba) => ({ dba, rms: Number(calculateExpectedRMS('DOBLE', dba).toFixed(6)) }));
    const c = performLSClassification(exact)!;
    expect(c.material).toBe('DOBLE');
    expect((c.confidence * 100).toFixed(1)).toBe('100.0');
    // The minimum counts measurements, not distinct levels.
    expect(performLSClassification([90, 90, 90].map((dba) => ({ dba, rms: 0.1 })))).not.toBeNull();
    expect(performLSClassification([{ dba: 90, rms: 0.1 }, { dba: 95, rms: 0.1 }])).toBeNull();
    expect(calculateExpectedRMS('NADA', 90)).toBe(0);
    expect(calculateExpectedRMS('RIGIDA', 100)).toBe(1.07253);
  });

  it('words the end-of-run alert', () => {
    expect(measurementAlertText(run(90, [0.1, 0.2, 0.3]))).toBe('dBA: 90\nRMS Promedio: 0.20000\nMuestras: 3');
  });
});

describe('sound measurements file', () => {
  it('writes readings by level and each run’s spectra', () => {
    const frames = [
      [{ x: 10, y: 0.5 }, { x: 20, y: 0.25 }],
      [{ x: 10, y: 0.125 }],
    ];
    // The 95 dBA run goes in first to prove the sort by level, and the unequal lengths leave an
    // empty cell in row 3.
    const csv = buildSoundMeasurementsCsv([run(95, [0.1, 0.2, 0.3], frames, 1), run(90, [0.4, 0.5], [], 2)], 'T1', new Date(2026, 0, 2, 3, 4, 5));
    const lines = csv.split('\n');
    const d = new Date(2026, 0, 2, 3, 4, 5);
    expect(lines.slice(0, 9)).toEqual([
      'Dispositivo:,T1',
      `Fecha:,${d.toLocaleDateString()},${d.toLocaleTimeString()}`,
      '',
      '=== LECTURAS RMS (20s) ===',
      'Muestra,dBA_90_RMS,dBA_95_RMS',
      '1,0.40000,0.10000',
      '2,0.50000,0.20000',
      '3,,0.30000',
      '',
    ]);
    // The second frame has no 20 Hz point, which is written as zero, unlike a missing RMS reading.
    expect(lines.slice(9)).toEqual([
      '',
      '=== FFT CRUDAS POR MUESTRA ===',
      '',
      '--- Grabacion 90 dBA ---',
      'Sin datos de FFT',
      '',
      '--- Grabacion 95 dBA ---',
      'Muestra,10.00Hz,20.00Hz',
      '1,0.50000,0.25000',
      '2,0.12500,0.00000',
    ]);
    expect(buildSoundMeasurementsCsv([], null).startsWith('Dispositivo:,N/A\n')).toBe(true);
  });
});

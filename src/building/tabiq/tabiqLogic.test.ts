/*
 * Pins the capture arithmetic from payload to file: bins placed on frequencies, frames merged into
 * one spectrum, sweep readings spread over their range, then the progress texts, cursor rules and
 * snapshot CSV. Inputs are literals small enough to work out by hand, and the snapshot cases share
 * one fixed time so their date cells can be predicted.
 */
import {
  buildSpectrumSnapshotCsv,
  clampCursor,
  cursorAtFraction,
  CURSOR_FRACTIONS,
  formatFFTData,
  formatSeconds,
  nearestPointIndex,
  parseFftPayload,
  processFftData,
  processSweepData,
  progressTexts,
  snapshotSampling,
} from './tabiqLogic';

describe('Tabiq capture arithmetic', () => {
  it('places bins on 2-decimal frequencies and reads empty fields as 0', () => {
    // Bin width is 500 / 256 = 1.953125 Hz. Each frequency is rounded from its own index, so bin 2
    // gives 3.91 rather than twice 1.95.
    expect(formatFFTData([1, 2, 3, 4, 5, 6], 1000, 512).map((p) => p.x)).toEqual([0, 1.95, 3.91, 5.86, 7.81, 9.77]);
    expect(parseFftPayload('0.1,,0.3,x')).toEqual([0.1, 0, 0.3, NaN]);
  });

  it('merges frames by frequency, taking the largest', () => {
    expect(processFftData([[{ x: 10, y: 0.2 }, { x: 20, y: 0.1 }], [{ x: 10, y: 0.5 }, { x: 30, y: 0.4 }]])).toEqual([{ x: 10, y: 0.5 }, { x: 20, y: 0.1 }, { x: 30, y: 0.4 }]);
    // A stored NaN has to be replaced explicitly, since 0.1 > NaN is false and the junk would
    // otherwise stay.
    expect(processFftData([[{ x: 10, y: NaN }], [{ x: 10, y: 0.1 }]])).toEqual([{ x: 10, y: 0.1 }]);
    expect(processFftData([[{ x: 10, y: NaN }, { x: 20, y: 1 }]], { skipNonNumeric: true })).toEqual([{ x: 20, y: 1 }]);
    expect(processFftData([])).toEqual([]);
  });

  // Five readings over 30 to 200 Hz lie 170 / 4 = 42.5 Hz apart; a single reading has step 0 and
  // stays at the start. Playing 17 of 34 seconds ends at 30 + 0.5 · 170 = 115 Hz.
  it.each([
    ['corto', [1, 2, 3, 4, 5], undefined, [30, 72.5, 115, 157.5, 200]],
    ['corto', [1], undefined, [30]],
    ['largo', Array(10).fill(1), undefined, [50, 100, 150, 200, 250, 300, 350, 400, 450, 500]],
    ['corto', [1, 2, 3], 17, [30, 72.5, 115]], // stopped half-way: up to 115 Hz
  ] as const)('places a %s sweep of %j readings', (kind, readings, played, xs) => {
    expect(processSweepData(readings, kind, played).map((p) => p.x)).toEqual(xs);
  });

  it('writes a reading that holds no number as 0', () => {
    expect(processSweepData([NaN, 2], 'corto').map((p) => p.y)).toEqual([0, 2]);
  });

  it('writes seconds and the progress texts', () => {
    expect(formatSeconds(5.25)).toBe('5.3');
    expect(formatSeconds(15.5)).toBe('15.5');
    expect(formatSeconds(3)).toBe('3');
    expect(progressTexts(5, 15.5, true)).toEqual({ left: '5s', right: '-10.5s / 15.5s' });
    expect(progressTexts(16, 15.5, false).right).toBe('Ensayo de Impacto (Tabiq)');
  });

  it('follows the cursor rules', () => {
    expect(CURSOR_FRACTIONS.map((f) => cursorAtFraction(5, f))).toEqual([0, 1, 2, 3, 4]);
    // With two points the index is floor(1 · fraction), so only the full fraction reaches the
    // second.
    expect(CURSOR_FRACTIONS.map((f) => cursorAtFraction(2, f))).toEqual([0, 0, 0, 0, 1]);
    expect(clampCursor(50, 10)).toBe(9);
    expect(clampCursor(NaN, 10)).toBe(0);
    // Both points are 1 Hz away, and the strict comparison keeps the first.
    expect(nearestPointIndex([{ x: 1, y: 0 }, { x: 3, y: 0 }], 2)).toBe(0);
  });
});

describe('snapshot file', () => {
  const now = new Date(2026, 0, 2, 3, 4, 5);
  const [date, time] = [now.toLocaleDateString(), now.toLocaleTimeString()];

  it('writes the sampling lines, header and row', () => {
    // The NaN at 700 Hz counts as 0 for the peak but leaves its own cell empty. The 600 Hz value
    // sets the peak yet lies outside the RMS band, hence 2 against 0.5.
    const points = [{ x: 0, y: 0.5 }, { x: 600, y: 2 }, { x: 700, y: NaN }];
    expect(buildSpectrumSnapshotCsv(points, { samplingFreq: 1000, samples: 512, currentmode: 2 }, { now })).toBe(
      `1000\n512\n1.953125\nMODO:z\nDia,Hora,Peak,RMS,0Hz,600Hz,700Hz\n${date},${time},2.0000,0.5000,0.5000,2.0000,`,
    );
  });

  // RMS = √(0.3² + 0.4² + 1.2²) = √1.69 = 1.3: 500 Hz is in, 500.01 Hz is out
  it('sums RMS over 0 to 500 Hz, both limits in', () => {
    const points = [{ x: 0, y: 0.3 }, { x: 300, y: 0.4 }, { x: 500, y: 1.2 }, { x: 500.01, y: 5 }];
    const row = buildSpectrumSnapshotCsv(points, {}, { now }).split('\n')[1].split(',');
    expect(row.slice(2)).toEqual(['5.0000', '1.3000', '0.3000', '0.4000', '1.2000', '5.0000']);
  });

  it('leaves out missing lines and takes a negative peak', () => {
    // The peak search starts from -Infinity; starting from 0 would hide an all-negative spectrum's
    // true maximum of -0.25.
    const csv = buildSpectrumSnapshotCsv([{ x: 10, y: -0.5 }, { x: 20, y: -0.25 }], {}, { now });
    expect(csv.split('\n')[0]).toBe('Dia,Hora,Peak,RMS,10Hz,20Hz');
    expect(csv.split('\n')[1].split(',')[2]).toBe('-0.2500');
    expect(snapshotSampling(undefined)).toEqual({ samplingFreq: null, samples: null, freqResolution: null });
  });
});

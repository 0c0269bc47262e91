/*
 * Pins the text of the CSV layouts, mostly by comparing whole strings, since separators, empty
 * cells and the last line feed are part of the format. A test fills an empty recording by pushing
 * onto its parallel lists, wraps it with the inputs helper, and reads the result as one string or
 * splits it on line feeds and commas. Lists of unequal length are deliberate: they show which
 * layouts run to the longest list and which stop at the shortest. A fixed clock text stands in
 * wherever a row has no timestamp.
 */
import { formatFreqLabel, generatePredictivoCSV, generatePredictivoMultiAxisCSV, generateStandardCSV, generateXYZMCSV, type CsvInputs } from './csv';
import { emptyRecordedData, type RecordedData } from './recording';

/**
 * The patch is shallow, so a test that overrides metadata must give its three fields together. The
 * metadata and the separate samplingFreq/samples pair agree here; layouts prefer the metadata pair
 * when both of its numbers are present.
 */
const inputs = (data: RecordedData, patch: Partial<CsvInputs> = {}): CsvInputs => ({
  data,
  metadata: { samplingFreq: 975, samples: 512, freqResolution: 975 / 512 },
  wWeightingEnabled: true,
  activeTab: 'xyzm',
  predictivoMultiAxisMode: false,
  selectedChannel: 'modulo',
  samplingFreq: 975,
  samples: 512,
  dateTimeText: () => '2/1/2026, 9:00:00',
  ...patch,
});

describe('formatFreqLabel', () => {
  // The index passed is 3, which shows only in the NaN case: the fallback label counts from one,
  // hence Banda4.
  it.each([
    [12.5, '13'],
    [31.5, '32'],
    [10, '10'],
    [2, '2'],
    [2.5, '2.5'],
    [6.3, '6.3'],
    [3.15, '3.15'],
    [1.25, '1.25'],
    [0.8, '0.80'],
    [NaN, 'Banda4'],
  ])('%d → %s', (f, want) => expect(formatFreqLabel(f, 3)).toBe(want));
});

describe('standard layout', () => {
  it('preamble, header and rows with the raw bins; a missing level is empty; the weighting follows the switch now', () => {
    const d = emptyRecordedData();
    // These points only add to the row count. The spectrum cells come from fftRaw, so the y values
    // 1 and 2 appear nowhere in the expected text.
    d.fft.push([{ x: '0.0', y: 1 }], [{ x: '0.0', y: 2 }]);
    d.fftRaw.push([0.12345, 1], []);
    d.peak.push(24.5, null);
    d.rms.push(0.1, 0.25);
    d.timestamp.push('1/1/2026, 10:00:00');
    // Two windows but one timestamp: row 2 takes the fixed clock text. Its null peak leaves an
    // empty cell, and its empty raw window adds no cells, so the row ends right after 0.25.
    expect(generateStandardCSV(inputs(d, { wWeightingEnabled: false }))).toBe(
      '975\n512\n1.904296875\nNO_WEIGHTING\n' +
        'Dia,Hora,Peak,RMS,Datos FFT\n' +
        '1/1/2026,10:00:00,24.5,0.1,0.1235,1.0000\n' +
        '2/1/2026,9:00:00,,0.25\n',
    );
  });

  it('N 0 leaves out the ΔF line; an empty recording still gives preamble and header', () => {
    // Zero samples is a value and is printed as 0; only the null resolution loses its line.
    const csv = generateStandardCSV(inputs(emptyRecordedData(), { metadata: { samplingFreq: 975, samples: 0, freqResolution: null } }));
    expect(csv).toBe('975\n0\nW_WEIGHTED\nDia,Hora,Peak,RMS_AW,Datos FFT\n');
  });
});

describe('band layout', () => {
  it('fs 975 / 512 with weighting: 17 bands per channel, header on line 5, rows of 2 + 8 + 4·17 fields', () => {
    const d = emptyRecordedData();
    const bands = [2, 2.5, 3.15, 4, 5, 6.3, 8, 10, 12.5, 16, 20, 25, 31.5, 40, 50, 63, 80];
    for (const c of ['x', 'y', 'z', 'modulo'] as const) {
      d.xyzm[c].fft.push(bands.map((x, i) => ({ x, y: i === 0 ? -120 : 60.12345 })));
      d.xyzm[c].peak.push(25);
      d.xyzm[c].rms.push(70.55556);
    }
    // Only x gets a second window, which forces a second row where the other three channels have
    // nothing to write.
    d.xyzm.x.fft.push(bands.map((x) => ({ x, y: 1 })));
    d.xyzm.x.peak.push(null);
    d.xyzm.x.rms.push(Infinity);
    d.timestamp.push('1/1/2026, 10:00:00', '1/1/2026, 10:00:01');
    const lines = (generateXYZMCSV(inputs(d)) as { csv: string }).csv.split('\n');
    expect(lines.slice(0, 4)).toEqual(['=975', '=512', '=1.904296875', '=W_WEIGHTED']);
    const header = lines[4].split(',');
    expect(header.slice(0, 4)).toEqual(['Dia', 'Hora', 'Peak_X', 'RMS_AW_X']);
    // Ten cells come before the bands: date, time and four Peak/RMS pairs. X therefore holds 10 to
    // 26 and Y starts at 27.
    expect(header.slice(10, 27)[0]).toBe('AW_X_2Hz');
    expect(header[26]).toBe('AW_X_80Hz');
    expect(header).toContain('AW_MOD_13Hz');
    expect(header).toHaveLength(2 + 8 + 4 * 17);
    const row1 = lines[5].split(',');
    expect(row1).toHaveLength(2 + 8 + 4 * 17);
    // The time keeps its leading space because this layout writes the stamp whole; the standard
    // layout splits it on ", " and loses the space.
    expect(row1.slice(0, 4)).toEqual(['1/1/2026', ' 10:00:00', '25.0', '70.5556']);
    expect(row1[10]).toBe('-120.0000');
    const row2 = lines[6].split(',');
    expect(row2.slice(2, 6)).toEqual(['', '', '', '']); // x: no peak, infinite level; y: no second window
    expect(row2[27]).toBe(''); // y's bands in row 2
    // The closing line feed leaves an empty last element: 4 preamble lines, 1 header, 2 rows and
    // this one make 8.
    expect(lines[7]).toBe('');
    expect(lines).toHaveLength(8);
  });

  it('weighting off uses BAND and RMS cells; fs 190 / 1024 gives the 20 default centres', () => {
    const d = emptyRecordedData();
    // One peak on z is enough for a row. With no window in any channel, the header falls back to
    // the default centres for 190 / 1024.
    d.xyzm.z.peak.push(5);
    const out = (generateXYZMCSV(inputs(d, { wWeightingEnabled: false, metadata: { samplingFreq: 190, samples: 1024, freqResolution: 190 / 1024 } })) as { csv: string }).csv;
    const header = out.split('\n')[4].split(',');
    expect(header.slice(2, 4)).toEqual(['Peak_X', 'RMS_X']);
    expect(header.slice(10, 13)).toEqual(['BAND_X_1Hz', 'BAND_X_1.25Hz', 'BAND_X_1.6Hz']);
    expect(header).toHaveLength(2 + 8 + 4 * 20);
    // Four empty cells (peak and RMS of X and Y) precede Z's peak, hence five commas after the
    // time.
    expect(out.split('\n')[5].startsWith('2/1/2026, 9:00:00,,,,,5.0,')).toBe(true);
  });
});

describe('Predictivo layouts', () => {
  const small = { metadata: { samplingFreq: 8, samples: 4, freqResolution: 2 }, activeTab: 'predictivo' as const };

  it('four-axis: preamble, N/2 bins per channel with 6 decimals, empty when the window has none', () => {
    const d = emptyRecordedData();
    // N is 4, so only two bins are written and the 9 is dropped. Below, y has an empty window
    // while z and modulo have none; both cases give empty cells.
    d.xyzm.x.fftRaw.push([0.5, 0.25, 9]);
    d.xyzm.x.rms.push(1.5);
    d.xyzm.x.peak.push(2);
    d.xyzm.y.fftRaw.push([]);
    d.timestamp.push('1/1/2026, 10:00:00');
    const r = generatePredictivoMultiAxisCSV(inputs(d, { ...small, predictivoMultiAxisMode: true }));
    expect(r).toEqual({
      csv:
        '=8\n=4\n=2.00\n=PREDICTIVO_4_EJES\n' +
        'Dia,Hora,Peak_X,RMS_X,Peak_Y,RMS_Y,Peak_Z,RMS_Z,Peak_MODULO,RMS_MODULO,' +
        'FFT_X_0.00Hz,FFT_X_2.00Hz,FFT_Y_0.00Hz,FFT_Y_2.00Hz,FFT_Z_0.00Hz,FFT_Z_2.00Hz,FFT_MOD_0.00Hz,FFT_MOD_2.00Hz\n' +
        '1/1/2026,10:00:00,2,1.5,,,,,,,0.500000,0.250000,,,,,,\n',
    });
  });

  it('four-axis at 975 / 512: 10 + 4·256 header cells, ΔF line 1.90; nothing recorded gives the alert', () => {
    const d = emptyRecordedData();
    // A single RMS value, without timestamp or window, is enough to avoid the alert.
    d.xyzm.modulo.rms.push(1);
    const r = generatePredictivoMultiAxisCSV(inputs(d, { activeTab: 'predictivo', predictivoMultiAxisMode: true })) as { csv: string };
    const lines = r.csv.split('\n');
    expect(lines[2]).toBe('=1.90');
    expect(lines[4].split(',')).toHaveLength(10 + 4 * 256);
    expect(lines[4].split(',')).toContain('FFT_MOD_1.90Hz');
    expect(generatePredictivoMultiAxisCSV(inputs(emptyRecordedData(), { predictivoMultiAxisMode: true }))).toEqual({ error: 'No hay datos grabados para exportar' });
  });

  it('channel layout: the selected channel, frequencies of its first window, rows up to the shortest list', () => {
    const d = emptyRecordedData();
    // The x values differ on purpose from the 2 Hz step the metadata gives: the header must show
    // 1.95, taken from the points, not 2.00.
    d.xyzm.y.fft.push([{ x: 0, y: 0.1 }, { x: 1.953125, y: 0.123456 }], [{ x: 0, y: 1 }, { x: 1.953125, y: 2 }]);
    d.xyzm.y.peak.push(1.953125, 1.953125);
    d.xyzm.y.rms.push(0.5, null);
    // One timestamp against two windows, peaks and levels: the shortest list wins and the second
    // window is not exported.
    d.timestamp.push('1/1/2026, 10:00:00');
    const r = generateXYZMCSV(inputs(d, { ...small, selectedChannel: 'y' }));
    expect(r).toEqual({ csv: 'Dia,Hora,Peak,RMS,0.00,1.95\n1/1/2026,10:00:00,1.953125,0.5,0.1000,0.1235\n' });
    expect(generatePredictivoCSV(inputs(d, { ...small, selectedChannel: 'modulo' }))).toEqual({ error: 'No hay datos grabados para el canal MODULO' });
  });
});

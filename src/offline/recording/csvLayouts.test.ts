/*
 * Checks the CSV text of the recording layouts against recorded data filled by hand, without
 * running a recording. The inputs helper wraps that data with sampling values and an alert
 * callback that stores its messages, and a test overrides the tab, channel or mode it needs. The
 * expected strings pin down column order, number formats, how the timestamp is cut and how gaps
 * look. Where the Predictivo generators find nothing to export, null and a stored message are
 * expected.
 */
import { createRecordedData, type RecordedData } from './buffers';
import { formatFreqLabel, generateBandCSV, generatePredictivoCSV, generatePredictivoMultiAxisCSV, generateStandardCSV, generateXYZMCSV, type LayoutInputs } from './csvLayouts';

const DEFAULT_17 = [2, 2.5, 3.15, 4, 5, 6.3, 8, 10, 12.5, 16, 20, 25, 31.5, 40, 50, 63, 80];

function inputs(data: RecordedData, over: Partial<LayoutInputs> = {}): LayoutInputs & { alerts: string[][] } {
  const alerts: string[][] = [];
  return {
    data,
    metadata: { samplingFreq: 975, samples: 512, freqResolution: 975 / 512 },
    wWeightingEnabled: false,
    activeTab: 'xyzm',
    predictivoMultiAxisMode: false,
    selectedChannel: 'x',
    samplingFreq: 975,
    samples: 512,
    bandCentres: () => DEFAULT_17,
    alert: (t, m) => alerts.push([t, m]),
    alerts,
    ...over,
  };
}

describe('offline CSV layouts', () => {
  it('writes the standard layout with its preamble and one field per raw bin', () => {
    const d = createRecordedData();
    d.fft.push([{ x: '1.0', y: 1 }]);
    d.fftRaw.push([0.12345, 2]);
    d.peak.push(24.755859375);
    d.rms.push(null);
    d.timestamp.push('30/12/2026, 9:05:07');
    // The timestamp is split at its comma into two cells, the peak is written in full, the null
    // RMS leaves an empty cell, and raw bins get four decimals.
    expect(generateStandardCSV(inputs(d, { wWeightingEnabled: true }))).toBe(
      '975\n512\n1.904296875\nW_WEIGHTED\nDia,Hora,Peak,RMS_AW,Datos FFT\n30/12/2026,9:05:07,24.755859375,,0.1235,2.0000\n',
    );
    // With no resolution its line is left out altogether, so the weighting mark moves up to third
    // place.
    const noN = generateStandardCSV(inputs(d, { metadata: { samplingFreq: 975, samples: 0, freqResolution: null } }));
    expect(noN.split('\n').slice(0, 3)).toEqual(['975', '0', 'NO_WEIGHTING']);
  });

  // 12.5 and 31.5 round up to whole numbers, smaller fractions keep their decimals, and NaN falls
  // back to the index plus one: 3 gives Banda4.
  it.each([
    [12.5, '13'],
    [31.5, '32'],
    [2, '2'],
    [2.5, '2.5'],
    [6.3, '6.3'],
    [3.15, '3.15'],
    [0.8, '0.80'],
    [NaN, 'Banda4'],
  ])('labels a band at %p as %p', (f, label) => expect(formatFreqLabel(f, 3)).toBe(label));

  it('writes the band layout: 2 + 8 + 4·17 fields, the timestamp whole, empty cells for a shorter channel', () => {
    const d = createRecordedData();
    const band = DEFAULT_17.map((x) => ({ x, y: 0.5 }));
    d.xyzm.x.fft.push(band, band);
    d.xyzm.x.peak.push(4, 5);
    d.xyzm.x.rms.push(70.12345, 71);
    d.xyzm.y.fft.push(band);
    d.xyzm.y.peak.push(8);
    d.xyzm.y.rms.push(60);
    d.timestamp.push('30/12/2026, 9:05:07', '30/12/2026, 9:05:08');
    const lines = generateBandCSV(inputs(d, { wWeightingEnabled: true })).split('\n');
    expect(lines.slice(0, 4)).toEqual(['=975', '=512', '=1.904296875', '=W_WEIGHTED']);
    // Two date cells and eight peak and RMS cells come first, so X's 17 bands run from index 10 to
    // 26.
    const header = lines[4].split(',');
    expect(header.slice(0, 4)).toEqual(['Dia', 'Hora', 'Peak_X', 'RMS_AW_X']);
    expect(header[10]).toBe('AW_X_2Hz');
    expect(header[26]).toBe('AW_X_80Hz');
    expect(header).toHaveLength(2 + 8 + 4 * 17);
    const row2 = lines[6].split(',');
    expect(row2).toHaveLength(2 + 8 + 4 * 17);
    expect(row2[1]).toBe(' 9:05:08');
    // y has one row against x's two, so its cells in the second row are empty rather than zero or
    // null.
    expect(row2.slice(2, 6)).toEqual(['5.0', '71.0000', '', '']);
    expect(lines.at(-1)).toBe('');
  });

  // The channel layout writes as many rows as its shortest list holds.
  it.each([
    ['the spectra', 2, { fft: 2, peak: 3, rms: 3, timestamp: 3 }],
    ['the peaks', 1, { fft: 3, peak: 1, rms: 3, timestamp: 3 }],
    ['the RMS values', 2, { fft: 3, peak: 3, rms: 2, timestamp: 3 }],
    ['the timestamps', 1, { fft: 3, peak: 3, rms: 3, timestamp: 1 }],
    ['none, all of 3', 3, { fft: 3, peak: 3, rms: 3, timestamp: 3 }],
  ])('channel layout whose shortest list is %s writes %p rows', (_, rows, n) => {
    const d = createRecordedData();
    const ch = d.xyzm.y;
    // Each spectrum's value is its row number, so the last column shows that the rows kept are the
    // first ones, in order.
    for (let r = 0; r < n.fft; r++) ch.fft.push([{ x: 1.9, y: r }]);
    for (let r = 0; r < n.peak; r++) ch.peak.push(1.9);
    for (let r = 0; r < n.rms; r++) ch.rms.push(0.5);
    for (let r = 0; r < n.timestamp; r++) d.timestamp.push(`30/12/2026, 9:05:0${r}`);
    const text = generatePredictivoCSV(inputs(d, { activeTab: 'predictivo', selectedChannel: 'y' }))!;
    const lines = text.split('\n');
    expect(lines).toHaveLength(1 + rows + 1); // header, rows, the final line feed
    expect(lines.slice(1, -1).map((l) => l.split(',').at(-1))).toEqual(Array.from({ length: rows }, (_, r) => `${r}.0000`));
  });

  it('hands four-channel rows to the Predictivo layouts by the multi-axis switch', () => {
    const d = createRecordedData();
    d.xyzm.modulo.fft.push([{ x: 0, y: 1 }, { x: 1.9, y: 2 }]);
    d.xyzm.modulo.fftRaw.push([0.1234567, 0.5]);
    d.xyzm.modulo.peak.push(1.9);
    d.xyzm.modulo.rms.push(2.2);
    d.timestamp.push('a, b');
    const four = generateXYZMCSV(inputs(d, { activeTab: 'predictivo', predictivoMultiAxisMode: true }))!.split('\n');
    expect(four.slice(0, 4)).toEqual(['=975', '=512', '=1.90', '=PREDICTIVO_4_EJES']);
    expect(four[4].split(',').slice(0, 10)).toEqual(['Dia', 'Hora', 'Peak_X', 'RMS_X', 'Peak_Y', 'RMS_Y', 'Peak_Z', 'RMS_Z', 'Peak_MODULO', 'RMS_MODULO']);
    // 256 columns per channel follow the ten fixed ones, though the spectrum here has two bins;
    // modulo is the fourth block, so its second bin sits at 10 + 768 + 1 = 779.
    expect(four[4].split(',')).toHaveLength(10 + 4 * 256);
    expect(four[4].split(',')[10 + 3 * 256 + 1]).toBe('FFT_MOD_1.90Hz');
    const row = four[5].split(',');
    expect(row.slice(8, 10)).toEqual(['1.9', '2.2']);
    // This is the fftRaw value at six decimals, not the 1 held in fft; the single-channel text
    // below shows the fft values at four.
    expect(row[10 + 3 * 256]).toBe('0.123457');
    expect(row[10]).toBe('');

    const chosen = inputs(d, { activeTab: 'predictivo', selectedChannel: 'modulo' });
    expect(generateXYZMCSV(chosen)).toBe('Dia,Hora,Peak,RMS,0.00,1.90\na,b,1.9,2.2,1.0000,2.0000\n');
    // z has no rows, so the result is null and the message names the channel in upper case.
    const none = inputs(d, { activeTab: 'predictivo', selectedChannel: 'z' });
    expect(generatePredictivoCSV(none)).toBeNull();
    expect(none.alerts).toEqual([['Error', 'No hay datos grabados para el canal Z']]);
    const empty = inputs(createRecordedData());
    expect(generatePredictivoMultiAxisCSV(empty)).toBeNull();
    expect(empty.alerts).toEqual([['Error', 'No hay datos grabados para exportar']]);
  });
});

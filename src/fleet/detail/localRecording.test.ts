/*
 * Checks the gauge's scaling and colours, then the path of a local recording from live values
 * through samples to CSV text, file name and history record. Live values arrive as text that may
 * hold anything, so many cases feed malformed input and expect 0, grey or N/A.
 */
import {
  buildLocalRecordingCsv,
  calculateGaugeLevel,
  localRecordingFileName,
  localRecordingHistoryInput,
  peakFillColor,
  rmsPeakText,
  takeSample,
  TARGET_MARK_BOTTOM,
} from './localRecording';

describe('gauge', () => {
  it.each([
    [159.2, 75],
    [318.4, 150],
    [1000, 150],
    [-5, 0],
    ['1.5', (1.5 / 318.4) * 150],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [NaN, 0],
  ])('%p fills %p px', (value, px) => {
    // Full scale is 318.4 at 150 px, so 159.2 fills half. Larger values stop at 150, negative ones
    // at 0, and what cannot be read as a number fills nothing.
    expect(calculateGaugeLevel(value)).toBeCloseTo(px, 10);
  });

  it('the target mark straddles mid-height', () => {
    // One px below the 75 px that 159.2 fills.
    expect(TARGET_MARK_BOTTOM).toBeCloseTo(74, 10);
  });

  it.each([
    ['159.2', 'green'],
    ['157.61', 'green'],
    ['160.79', 'green'],
    ['157.6', 'orange'],
    ['160.8', 'red'],
    ['400', 'red'],
    ['n/a', 'grey'],
  ])('peak %p is %p', (peak, colour) => {
    const expected = { green: 'rgba(76, 175, 80, 0.7)', orange: 'rgba(255, 152, 0, 0.7)', red: 'rgba(244, 67, 54, 0.7)', grey: '#BDBDBD' };
    // Green ends between 157.6 and 157.61 below and between 160.79 and 160.8 above; 157.6 is
    // already orange and 160.8 already red.
    expect(peakFillColor(peak)).toBe(expected[colour as keyof typeof expected]);
  });

  it('the RMS hold shows four decimals once above 0', () => {
    expect(rmsPeakText(0)).toBe('N/A');
    expect(rmsPeakText(0.5)).toBe('0.5000');
  });
});

describe('local recording', () => {
  // Months count from 0 in Date.UTC, so 6 is July, as the expected timestamps show.
  const at = Date.UTC(2026, 6, 23, 10, 15, 2, 123);

  it('takes a sample only when rms, peak or the sampling frequency is known', () => {
    expect(takeSample({}, at)).toBeNull();
    expect(takeSample({ vars: { samplingFreq: '975', samples: '512', mode: '2' } }, at)).toEqual({
      timestamp: '2026-07-23T10:15:02.123Z',
      rms: 'N/A',
      peak: 'N/A',
      samplingFreq: 975,
    });
  });

  it('cells hold parsed numbers or N/A, never payload text', () => {
    const s = takeSample({ rms: '=HYPERLINK("x")', peak: '159.2,evil', vars: { samplingFreq: '+1', samples: '', mode: '' } }, at);
    // '159.2,evil' keeps its leading number and '+1' becomes 1, while the formula text has no
    // number to keep and becomes N/A.
    expect(s).toEqual({ timestamp: '2026-07-23T10:15:02.123Z', rms: 'N/A', peak: 159.2, samplingFreq: 1 });
    // A comma let through from the payload would make a fifth cell.
    expect(buildLocalRecordingCsv([s!]).split('\n')[1].split(',')).toHaveLength(4);
  });

  it('a CSV of two samples has three lines, each ended by a line feed', () => {
    const csv = buildLocalRecordingCsv([takeSample({ rms: '0.5', peak: '159.24' }, at)!, takeSample({ rms: '0.51' }, at + 100)!]);
    expect(csv).toBe(
      'timestamp,rms,peak,samplingFreq\n' +
        '2026-07-23T10:15:02.123Z,0.5,159.24,N/A\n' +
        '2026-07-23T10:15:02.223Z,0.51,N/A,N/A\n',
    );
  });

  it.each([
    ['TK-0001', 'tuko_TK-0001_grabacion_local_42.csv'],
    ['../../x/y', 'tuko_.._.._x_y_grabacion_local_42.csv'],
    ['a b', 'tuko_a_b_grabacion_local_42.csv'],
  ])('file name of %p', (topic, name) => {
    // Slashes and spaces become underscores while dots and hyphens stay, so '../../x/y' turns into
    // '.._.._x_y' and cannot name another folder.
    expect(localRecordingFileName(topic, 42)).toBe(name);
    expect(localRecordingFileName(topic, 42)).not.toContain('/');
  });

  it('history record: creator defaults to desconocido', () => {
    // The sample count is passed in, not counted from the CSV: the text here has one line and the
    // record says 3.
    expect(localRecordingHistoryInput('x\n', 'f.csv', 'TK-1', undefined, 3)).toEqual({
      csvContent: 'x\n',
      fileName: 'f.csv',
      createdBy: 'desconocido',
      sourceModule: 'Tukos',
      sourceScreen: 'TopicItem',
      sensorName: 'TK-1',
      details: { source: 'calibration-local-recording', samples: 3 },
    });
    expect(localRecordingHistoryInput('x\n', 'f.csv', 'TK-1', 'ana', 3).createdBy).toBe('ana');
  });
});

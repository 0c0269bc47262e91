/*
 * Checks the calibration rules without rendering: display bands and texts, typed input, the state
 * fed by telemetry messages, and the CSV with its file name. The telemetry tests pass their own
 * clock values, so timestamps and durations are exact. They share one state variable that is
 * rebuilt before each test, because the functions under test change it in place.
 */
import {
  applyCalibrationMessage,
  buildCalibrationCsv,
  calculateGaugeLevel,
  calibrationFileName,
  createCalibrationState,
  getPeakFillStyle,
  getPeakStatusStyle,
  GAUGE_HEIGHT,
  GAUGE_MAX_VALUE,
  parseManualFrequency,
  samplingAppliedMessage,
  samplingText,
  selectionCountLine,
  startRecording,
  stopRecording,
  type CalibrationState,
} from './calibrationLogic';
import { captureLog, formatEntry, releaseLog } from '../platform/log';

/**
 * Written out here and not taken from PEAK_COLORS, so that a changed palette fails the tests.
 */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';

describe('peak colour bands', () => {
  // With the target at 159.2 Hz, green runs from 143.28 to 175.12 (0.9 to 1.1 times) and orange
  // out to 127.36 and 191.04 (0.8 and 1.2 times), edges included. The rows 0.01 Hz outside an edge
  // must fall into the next band. A missing, NaN or zero peak has no band and uses different greys
  // for text and fill.
  test.each([
    [150, GREEN, GREEN],
    [159.2, GREEN, GREEN],
    [143.28, GREEN, GREEN],
    [175.12, GREEN, GREEN],
    [143.27, ORANGE, ORANGE],
    [175.13, ORANGE, ORANGE],
    [130, ORANGE, ORANGE],
    [127.36, ORANGE, ORANGE],
    [191.04, ORANGE, ORANGE],
    [127.35, RED, RED],
    [191.05, RED, RED],
    [100, RED, RED],
    [200, RED, RED],
    [-159.2, RED, RED],
    [0, '#757575', '#E0E0E0'],
    [NaN, '#757575', '#E0E0E0'],
    [undefined, '#757575', '#E0E0E0'],
  ])('peak %p Hz: text %s, fill %s', (peak, text, fill) => {
    expect(getPeakStatusStyle(peak as number | undefined).color).toBe(text);
    expect(getPeakFillStyle(peak as number | undefined).backgroundColor).toBe(fill);
  });
});

describe('gauge level', () => {
  // Half the scale gives half of 120 px; 500 is held at full height, and negative or unusable
  // values give 0.
  test.each([
    [159.2, 60],
    [318.4, 120],
    [500, 120],
    [0, 0],
    [-5, 0],
    [NaN, 0],
    [undefined, 0],
  ])('%p fills %p px', (value, px) => {
    expect(calculateGaugeLevel(value as number | undefined, GAUGE_MAX_VALUE, GAUGE_HEIGHT)).toBeCloseTo(px, 9);
  });

  test('an rms of 2 m/s² shares the 318.4 scale and fills under one pixel', () => {
    // 2 ÷ 318.4 × 120 is about 0.75 px: small, but not rounded away.
    const px = calculateGaugeLevel(2, GAUGE_MAX_VALUE, GAUGE_HEIGHT);
    expect(px).toBeGreaterThan(0);
    expect(px).toBeLessThan(1);
  });
});

describe('display texts', () => {
  test.each([
    [1, '1 tuko seleccionada'],
    [2, '2 tukos seleccionadas'],
    [3, '3 tukos seleccionadas'],
  ])('count line for %p', (n, line) => expect(selectionCountLine(n)).toBe(line));

  test.each([
    [undefined, 'N/A'],
    [0, 'N/A'],
    [NaN, 'N/A'],
    [975, '975'],
    [62.5, '62.5'],
  ])('sampling value %p shows %p', (v, shown) => expect(samplingText(v as number | undefined)).toBe(shown));

  // ΔF is frequency over samples: 190 ÷ 1024 = 0.1855, shown as 0.19, and 500 ÷ 512 = 0.9766,
  // shown as 0.98. The list of lines ends with an empty one, so the plain message ends in a line
  // break and the LF message has a blank line before its mark.
  test('the preset alert lists the pair, resolution and commands, and marks an LF target', () => {
    expect(samplingAppliedMessage('T1', 190, 1024, ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190'], true)).toBe(
      'T1\nFs: 190 Hz\nSamples: 1024\nΔF: 0.19 Hz\nComandos: LF_MODE:1, SET_SAMPLES:1024, SET_FREQ:190\n\n✓ Modo LF activado',
    );
    expect(samplingAppliedMessage('T1', 500, 512, ['SET_SAMPLES:512', 'SET_FREQ:500'], false)).toBe(
      'T1\nFs: 500 Hz\nSamples: 512\nΔF: 0.98 Hz\nComandos: SET_SAMPLES:512, SET_FREQ:500\n',
    );
  });
});

describe('manual frequency', () => {
  // Blank or missing text gets a different message from text that holds no positive number.
  test.each([
    ['150.7', { ok: true, value: 150 }],
    [' 200 ', { ok: true, value: 200 }],
    ['0', { ok: false, message: 'Ingresa un valor de frecuencia válido (número positivo)' }],
    ['-10', { ok: false, message: 'Ingresa un valor de frecuencia válido (número positivo)' }],
    ['abc', { ok: false, message: 'Ingresa un valor de frecuencia válido (número positivo)' }],
    ['   ', { ok: false, message: 'Ingresa una frecuencia válida' }],
    ['', { ok: false, message: 'Ingresa una frecuencia válida' }],
    [undefined, { ok: false, message: 'Ingresa una frecuencia válida' }],
  ])('%p → %p', (typed, result) => expect(parseManualFrequency(typed)).toEqual(result));
});

describe('telemetry into the per-Tuko state', () => {
  let state: CalibrationState;
  // T2 is selected too, so that its messages are accepted and can be shown not to enter T1's run.
  const selected = new Set(['T1', 'T2']);
  const feed = (topic: string, payload: string, now = 1000) => applyCalibrationMessage(state, selected, topic, payload, now);

  beforeEach(() => {
    // A new state each time; peaks, flags or samples of one test would otherwise leak into the
    // next.
    state = createCalibrationState();
    captureLog();
  });
  afterEach(releaseLog);

  test('reads leading numbers of rms and peak and whole fields of vars', () => {
    feed('tuko/T1/rms', '0.1234 m/s2');
    feed('tuko/T1/peak', '158.9');
    feed('tuko/T1/vars', '975,512,3');
    expect(state.calibrationData.get('T1')).toEqual({ rms: 0.1234, peak: 158.9, samplingFreq: 975, samples: 512 });

    // "12a," splits into "12a" and "". Number() reads the whole field, so the first is NaN and the
    // second 0, unlike rms, where the leading number of "0.1234 m/s2" is taken.
    feed('tuko/T1/vars', '12a,');
    expect(state.calibrationData.get('T1')).toMatchObject({ samplingFreq: NaN, samples: 0 });
    // One field and no comma: the absent second value overwrites the earlier sample count with
    // undefined.
    feed('tuko/T1/vars', '250');
    expect(state.calibrationData.get('T1')).toMatchObject({ samplingFreq: 250, samples: undefined });
  });

  test('ignores Tukos outside the selection, other leaves and deeper topics', () => {
    expect(feed('tuko/T9/rms', '1')).toBe(false);
    expect(feed('tuko/T1/fft', '1,2,3')).toBe(false);
    expect(feed('tuko/T1/rms/x', '1')).toBe(false);
    expect(feed('tuko/__proto__/rms', '1')).toBe(false);
    // Refused messages must not even create an empty entry for the Tuko.
    expect(state.calibrationData.size).toBe(0);
  });

  test('the rms maximum grows with or without a recording, and a non-number restarts it', () => {
    for (const v of ['0.5', '0.9', '0.2']) feed('tuko/T1/rms', v);
    expect(state.rmsPeaks.get('T1')).toBe(0.9);
    // Math.max(0.9, NaN) is NaN. The next message treats a NaN maximum as 0, so 0.3 becomes the
    // maximum although 0.9 was seen earlier.
    feed('tuko/T1/rms', 'x');
    expect(state.rmsPeaks.get('T1')).toBeNaN();
    feed('tuko/T1/rms', '0.3');
    expect(state.rmsPeaks.get('T1')).toBe(0.3);
  });

  test('one sample per rms; each keeps the last peak before the next rms, or 0', () => {
    startRecording(state, 'T1');
    feed('tuko/T1/peak', '150', 900); // before the first rms: no sample takes it
    feed('tuko/T1/rms', '0.1', 1000);
    feed('tuko/T1/peak', '155', 1100);
    feed('tuko/T1/peak', '159', 1200); // the later peak wins
    feed('tuko/T2/rms', '7', 1250); // another Tuko, not recording
    feed('tuko/T1/rms', '0.2', 1500);
    feed('tuko/T1/rms', '0.3', 2750); // the run ends right after an rms
    // Stopped at 3000, but the duration runs from the first sample to the last: (2750 - 1000) ÷
    // 1000 = 1.75 s.
    const rec = stopRecording(state, 'T1', 3000);
    expect(rec).toEqual({
      samples: [
        { timestamp: 1000, rms: 0.1, peak: 159 },
        { timestamp: 1500, rms: 0.2, peak: 0 },
        { timestamp: 2750, rms: 0.3, peak: 0 },
      ],
      timestamp: 3000,
      duration: 1.75,
    });
    // T2's rms was applied to its values, yet no sample list exists for it, because its recording
    // flag was never set.
    expect(state.recordingSamples.get('T2')).toBeUndefined();

    // The finished run and the state still share one sample array, so it is the cleared flag alone
    // that keeps these late messages out of it.
    feed('tuko/T1/rms', '0.4', 3100);
    feed('tuko/T1/peak', '160', 3200);
    expect(state.lastRecording.get('T1')!.samples).toHaveLength(3);
  });

  test('a run with no samples returns null and keeps the earlier last recording', () => {
    startRecording(state, 'T1');
    feed('tuko/T1/rms', '0.1', 1000);
    const first = stopRecording(state, 'T1', 1100);
    startRecording(state, 'T1');
    // Starting again puts in a new array, which leaves the samples held by the first recording
    // untouched.
    expect(state.recordingSamples.get('T1')).toEqual([]);
    expect(stopRecording(state, 'T1', 2000)).toBeNull();
    expect(state.lastRecording.get('T1')).toBe(first);
  });

  test('logs start, samples and stop', () => {
    // Captures again to get hold of the entries for this test; the list expected below begins with
    // the line from startRecording.
    const entries = captureLog();
    startRecording(state, 'T1');
    feed('tuko/T1/rms', '0.25');
    stopRecording(state, 'T1', 2000);
    expect(entries.map(formatEntry)).toEqual([
      'Iniciando grabación para T1',
      'Grabando sample para T1: RMS=0.25',
      'Finalizando grabación para T1',
    ]);
  });
});

describe('CSV', () => {
  test('header, one line per sample with parsed numbers, seconds from the first, each line ended', () => {
    const csv = buildCalibrationCsv([
      { timestamp: 1700000000000, rms: 0.1, peak: 159.25 },
      { timestamp: 1700000000500, rms: NaN, peak: 0 },
      { timestamp: 1700000001234, rms: 1e-7, peak: NaN },
    ]);
    // Seconds count from the first timestamp, so 1234 ms later reads 1.234. NaN becomes N/A while
    // a real 0 stays 0, and 1e-7 keeps its short form.
    expect(csv).toBe(
      'Timestamp,RMS,Peak,Time_Seconds\n' +
        '1700000000000,0.1,159.25,0.000\n' +
        '1700000000500,N/A,0,0.500\n' +
        '1700000001234,1e-7,N/A,1.234\n',
    );
  });

  test('file name: letters and digits of the Tuko, the app, the local minute', () => {
    // Months count from 0 in Date, so 6 is July and gives 07 in the name. The arguments are local
    // time, which keeps the expected 0905 the same in any time zone.
    jest.useFakeTimers({ now: new Date(2026, 6, 23, 9, 5, 30) });
    try {
      expect(calibrationFileName('AB-12')).toBe('AB12Calibracion20260723_0905.csv');
      // Dots, slashes and spaces drop out, so a Tuko name cannot add path parts to the file name.
      expect(calibrationFileName('../../x y')).toBe('xyCalibracion20260723_0905.csv');
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

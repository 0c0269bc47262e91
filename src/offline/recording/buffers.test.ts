/*
 * Checks how a recording session turns timed values into averaged rows, using hooks whose clock
 * and timestamp text read the shared variable t. A test moves time by assigning t and then hands
 * over a value or flushes, since nothing else closes a window. The session helper switches
 * recording on, which the cap alert depends on; t and the alert count return to 0 before each
 * test.
 */
import {
  addRecordedData,
  createSession,
  flushAllRecordingBuffers,
  recordingSummary,
  startMetadata,
  type FlushHooks,
  type RecordingSession,
} from './buffers';

let t = 0;
let caps = 0;
// epoch milliseconds never start at 0; times below are offsets from T0
const T0 = 1_800_000_000_000;
const hooks: FlushHooks = { now: () => T0 + t, onCap: () => caps++, dateTimeText: () => `d, ${t}` };
const spectrum = (y: number) => ({ __reduced: [{ x: '1.0', y }, { x: '2.0', y: y * 2 }], __raw: [y, y] });

function session(): RecordingSession {
  const s = createSession();
  s.recording = true;
  return s;
}

beforeEach(() => {
  t = 0;
  caps = 0;
});

describe('offline recording windows', () => {
  it('closes a window with the first value a second or more after it began', () => {
    const s = session();
    // The shared clock is itself the loop variable, so each spectrum carries its own arrival time.
    for (t = 0; t <= 2400; t += 300) addRecordedData(s, 'fft', spectrum(t), null, hooks);
    expect(s.data.fft).toHaveLength(2);
    // 0…1200 ms: five spectra; 1500…2400 ms: four
    expect(s.data.fft[0][0].y).toBe((0 + 300 + 600 + 900 + 1200) / 5);
    expect(s.data.fft[1][0].y).toBe((1500 + 1800 + 2100 + 2400) / 4);
    expect(s.data.timestamp).toEqual(['d, 1200', 'd, 2400']);
    expect(s.data.fftRaw[0]).toEqual([600, 600]);
  });

  it('carries RMS and peak without a spectrum into the next window that has one', () => {
    const s = session();
    addRecordedData(s, 'rms', 2, null, hooks);
    t = 1100;
    // 'x' is no number and is left out of sum and count, so the peak ends as null, while RMS
    // averages 2 and 4 to 3.
    addRecordedData(s, 'peak', 'x', null, hooks);
    addRecordedData(s, 'rms', 4, null, hooks);
    expect(s.data.fft).toHaveLength(0);
    t = 1200;
    addRecordedData(s, 'fft', spectrum(1), null, hooks);
    expect(s.data.rms).toEqual([3]);
    expect(s.data.peak).toEqual([null]);
  });

  it('writes a shorter last window at the stop, and per channel one timestamp per row index', () => {
    const s = session();
    addRecordedData(s, 'fft', spectrum(1), 'x', hooks);
    addRecordedData(s, 'fft', spectrum(1), 'y', hooks);
    t = 400;
    flushAllRecordingBuffers(s, hooks);
    expect(s.data.xyzm.x.fft).toHaveLength(1);
    expect(s.data.xyzm.y.fft).toHaveLength(1);
    expect(s.data.timestamp).toEqual(['d, 400']);
    // The rows hold null for RMS and peak, and this summary counts values rather than rows, hence
    // 1/0/0.
    expect(recordingSummary(s.data)).toBe('XYZM - X:(1/0/0) Y:(1/0/0) Z:(0/0/0) M:(0/0/0)');
  });

  it('writes the 3600th window, then stops writing and alerts once while recording', () => {
    const s = session();
    // Set directly to avoid recording 3599 windows first.
    s.windowCount = 3599;
    addRecordedData(s, 'fft', spectrum(1), null, hooks);
    t = 1000;
    addRecordedData(s, 'fft', spectrum(1), null, hooks);
    expect(s.windowCount).toBe(3600);
    expect(caps).toBe(0);
    // Window 3600 closed at 1000 ms, so this value comes exactly a second later and meets the cap;
    // the one at 3000 ms meets it again with the alert already shown.
    t = 2000;
    addRecordedData(s, 'fft', spectrum(1), null, hooks);
    t = 3000;
    addRecordedData(s, 'fft', spectrum(1), null, hooks);
    expect(caps).toBe(1);
    expect(s.data.fft).toHaveLength(1);
    const stopped = session();
    stopped.windowCount = 3600;
    stopped.recording = false;
    flushAllRecordingBuffers(stopped, hooks);
    expect(caps).toBe(1);
  });

  it('keeps the first spectrum’s length, dividing by the spectra of the window', () => {
    const s = session();
    addRecordedData(s, 'fft', { __reduced: [{ x: 1, y: 2 }] }, null, hooks);
    // The sums are [4, 4] over two spectra; the single stored frequency gives 4 / 2 = 2.
    addRecordedData(s, 'fft', { __reduced: [{ x: 1, y: 2 }, { x: 2, y: 4 }] }, null, hooks);
    flushAllRecordingBuffers(s, hooks);
    expect(s.data.fft[0]).toEqual([{ x: 1, y: 2 }]);
    expect(recordingSummary(s.data)).toBe('Estándar - FFT:1 | RMS:0 | Peak:0');
  });

  it('fixes the metadata at the start', () => {
    expect(startMetadata(975, 512)).toEqual({ samplingFreq: 975, samples: 512, freqResolution: 975 / 512 });
    expect(startMetadata(975, 0)).toEqual({ samplingFreq: 975, samples: 0, freqResolution: null });
    expect(startMetadata(null, undefined)).toEqual({ samplingFreq: 0, samples: 0, freqResolution: null });
  });
});

/*
 * Drives an OfflineRecorder through a hand-set clock and checks which rows come out. The recorder
 * helper supplies the clock, numbered timestamps and a list that notes cap alerts. Moving time
 * with at() changes nothing by itself, since a window closes on the next value or at a stop.
 * Expected means are spelled out as sums over counts, so the window a value fell into can be read
 * from the assertion.
 */
import { MAX_RECORDED_WINDOWS, OfflineRecorder, recordingSummary } from './recording';

function recorder() {
  // The clock starts well above 0 because a bucket whose lastFlush is 0 counts as not yet begun.
  let t = 1_000_000;
  let stamps = 0;
  const caps: number[] = [];
  const r = new OfflineRecorder({ now: () => t, dateTimeText: () => `1/1/2026, 10:00:${String(stamps++).padStart(2, '0')}`, onCap: () => caps.push(t) });
  return { r, caps, at: (ms: number) => (t = 1_000_000 + ms) };
}

/**
 * Reduced bin i holds y + i and a raw bin y * 10, so a mean shows which calls went into it.
 */
const fft = (y: number, n = 2) => ({ __reduced: Array.from({ length: n }, (_, i) => ({ x: `${i}.0`, y: y + i })), __raw: Array.from({ length: n }, () => y * 10) });

describe('recording windows', () => {
  it('values every 300 ms: the first window closes with the value at 1200 ms (5 values), the next at 2400 ms (4)', () => {
    const { r, at } = recorder();
    r.start(975, 512);
    // 900 ms is short of the limit, so k = 4 at 1200 ms closes the first window and the next is
    // timed from there; 2100 ms is again 900 in, and k = 8 closes the second. Its raw mean is 6.5
    // * 10 = 65.
    for (let k = 0; k <= 8; k++) {
      at(k * 300);
      r.addRecordedData('fft', fft(k));
    }
    expect(r.data.fft).toHaveLength(2);
    expect(r.data.fft[0]).toEqual([{ x: '0.0', y: (0 + 1 + 2 + 3 + 4) / 5 }, { x: '1.0', y: 1 + 2 }]);
    expect(r.data.fft[1][0].y).toBe((5 + 6 + 7 + 8) / 4);
    expect(r.data.fftRaw[1]).toEqual([65, 65]);
    expect(r.data.timestamp).toEqual(['1/1/2026, 10:00:00', '1/1/2026, 10:00:01']);
  });

  it('levels without a spectrum are carried into the next window that has one', () => {
    const { r, at } = recorder();
    r.start(975, 512);
    r.addRecordedData('rms', 1);
    // The window is overdue here, but without a spectrum nothing is written and its start is left
    // alone, so the spectrum at 1600 ms closes it at once.
    at(1500);
    r.addRecordedData('peak', 20);
    expect(r.data.rms).toEqual([]);
    at(1600);
    r.addRecordedData('fft', fft(1));
    expect(r.data.rms).toEqual([1]);
    expect(r.data.peak).toEqual([20]);
  });

  it('a stop writes the short last window; levels of a window without a value stay null', () => {
    const { r, at } = recorder();
    r.start(975, 512);
    r.addRecordedData('fft', fft(1));
    at(1000);
    r.addRecordedData('fft', fft(3)); // closes window 1 with both
    at(1400);
    r.addRecordedData('fft', fft(5));
    r.stop();
    expect(r.data.fft.map((w) => w[0].y)).toEqual([2, 5]);
    expect(r.data.rms).toEqual([null, null]);
    r.addRecordedData('fft', fft(7));
    expect(r.recording).toBe(false);
  });

  it('a window whose spectra differ in length keeps the first one’s frequencies, dividing by the spectra count', () => {
    const { r } = recorder();
    r.start(975, 512);
    r.addRecordedData('fft', { __reduced: [{ x: 1, y: 2 }] });
    // The sums become [6, 6] over two spectra, but the row follows the one stored frequency: 6 / 2
    // = 3, and the second bin is dropped.
    r.addRecordedData('fft', { __reduced: [{ x: 1, y: 4 }, { x: 2, y: 6 }] });
    r.stop();
    expect(r.data.fft[0]).toEqual([{ x: 1, y: 3 }]);
    expect(r.data.fftRaw[0]).toEqual([]);
  });

  it('channel rows share timestamps: one per row index, taken by the first channel to close it', () => {
    const { r, at } = recorder();
    r.start(975, 512);
    for (const c of ['x', 'y'] as const) r.addRecordedData('fft', { __reduced: [{ x: 2, y: 1 }] }, c);
    // x closes row 0 first and brings its timestamp; y closes the same row index and finds one
    // there. The stop then writes x's second row, giving two timestamps for three windows.
    at(1000);
    r.addRecordedData('fft', { __reduced: [{ x: 2, y: 1 }] }, 'x');
    r.addRecordedData('fft', { __reduced: [{ x: 2, y: 1 }] }, 'y');
    at(1200);
    r.addRecordedData('fft', { __reduced: [{ x: 2, y: 1 }] }, 'x');
    r.addRecordedData('fftRaw', [1, 2], 'x');
    r.addRecordedData('rms', 70, 'x');
    r.stop();
    expect(r.data.timestamp).toHaveLength(2);
    expect(r.data.xyzm.x.fftRaw).toEqual([[], [1, 2]]);
    expect(r.data.xyzm.x.rms).toEqual([null, 70]);
    expect(r.recordedWindowCount).toBe(3);
    expect(recordingSummary(r.data)).toBe('XYZM - X:(2/2/2) Y:(1/1/1) Z:(0/0/0) M:(0/0/0)');
  });

  it('the cap: the window past 3600 is not written and the cap fires once; a stop at exactly 3600 does not', () => {
    const { r, caps, at } = recorder();
    r.start(975, 512);
    // The value at 0 ms merely opens the first window, so 3600 values close 3599.
    for (let k = 0; k < MAX_RECORDED_WINDOWS; k++) {
      at(k * 1000);
      r.addRecordedData('fft', fft(1));
    }
    expect(r.recordedWindowCount).toBe(MAX_RECORDED_WINDOWS - 1);
    at(MAX_RECORDED_WINDOWS * 1000);
    r.addRecordedData('fft', fft(1));
    expect(r.recordedWindowCount).toBe(MAX_RECORDED_WINDOWS);
    expect(caps).toEqual([]);
    at((MAX_RECORDED_WINDOWS + 1) * 1000);
    r.addRecordedData('fft', fft(1));
    r.addRecordedData('fft', fft(1));
    expect(caps).toHaveLength(1);
    expect(r.data.fft).toHaveLength(MAX_RECORDED_WINDOWS);

    // stop() clears recording before it flushes, so a stop with the count already full raises no
    // alert.
    const user = recorder();
    user.r.start(975, 512);
    for (let k = 0; k <= MAX_RECORDED_WINDOWS; k++) {
      user.at(k * 1000);
      user.r.addRecordedData('fft', fft(1));
    }
    expect(user.r.recordedWindowCount).toBe(MAX_RECORDED_WINDOWS);
    user.r.stop();
    expect(user.caps).toEqual([]);
  });

  it('metadata is fixed at the start; a new start discards the rows', () => {
    const { r } = recorder();
    r.start(975, 0);
    expect(r.metadata).toEqual({ samplingFreq: 975, samples: 0, freqResolution: null });
    r.addRecordedData('fft', fft(1));
    r.stop();
    r.start(190, 1024);
    expect(r.data.fft).toEqual([]);
    expect(r.metadata.freqResolution).toBeCloseTo(190 / 1024, 12);
    expect(recordingSummary(r.data)).toBe('Estándar - FFT:0 | RMS:0 | Peak:0');
  });
});

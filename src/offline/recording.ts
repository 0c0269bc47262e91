// Offline recording: values gathered in one bucket for the standard road and
// one per channel, each bucket closed into an averaged row about once a
// second, on the first value handed over 1000 ms or more after its window
// began (no timer closes a window).
import { localDateTimeText } from '../servicios/numbers';
import type { RecordKind } from './link';
import { CHANNELS, type Channel, type XYPoint } from './processing';

/**
 * Running sums of one open window. fft.count divides both sum and rawSum, while rms and peak have
 * counts of their own because they arrive independently of spectra. lastFlush is when the window
 * began; 0 means no value has come yet.
 */
export interface RecordingBucket {
  lastFlush: number;
  fft: { count: number; sum: number[]; rawSum: number[]; freqs: (number | string)[] };
  rms: { count: number; sum: number };
  peak: { count: number; sum: number };
}

export const createRecordingBucket = (): RecordingBucket => ({
  lastFlush: 0,
  fft: { count: 0, sum: [], rawSum: [], freqs: [] },
  rms: { count: 0, sum: 0 },
  peak: { count: 0, sum: 0 },
});

export interface RecordedPoint {
  x: number | string;
  y: number;
}

/**
 * fft, fftRaw, rms and peak are parallel lists: flushBuffer pushes to all four for a row, with
 * null or an empty list where nothing came. timeData grows per wave received and does not line up
 * with them.
 */
export interface ChannelRecording {
  fft: RecordedPoint[][];
  fftRaw: number[][];
  peak: (number | null)[];
  rms: (number | null)[];
  timeData: XYPoint[][];
}

/**
 * The inherited lists hold the standard rows; timestamp is shared by row index with the channel
 * rows.
 */
export interface RecordedData extends Omit<ChannelRecording, 'timeData'> {
  timestamp: string[];
  xyzm: Record<Channel, ChannelRecording>;
}

export interface RecordingMetadata {
  samplingFreq: number | null;
  samples: number | null;
  freqResolution: number | null;
}

const emptyChannelRecording = (): ChannelRecording => ({ fft: [], fftRaw: [], peak: [], rms: [], timeData: [] });

export const emptyRecordedData = (): RecordedData => ({
  fft: [],
  fftRaw: [],
  peak: [],
  rms: [],
  timestamp: [],
  xyzm: { x: emptyChannelRecording(), y: emptyChannelRecording(), z: emptyChannelRecording(), modulo: emptyChannelRecording() },
});

/**
 * Counts the rows of all buckets together: four channels closing a window a second reach it after
 * 900 rows each.
 */
export const MAX_RECORDED_WINDOWS = 3600;
export const WINDOW_MS = 1000;

export const hasStandardData = (d: RecordedData) => d.fft.length > 0 || d.peak.length > 0 || d.rms.length > 0;
export const hasChannelData = (d: RecordedData) => CHANNELS.some((c) => d.xyzm[c].fft.length > 0 || d.xyzm[c].peak.length > 0 || d.xyzm[c].rms.length > 0);

/**
 * Adds bin by bin; a value that converts to NaN adds 0 so it cannot spoil the sum, and sum grows
 * when values is longer.
 */
function addInto(sum: number[], values: readonly unknown[]): void {
  for (let i = 0; i < values.length; i++) {
    const v = typeof values[i] === 'number' ? (values[i] as number) : Number(values[i]);
    sum[i] = (sum[i] ?? 0) + (Number.isNaN(v) ? 0 : v);
  }
}

export interface RecorderDeps {
  now?: () => number;
  dateTimeText?: () => string;
  /** The cap was reached in a running recording: alert once and stop. */
  onCap?: () => void;
}

/** The five buckets, the rows written so far and the window count of one recording. */
export class OfflineRecorder {
  data: RecordedData = emptyRecordedData();
  metadata: RecordingMetadata = { samplingFreq: null, samples: null, freqResolution: null };
  recordedWindowCount = 0;
  /** Read by the message handlers: set and cleared together with the shown flag. */
  recording = false;
  private capAlertShown = false;
  private standard = createRecordingBucket();
  private channels: Record<Channel, RecordingBucket> = this.freshChannels();

  constructor(private readonly deps: RecorderDeps = {}) {}

  private freshChannels(): Record<Channel, RecordingBucket> {
    return { x: createRecordingBucket(), y: createRecordingBucket(), z: createRecordingBucket(), modulo: createRecordingBucket() };
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Replaces the buckets without writing them, so open windows are lost; rows already in data
   * stay.
   */
  resetRecordingBuffers(): void {
    this.standard = createRecordingBucket();
    this.channels = this.freshChannels();
  }

  /** A new recording: rows, buckets and count from zero; the sampling pair fixed now. */
  start(samplingFreq: number, samples: number): void {
    this.data = emptyRecordedData();
    this.resetRecordingBuffers();
    this.capAlertShown = false;
    this.recordedWindowCount = 0;
    // NaN or infinite input becomes 0, and a 0 in either leaves the resolution null instead of
    // dividing; 975 and 512 give 1.904296875.
    const fs = Number.isFinite(samplingFreq) ? samplingFreq : 0;
    const N = Number.isFinite(samples) ? samples : 0;
    this.metadata = { samplingFreq: fs, samples: N, freqResolution: fs === 0 || N === 0 ? null : fs / N };
    this.recording = true;
  }

  /** Ends the recording: nothing more is taken, the open windows are written. */
  stop(): void {
    // Must come before the flush: with the window count full, flushBuffer would otherwise see a
    // running recording and raise the cap alert.
    this.recording = false;
    this.flushAllRecordingBuffers();
  }

  /**
   * Routes a value to its bucket, adds it, then checks the window's age, so the value that closes
   * a window is averaged into it.
   */
  addRecordedData(kind: RecordKind, value: unknown, channel?: Channel): void {
    try {
      const bucket = channel ? this.channels[channel] : this.standard;
      if (!bucket) return;
      if (kind === 'timeData') {
        // waves are kept for the summary only; no layout writes them
        if (channel && Array.isArray(value)) this.data.xyzm[channel].timeData.push(value as XYPoint[]);
      } else {
        this.accumulateBuffer(bucket, kind, value);
      }
      this.tryFlushBuffer(bucket, channel);
    } catch {
      // a bad value must never stop a recording
    }
  }

  accumulateBuffer(bucket: RecordingBucket, kind: RecordKind, value: unknown): void {
    // Just the first window begins with its first value; later ones begin when flushBuffer closed
    // the one before.
    if (bucket.lastFlush === 0) bucket.lastFlush = this.now();
    if (kind === 'fft') {
      const v = value as { __reduced?: unknown; __raw?: unknown } | unknown[];
      const points = Array.isArray(v) ? v : (v as { __reduced?: unknown })?.__reduced;
      const raw = Array.isArray(v) ? undefined : (v as { __raw?: unknown })?.__raw;
      if (Array.isArray(points) && points.length > 0) {
        // The first spectrum of a window fixes the frequencies and with them the row's length;
        // flushBuffer maps over freqs, so extra bins of a longer spectrum fall away.
        if (bucket.fft.freqs.length === 0) {
          bucket.fft.freqs = points.map((p: { x: number | string }) => p?.x);
          bucket.fft.sum = new Array(points.length).fill(0);
        }
        points.forEach((p: { y?: unknown }, i: number) => {
          // A missing or non-numeric y adds 0 but the spectrum still counts: 4 and a missing value
          // average to 2.
          bucket.fft.sum[i] = (bucket.fft.sum[i] ?? 0) + (typeof p?.y === 'number' && !Number.isNaN(p.y) ? p.y : 0);
        });
        bucket.fft.count += 1;
      }
      if (Array.isArray(raw) && raw.length > 0) {
        if (bucket.fft.rawSum.length === 0) bucket.fft.rawSum = new Array(raw.length).fill(0);
        addInto(bucket.fft.rawSum, raw);
      }
    } else if (kind === 'fftRaw') {
      // Leaves fft.count alone, so raw values by themselves never complete a window.
      if (Array.isArray(value) && value.length > 0) {
        if (bucket.fft.rawSum.length === 0) bucket.fft.rawSum = new Array(value.length).fill(0);
        addInto(bucket.fft.rawSum, value);
      }
    } else if (kind === 'rms' || kind === 'peak') {
      const n = typeof value === 'number' ? value : Number(value);
      if (Number.isNaN(n)) return;
      bucket[kind].sum += n;
      bucket[kind].count += 1;
    }
  }

  tryFlushBuffer(bucket: RecordingBucket, channel?: Channel): void {
    if (this.now() - bucket.lastFlush >= WINDOW_MS) this.flushBuffer(bucket, channel);
  }

  flushBuffer(bucket: RecordingBucket, channel?: Channel): boolean {
    // Checked before the write, so with 3599 rows the 3600th still goes in, and the next attempt
    // alerts.
    if (this.recordedWindowCount >= MAX_RECORDED_WINDOWS) {
      if (this.recording && !this.capAlertShown) {
        // Set before the callback, which may call stop() and so come back into this method.
        this.capAlertShown = true;
        this.deps.onCap?.();
      }
      return false;
    }
    // Returns without resetting anything: RMS and peak sums wait for a spectrum, and the unchanged
    // lastFlush lets that spectrum close an overdue window immediately.
    if (bucket.fft.count === 0 || bucket.fft.sum.length === 0) return false;
    const target = channel ? this.data.xyzm[channel] : this.data;
    const count = bucket.fft.count;
    target.fft.push(bucket.fft.freqs.map((x, i) => ({ x, y: (bucket.fft.sum[i] ?? 0) / count })));
    target.fftRaw.push(bucket.fft.rawSum.map((v) => v / count));
    // A standard row brings its own timestamp. A channel row adds one when its list has just
    // outgrown the timestamps, so channels closing the same row index add one between them.
    const stamp = (this.deps.dateTimeText ?? localDateTimeText)();
    if (!channel) this.data.timestamp.push(stamp);
    else if (this.data.timestamp.length < target.fft.length) this.data.timestamp.push(stamp);
    target.rms.push(bucket.rms.count > 0 ? bucket.rms.sum / bucket.rms.count : null);
    target.peak.push(bucket.peak.count > 0 ? bucket.peak.sum / bucket.peak.count : null);
    bucket.fft = { count: 0, sum: [], rawSum: [], freqs: [] };
    bucket.rms = { count: 0, sum: 0 };
    bucket.peak = { count: 0, sum: 0 };
    // The next window is timed from this moment, not from its first value, so a pause counts
    // towards its age.
    bucket.lastFlush = this.now();
    this.recordedWindowCount += 1;
    return true;
  }

  flushAllRecordingBuffers(): void {
    this.flushBuffer(this.standard);
    for (const c of CHANNELS) this.flushBuffer(this.channels[c], c);
  }

  hasAnyWindow(): boolean {
    return hasStandardData(this.data) || hasChannelData(this.data);
  }
}

/** The summary line under "📊 Datos Grabados Listos". */
export function recordingSummary(d: RecordedData): string {
  // One channel spectrum is enough to choose the channel form, which then says nothing of standard
  // rows. List lengths are shown, so null entries count: [null, 70] reads as 2.
  if (CHANNELS.some((c) => d.xyzm[c].fft.length > 0)) {
    const part = (c: Channel) => `${d.xyzm[c].fft.length}/${d.xyzm[c].rms.length}/${d.xyzm[c].peak.length}`;
    return `XYZM - X:(${part('x')}) Y:(${part('y')}) Z:(${part('z')}) M:(${part('modulo')})`;
  }
  return `Estándar - FFT:${d.fft.length} | RMS:${d.rms.length} | Peak:${d.peak.length}`;
}

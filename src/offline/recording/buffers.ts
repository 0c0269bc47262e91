// Offline recording: values gathered in one-second windows per bucket (the
// single-channel road and the four channels of a four-channel Tuko), each
// window closed into one averaged row by the first value handed over a second
// or more after it began. Nothing closes windows on a timer.
import { localDateTimeText } from '../../servicios/numbers';

export const RECORDING_WINDOW_MS = 1000;
/**
 * Limits the rows of all five buckets together, so four channels in step get 900 each.
 */
export const MAX_RECORDING_WINDOWS = 3600;

/**
 * The order matters at a stop: channels are flushed in it, so x is the first to bring a missing
 * timestamp.
 */
export const CHANNELS = ['x', 'y', 'z', 'modulo'] as const;
export type Channel = (typeof CHANNELS)[number];

/**
 * Sums of one open window. lastFlush 0 marks a bucket that has had no value, which is why the
 * clock handed in must not read 0. fft.count divides both the spectrum and the raw sums.
 */
export interface RecordingBucket {
  lastFlush: number;
  fft: { count: number; sum: number[]; rawSum: number[]; freqs: (number | string)[] };
  rms: { count: number; sum: number };
  peak: { count: number; sum: number };
}

export interface RecordedPoint {
  x: number | string;
  y: number;
}

/**
 * The four lists run in step: entry r of each belongs to the same window, with null or an empty
 * list standing for no value.
 */
export interface ChannelRecording {
  fft: RecordedPoint[][];
  fftRaw: number[][];
  peak: (number | null)[];
  rms: (number | null)[];
}

export interface RecordedData extends ChannelRecording {
  timestamp: string[];
  xyzm: Record<Channel, ChannelRecording>;
}

export interface RecordingMetadata {
  samplingFreq: number | null;
  samples: number | null;
  freqResolution: number | null;
}

/**
 * timeData is accepted, but accumulateBuffer does no more with it than start the first window's
 * clock.
 */
export type RecordedKind = 'fft' | 'fftRaw' | 'rms' | 'peak' | 'timeData';

export function createRecordingBucket(): RecordingBucket {
  return { lastFlush: 0, fft: { count: 0, sum: [], rawSum: [], freqs: [] }, rms: { count: 0, sum: 0 }, peak: { count: 0, sum: 0 } };
}

const emptyChannel = (): ChannelRecording => ({ fft: [], fftRaw: [], peak: [], rms: [] });

export function createRecordedData(): RecordedData {
  return { ...emptyChannel(), timestamp: [], xyzm: { x: emptyChannel(), y: emptyChannel(), z: emptyChannel(), modulo: emptyChannel() } };
}

/**
 * null, undefined, NaN and 0 all end as 0, and then the resolution is null; 975 and 512 give
 * 1.904296875.
 */
export function startMetadata(samplingFreq: number | null | undefined, samples: number | null | undefined): RecordingMetadata {
  const fs = samplingFreq || 0;
  const n = samples || 0;
  return { samplingFreq: fs, samples: n, freqResolution: fs && n ? fs / n : null };
}

/**
 * Blank strings and null become NaN here, where Number() alone would make them 0 and pull a mean
 * down.
 */
const toNum = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

function addInto(target: number[], values: readonly unknown[]): void {
  values.forEach((v, i) => {
    const n = toNum(v);
    target[i] = (target[i] ?? 0) + (Number.isNaN(n) ? 0 : n);
  });
}

/**
 * Adds one value to the open window and never closes it; addRecordedData compares now with
 * lastFlush afterwards.
 */
export function accumulateBuffer(bucket: RecordingBucket, kind: RecordedKind, value: unknown, now: number): void {
  if (bucket.lastFlush === 0) bucket.lastFlush = now;
  if (kind === 'fft') {
    const v = value as { __reduced?: unknown; __raw?: unknown } | unknown[];
    const points = Array.isArray(v) ? v : (v as { __reduced?: unknown })?.__reduced;
    const raw = Array.isArray(v) ? undefined : (v as { __raw?: unknown })?.__raw;
    if (Array.isArray(points) && points.length > 0) {
      // The window's first spectrum sets its frequencies and length; longer ones still add to sum,
      // but flushBuffer maps over freqs and leaves the surplus out.
      if (bucket.fft.freqs.length === 0) {
        bucket.fft.freqs = points.map((p) => (p as RecordedPoint).x);
        bucket.fft.sum = new Array(points.length).fill(0);
      }
      // All y values are read before any is added, so a null point throws with sum and count
      // untouched, and addRecordedData swallows the error.
      addInto(bucket.fft.sum, points.map((p) => (p as RecordedPoint).y));
      bucket.fft.count++;
      if (Array.isArray(raw) && raw.length > 0) {
        if (bucket.fft.rawSum.length === 0) bucket.fft.rawSum = new Array(raw.length).fill(0);
        addInto(bucket.fft.rawSum, raw);
      }
    }
  } else if (kind === 'fftRaw') {
    if (Array.isArray(value) && value.length > 0) {
      // Shares rawSum with the raw part of a spectrum and does not raise count, so raw values
      // alone never produce a row.
      if (bucket.fft.rawSum.length === 0) bucket.fft.rawSum = new Array(value.length).fill(0);
      addInto(bucket.fft.rawSum, value);
    }
  } else if (kind === 'rms' || kind === 'peak') {
    const n = toNum(value);
    if (Number.isNaN(n)) return;
    bucket[kind].sum += n;
    bucket[kind].count++;
  }
}

/** The recording's state the buffers work on; the screen owns one. */
export interface RecordingSession {
  data: RecordedData;
  buckets: { standard: RecordingBucket; xyzm: Record<Channel, RecordingBucket> };
  windowCount: number;
  capAlertShown: boolean;
  /**
   * In this module it decides just whether reaching the cap alerts.
   */
  recording: boolean;
  metadata: RecordingMetadata;
  /** The last stop could not save its rows; a new start asks before dropping them. */
  unsaved: boolean;
}

export function createSession(): RecordingSession {
  return {
    data: createRecordedData(),
    buckets: resetBuckets(),
    windowCount: 0,
    capAlertShown: false,
    recording: false,
    metadata: { samplingFreq: null, samples: null, freqResolution: null },
    unsaved: false,
  };
}

/**
 * Returns new buckets and changes no session: the caller has to assign the result, and whatever
 * the old ones held is then dropped.
 */
export function resetBuckets(): RecordingSession['buckets'] {
  return { standard: createRecordingBucket(), xyzm: { x: createRecordingBucket(), y: createRecordingBucket(), z: createRecordingBucket(), modulo: createRecordingBucket() } };
}

export interface FlushHooks {
  /** The cap was reached in a running recording: alert once and stop it. */
  onCap: () => void;
  now: () => number;
  dateTimeText?: () => string;
}

/** Writes the bucket's window as one row; false when nothing was written. */
export function flushBuffer(session: RecordingSession, channel: Channel | null, hooks: FlushHooks): boolean {
  const bucket = channel ? session.buckets.xyzm[channel] : session.buckets.standard;
  if (session.windowCount >= MAX_RECORDING_WINDOWS) {
    if (session.recording && !session.capAlertShown) {
      // Set first, so a callback that flushes again cannot alert twice.
      session.capAlertShown = true;
      hooks.onCap();
    }
    return false;
  }
  // RMS and peak values of a window without a spectrum carry over.
  if (bucket.fft.count === 0 || bucket.fft.sum.length === 0) return false;
  const target = channel ? session.data.xyzm[channel] : session.data;
  const { count, sum, rawSum, freqs } = bucket.fft;
  target.fft.push(freqs.map((x, i) => ({ x, y: sum[i] / count })));
  target.fftRaw.push(rawSum.length ? rawSum.map((v) => v / count) : []);
  // A standard row adds its own timestamp. A channel row adds one if its index has none yet: when
  // x and y both close row 0, x adds it and y finds both lengths at 1.
  const stamp = (hooks.dateTimeText ?? localDateTimeText)();
  if (!channel) session.data.timestamp.push(stamp);
  else if (session.data.timestamp.length < target.fft.length) session.data.timestamp.push(stamp);
  target.rms.push(bucket.rms.count ? bucket.rms.sum / bucket.rms.count : null);
  target.peak.push(bucket.peak.count ? bucket.peak.sum / bucket.peak.count : null);
  bucket.fft = { count: 0, sum: [], rawSum: [], freqs: [] };
  bucket.rms = { count: 0, sum: 0 };
  bucket.peak = { count: 0, sum: 0 };
  // The next window is timed from this close, not from its first value.
  bucket.lastFlush = hooks.now();
  session.windowCount++;
  return true;
}

/** The one entry for recorded values; never throws to the producer. */
export function addRecordedData(session: RecordingSession, kind: RecordedKind, value: unknown, channel: Channel | null, hooks: FlushHooks): void {
  try {
    const bucket = channel ? session.buckets.xyzm[channel] : session.buckets.standard;
    // One reading serves both the window's start and its age, so the first value of a new bucket
    // has age 0 and cannot close it.
    const now = hooks.now();
    accumulateBuffer(bucket, kind, value, now);
    if (now - bucket.lastFlush >= RECORDING_WINDOW_MS) flushBuffer(session, channel, hooks);
  } catch {
    // a bad value must never break the message handler
  }
}

/**
 * Writes what is open, however short. Clear session.recording beforehand, or a full count can
 * alert during the stop.
 */
export function flushAllRecordingBuffers(session: RecordingSession, hooks: FlushHooks): void {
  flushBuffer(session, null, hooks);
  for (const c of CHANNELS) flushBuffer(session, c, hooks);
}

export function hasStandardData(d: RecordedData): boolean {
  return d.fft.length > 0 || d.peak.length > 0 || d.rms.length > 0;
}

export function hasChannelData(d: RecordedData): boolean {
  return CHANNELS.some((c) => d.xyzm[c].fft.length > 0 || d.xyzm[c].peak.length > 0 || d.xyzm[c].rms.length > 0);
}

/**
 * Leaves out the null entries flushBuffer writes: [null, 70] counts 1.
 */
const count = (list: readonly unknown[]) => list.filter((v) => v !== null && v !== undefined).length;

/** The line of the summary panel. */
export function recordingSummary(d: RecordedData): string {
  const anyChannelSpectra = CHANNELS.some((c) => d.xyzm[c].fft.length > 0);
  if (anyChannelSpectra) {
    const part = (c: Channel) => `${d.xyzm[c].fft.length}/${count(d.xyzm[c].rms)}/${count(d.xyzm[c].peak)}`;
    return `XYZM - X:(${part('x')}) Y:(${part('y')}) Z:(${part('z')}) M:(${part('modulo')})`;
  }
  return `Estándar - FFT:${d.fft.length} | RMS:${count(d.rms)} | Peak:${count(d.peak)}`;
}

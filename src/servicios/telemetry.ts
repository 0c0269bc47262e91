// What the app and the Tukos say to each other: the leaves a Tuko publishes on
// tuko/<name>/<leaf>, the shared types built from them and the command texts.
// No React here: parsing runs once per message of every subscribed Tuko.

import { readWholeText, roundFixed } from './numbers';

/** A Tuko's sampling state as its vars leaf reports it. */
export interface TukoVars {
  samplingFreq: number; // Hz
  samples: number; // FFT length N
  currentmode: number; // 0 X, 1 Y, 2 Z, 3 modulus
}

export interface SpectrumPoint {
  x: number; // Hz
  y: number;
}

/** One fft message placed with its Tuko's vars, in rising x. */
export type FftFrame = SpectrumPoint[];

export type TelemetryLeaf = 'fft' | 'vars' | 'rms' | 'peak' | 'valor' | 'battery' | 'sleep' | 'orientation' | 'sd_status';

export const AXIS_MODES = [0, 1, 2, 3] as const;

/**
 * A number from an outside value: numbers pass, texts are read whole (blanks
 * around allowed); empty text, null and anything else are NaN, never 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return NaN;
  return typeof value === 'number' || typeof value === 'string' ? readWholeText(value) : NaN;
}

/** fs, N and mode by position; null when the payload is not three usable fields. */
export function parseVars(payload: unknown): TukoVars | null {
  if (typeof payload !== 'string') return null;
  const parts = payload.split(',');
  if (parts.length < 3) return null;
  const samplingFreq = toNumber(parts[0]);
  const samples = toNumber(parts[1]);
  const currentmode = toNumber(parts[2]);
  if (!(samplingFreq > 0) || !Number.isFinite(samplingFreq)) return null;
  if (!(samples > 0) || !Number.isFinite(samples)) return null;
  if (!Number.isInteger(currentmode) || currentmode < 0 || currentmode > 3) return null;
  return { samplingFreq, samples, currentmode };
}

/** Bin i at i·fs/N Hz, y as sent; an empty field or a value that is not a number becomes NaN. */
export function buildFftFrame(payload: unknown, vars: Pick<TukoVars, 'samplingFreq' | 'samples'> | null | undefined): FftFrame {
  if (!vars) return [];
  return readSpectrumPoints(payload, vars.samplingFreq, vars.samples, { empty: 'nan' });
}

/** {name, leaf} of a three-level tuko/<name>/<leaf> topic, else null. */
export function parseTukoTopic(topic: unknown): { name: string; leaf: string } | null {
  if (typeof topic !== 'string' || !topic.startsWith('tuko/')) return null;
  const second = topic.indexOf('/', 5);
  if (second <= 5) return null;
  const leaf = topic.slice(second + 1);
  if (leaf === '' || leaf.includes('/')) return null;
  return { name: topic.slice(5, second), leaf };
}

export function tukoTopic(name: string, leaf: string): string {
  return `tuko/${name}/${leaf}`;
}

/** Where a Tuko reads its commands. */
export function commandTopic(name: string): string {
  return tukoTopic(name, 'msj');
}

/** Everything of one Tuko: the only form the client subscribes. */
export function tukoTreeTopic(name: string): string {
  return tukoTopic(name, '#');
}

const num = (v: number | string): string => String(v);

/** The text commands a Tuko obeys, online (tuko/<name>/msj) and offline (WebSocket). */
export const TukoCommand = {
  modo: (mode: number) => `MODO:${num(mode)}`,
  lfMode: (on: boolean) => (on ? 'LF_MODE:1' : 'LF_MODE:0'),
  setSamples: (samples: number | string) => `SET_SAMPLES:${num(samples)}`,
  setFreq: (fs: number | string) => `SET_FREQ:${num(fs)}`,
  FREQ_UP: 'FREQ_UP',
  FREQ_DOWN: 'FREQ_DOWN',
  FFT: 'FFT:',
  FFT_X: 'FFT_X:',
  FFT_Y: 'FFT_Y:',
  FFT_Z: 'FFT_Z:',
  FFT_MODULO: 'FFT_MODULO:',
  offlineMode: (kind: 'SINGLE' | 'XYZM') => `OFFLINE_MODE:${kind}`,
  timeStream: (on: boolean) => `TIME_STREAM:${on ? 1 : 0}`,
  BATTERY: 'BATTERY',
  SD_STATUS: 'SD_STATUS',
  GET_RECORDING: 'GET_RECORDING',
  GET_SD_CHANNELS: 'GET_SD_CHANNELS',
  GET_SD_PAUSED: 'GET_SD_PAUSED',
  GET_AXES_DATA: 'GET_AXES_DATA',
  SD_OPEN: 'SD_OPEN',
  SD_CLOSE: 'SD_CLOSE',
  SD_PAUSE: 'SD_PAUSE',
  SD_RESUME: 'SD_RESUME',
  sdChannels: (channels: 1 | 4) => `SD_CHANNELS:${channels}`,
  /** The phone's time in whole seconds since 1970, no fraction. */
  recordingOn: (nowMs: number) => `RECORDING:ON,${Math.floor(nowMs / 1000)}`,
  RECORDING_OFF: 'RECORDING:OFF',
  axesData: (on: boolean) => `AXES_DATA:${on ? 'ON' : 'OFF'}`,
  /** Awake and sleep times in minutes. */
  sleep: (awake: number, sleep: number) => `SLEEP:${num(awake)},${num(sleep)}`,
  /** Awake and sleep times in seconds. */
  sleepS: (awake: number, sleep: number) => `SLEEP_S:${num(awake)},${num(sleep)}`,
  GETSLEEP: 'GETSLEEP',
  WAKE_UP: 'WAKE_UP',
  GET_ORIENTATION: 'GET_ORIENTATION',
  /** 0 ±2 g, 1 ±4 g, 2 ±8 g, 3 ±16 g. */
  setGRange: (range: number) => `SET_GRANGE:${num(range)}`,
  DISCONNECT: 'DISCONNECT',
} as const;

/** The Tuko's standard sampling: what the sampling dialog shows without current values. */
export const STANDARD_SAMPLING = { samplingFreq: 975, samples: 512 } as const;

/** The sampling the Tuko switches to when its low-frequency mode goes on. */
export const LOW_FREQUENCY_SAMPLING = { samplingFreq: 256, samples: 1024 } as const;

/** fs ≤ 256 Hz with N ≥ 1024 needs the sensor's low-frequency mode. */
export function isLowFrequencyConfig(fs: unknown, samples: unknown): boolean {
  const f = toNumber(fs);
  const n = toNumber(samples);
  return f <= 256 && n >= 1024;
}

/**
 * The commands of one sampling change, in the order the Tuko needs them: the
 * LF switch when the mode changes (true on, false off, null none), then the
 * samples, then the frequency, which is always sent.
 */
export function samplingChangeCommands(fs: number, samples: number, lfChange: boolean | null): string[] {
  const out: string[] = [];
  if (lfChange !== null) out.push(TukoCommand.lfMode(lfChange));
  out.push(TukoCommand.setSamples(samples), TukoCommand.setFreq(fs));
  return out;
}

// ------------------------------------------------------------ spectrum reader

export interface SpectrumArrays {
  x: number[]; // Hz, bin i at i·fs/N
  y: number[];
}

export interface ReadSpectrumOptions {
  /** What an empty field reads as: 0 (most apps) or NaN. */
  empty?: 'zero' | 'nan';
  /** Round each frequency to this many decimals (as the apps that show it do). */
  xDecimals?: number;
}

const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];

const isBlank = (c: number) => c === 32 || (c >= 9 && c <= 13);

/**
 * One fft field, text[start, end), read whole as Number() would. Plain
 * decimals with at most 15 significant digits and a small exponent take the
 * fast path: an exact integer divided or multiplied by an exact power of ten
 * is one correctly rounded operation, so it equals Number(text). Anything
 * else (more digits, "Infinity", hex, junk) falls back to Number().
 */
function readField(text: string, start: number, end: number, emptyValue: number): number {
  let i = start;
  let j = end;
  while (i < j && isBlank(text.charCodeAt(i))) i++;
  while (j > i && isBlank(text.charCodeAt(j - 1))) j--;
  if (i === j) return emptyValue;
  const from = i;
  let negative = false;
  let c = text.charCodeAt(i);
  if (c === 45 || c === 43) {
    negative = c === 45;
    i++;
  }
  let mantissa = 0;
  let digits = 0;
  let scale = 0;
  let any = false;
  while (i < j) {
    c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    any = true;
    if (mantissa !== 0 || c !== 48) digits++;
    mantissa = mantissa * 10 + (c - 48);
    i++;
  }
  if (i < j && text.charCodeAt(i) === 46) {
    i++;
    while (i < j) {
      c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      any = true;
      if (mantissa !== 0 || c !== 48) digits++;
      mantissa = mantissa * 10 + (c - 48);
      scale--;
      i++;
    }
  }
  if (any && i < j && (text.charCodeAt(i) | 32) === 101) {
    i++;
    let expNegative = false;
    c = text.charCodeAt(i);
    if (c === 45 || c === 43) {
      expNegative = c === 45;
      i++;
    }
    let exp = 0;
    let expDigits = 0;
    while (i < j) {
      c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      exp = exp * 10 + (c - 48);
      expDigits++;
      i++;
    }
    if (expDigits === 0 || expDigits > 4) return Number(text.slice(from, j));
    scale += expNegative ? -exp : exp;
  }
  if (!any || i !== j || digits > 15) return Number(text.slice(from, j));
  let value: number;
  if (scale === 0) value = mantissa;
  else if (scale < 0 && scale >= -22) value = mantissa / POW10[-scale];
  else if (scale > 0 && scale <= 22) value = mantissa * POW10[scale];
  else return Number(text.slice(from, j));
  return negative ? -value : value;
}

/**
 * Bin frequencies i·fs/N rounded as the apps write them (the fixed-point text
 * read back), one grid per sampling and number of decimals, shared by every
 * spectrum read on it: the same object until the vars change, so a window of
 * spectra can tell by identity that they share their x.
 */
export interface FrequencyGrid {
  readonly x: readonly number[];
  /** No two bins round to the same frequency (always, unless bins are closer than the rounding). */
  readonly distinct: boolean;
}

interface GridEntry {
  x: number[];
  distinct: boolean;
}

const grids = new Map<string, GridEntry>();
// a handful of sampling settings in a session; forget them all if vars go wild
const MAX_GRIDS = 64;

/** The grid of this sampling rounded to `decimals`, grown to at least `count` bins. */
export function roundedFrequencyGrid(samplingFreq: number, samples: number, decimals: number, count: number): FrequencyGrid {
  const key = `${samplingFreq}/${samples}/${decimals}`;
  let grid = grids.get(key);
  if (!grid) {
    if (grids.size >= MAX_GRIDS) grids.clear();
    grid = { x: [], distinct: true };
    grids.set(key, grid);
  }
  const x = grid.x;
  for (let bin = x.length; bin < count; bin++) {
    x.push(roundFixed((bin * samplingFreq) / samples, decimals));
    if (bin > 0 && x[bin] === x[bin - 1]) grid.distinct = false;
  }
  return grid;
}

/**
 * The fft payload as frequencies and magnitudes: bin i at i·fs/N Hz, each field
 * read whole (blanks trimmed, junk NaN, empty as the option says). Empty
 * arrays when the payload is no text or fs or N is not above 0.
 */
export function readSpectrum(payload: unknown, samplingFreq: number, samples: number, options: ReadSpectrumOptions = {}): SpectrumArrays {
  if (typeof payload !== 'string' || payload.length === 0 || !(samplingFreq > 0) || !(samples > 0)) return { x: [], y: [] };
  // Sized once: counting the separators natively is cheaper than growing two arrays.
  let count = 1;
  for (let k = payload.indexOf(','); k !== -1; k = payload.indexOf(',', k + 1)) count++;
  const x: number[] = new Array(count);
  const y: number[] = new Array(count);
  const emptyValue = options.empty === 'nan' ? NaN : 0;
  const decimals = options.xDecimals;
  const rounded = decimals === undefined ? null : roundedFrequencyGrid(samplingFreq, samples, decimals, count).x;
  const len = payload.length;
  let start = 0;
  let bin = 0;
  // Fast path for the sensors' plain decimals ("0.012345"): one pass over the
  // characters. Any other character (blank, sign, exponent, junk) or more than
  // 15 digits re-reads the field the careful way.
  let mantissa = 0;
  let digits = 0;
  let scale = 0;
  let inFraction = false;
  let plain = true;
  for (let i = 0; i <= len; i++) {
    const c = i < len ? payload.charCodeAt(i) : 44;
    if (c === 44) {
      let value: number;
      if (plain && digits > 0 && digits <= 15) value = scale === 0 ? mantissa : mantissa / POW10[scale];
      else value = readField(payload, start, i, emptyValue);
      y[bin] = value;
      if (rounded === null) x[bin] = (bin * samplingFreq) / samples;
      else x[bin] = rounded[bin];
      bin++;
      start = i + 1;
      mantissa = 0;
      digits = 0;
      scale = 0;
      inFraction = false;
      plain = true;
    } else if (plain) {
      if (c >= 48 && c <= 57) {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        if (inFraction) scale++;
      } else if (c === 46 && !inFraction) inFraction = true;
      else plain = false;
    }
  }
  return { x, y };
}

/** The same spectrum as a list of points. */
export function readSpectrumPoints(payload: unknown, samplingFreq: number, samples: number, options: ReadSpectrumOptions = {}): SpectrumPoint[] {
  const { x, y } = readSpectrum(payload, samplingFreq, samples, options);
  const out: SpectrumPoint[] = new Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = { x: x[i], y: y[i] };
  return out;
}

// Whitespace as Number() and a regex's \s see it, beyond ASCII.
const isWideBlank = (c: number) =>
  c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;

/**
 * The numbers of a free-form payload: "[", "]" dropped, split at every run of
 * commas, semicolons and blanks (line ends included), empty pieces dropped,
 * each piece read whole; a piece that is no number stays as NaN in its place.
 */
export function readNumberList(payload: unknown): number[] {
  if (typeof payload !== 'string') return [];
  const out: number[] = [];
  const len = payload.length;
  let start = 0;
  let bracket = false;
  // the sensors' plain decimals are read on the way, as readSpectrum does
  let mantissa = 0, digits = 0, scale = 0;
  let inFraction = false, plain = true;
  for (let i = 0; i <= len; i++) {
    const c = i < len ? payload.charCodeAt(i) : 44;
    if (c >= 48 && c <= 57) {
      if (plain) {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        if (inFraction) scale++;
      }
    } else if (c === 46 && !inFraction) inFraction = true;
    else if (c === 44 || c === 59 || isBlank(c) || (c > 127 && isWideBlank(c))) {
      if (i > start) {
        if (plain && digits > 0 && digits <= 15) out.push(scale === 0 ? mantissa : mantissa / POW10[scale]);
        else if (!bracket) out.push(readField(payload, start, i, NaN));
        else {
          const piece = payload.slice(start, i).replace(/[[\]]/g, '');
          if (piece !== '') out.push(Number(piece));
        }
      }
      start = i + 1;
      mantissa = digits = scale = 0;
      inFraction = bracket = false;
      plain = true;
    } else {
      if (c === 91 || c === 93) bracket = true;
      plain = false;
    }
  }
  return out;
}

/**
 * The values of a comma-separated payload, each field read whole (an empty
 * field as the option says), through the fast reader; an empty text is one
 * empty field, as splitting it gives.
 */
export function readFieldValues(payload: string, options: Pick<ReadSpectrumOptions, 'empty'> = {}): number[] {
  if (payload === '') return [options.empty === 'nan' ? NaN : 0];
  return readSpectrum(payload, 1, 1, options).y;
}

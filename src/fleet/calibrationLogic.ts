// Everything the calibration screen computes, without React: the per-Tuko
// state fed by telemetry, the sample rule of a recording, the gauge, the peak
// colours, the manual frequency check and the CSV of a run.
import { buildStandardFileName, sanitizeFileNamePart } from '../servicios/history';
import { log } from '../platform/log';
import { parseTukoTopic } from '../servicios/telemetry';
import { readLeadingDecimal, readLeadingInt } from '../servicios/numbers';

export const CALIBRATION_TARGET_HZ = 159.2;
export const GAUGE_MAX_VALUE = 318.4;
export const GAUGE_HEIGHT = 120;
export const GAUGE_WIDTH = 35;
/** Lower edge of the 2-px target mark, so that it is centred on 159.2 (60 px). */
export const GAUGE_TARGET_MARK_BOTTOM = 59;
export const GAUGE_SCALE_LABELS = ['318', '239', '159', '80', '0'] as const;

export const CALIBRATION_APP = 'Calibracion';
export const CALIBRATION_SCREEN = 'CalibrationScreen';
export const CSV_HEADER = 'Timestamp,RMS,Peak,Time_Seconds';

export interface CalibrationValues {
  rms?: number;
  peak?: number;
  samplingFreq?: number;
  samples?: number;
}

export interface CalibrationSample {
  /** Milliseconds since the epoch, taken when its rms message was handled. */
  timestamp: number;
  rms: number;
  /** 0 until a peak message arrives after its rms. */
  peak: number;
}

export interface CalibrationRecording {
  samples: CalibrationSample[];
  /** When it was stopped, ms since the epoch. */
  timestamp: number;
  /** Seconds from the first sample to the last. */
  duration: number;
}

// Maps, not objects: Tuko names come from topics and must never reach a prototype.
export interface CalibrationState {
  calibrationData: Map<string, CalibrationValues>;
  rmsPeaks: Map<string, number>;
  recordingFlags: Map<string, boolean>;
  recordingSamples: Map<string, CalibrationSample[]>;
  lastRecording: Map<string, CalibrationRecording>;
}

export function createCalibrationState(): CalibrationState {
  return {
    calibrationData: new Map(),
    rmsPeaks: new Map(),
    recordingFlags: new Map(),
    recordingSamples: new Map(),
    lastRecording: new Map(),
  };
}

const text = (payload: unknown): string => (typeof payload === 'string' ? payload : '');

/** A vars field read whole: "" → 0, "12a" → NaN, absent → undefined. */
function wholeField(field: string | undefined): number | undefined {
  return field === undefined ? undefined : Number(field);
}

function values(state: CalibrationState, tuko: string): CalibrationValues {
  let v = state.calibrationData.get(tuko);
  if (!v) {
    v = {};
    state.calibrationData.set(tuko, v);
  }
  return v;
}

/**
 * Applies one telemetry message. Only the rms, peak and vars leaves of Tukos
 * in `selection` count; returns true when something the screen shows changed.
 * The recording flag is read now, so samples are taken exactly between start
 * and stop.
 */
export function applyCalibrationMessage(
  state: CalibrationState,
  selection: ReadonlySet<string>,
  topic: unknown,
  payload: unknown,
  now: number,
): boolean {
  const parsed = parseTukoTopic(topic);
  if (!parsed || !selection.has(parsed.name)) return false;
  const { name: tuko, leaf } = parsed;

  if (leaf === 'rms') {
    const rms = readLeadingDecimal(text(payload));
    values(state, tuko).rms = rms;
    const old = state.rmsPeaks.get(tuko);
    // A non-numeric rms makes the maximum NaN, and the next numeric one restarts it.
    state.rmsPeaks.set(tuko, Math.max(old === undefined || Number.isNaN(old) ? 0 : old, rms));
    if (state.recordingFlags.get(tuko)) {
      const list = state.recordingSamples.get(tuko) ?? [];
      list.push({ timestamp: now, rms, peak: 0 });
      state.recordingSamples.set(tuko, list);
      log.info(`Grabando sample para ${tuko}: RMS=${rms}`);
    }
    return true;
  }
  if (leaf === 'peak') {
    const peak = readLeadingDecimal(text(payload));
    values(state, tuko).peak = peak;
    const list = state.recordingSamples.get(tuko);
    if (state.recordingFlags.get(tuko) && list && list.length > 0) list[list.length - 1].peak = peak;
    return true;
  }
  if (leaf === 'vars') {
    const fields = text(payload).split(',');
    const v = values(state, tuko);
    v.samplingFreq = wholeField(fields[0]);
    v.samples = wholeField(fields[1]);
    return true;
  }
  return false;
}

export function resetRmsPeak(state: CalibrationState, tuko: string): void {
  state.rmsPeaks.set(tuko, 0);
  log.info(`Reset RMS Peak para ${tuko}`);
}

export function startRecording(state: CalibrationState, tuko: string): void {
  log.info(`Iniciando grabación para ${tuko}`);
  state.recordingFlags.set(tuko, true);
  state.recordingSamples.set(tuko, []);
}

/**
 * Clears the flag first, so no later message adds to the run; null when the
 * run got no samples (the previous last recording then stays).
 */
export function stopRecording(state: CalibrationState, tuko: string, now: number): CalibrationRecording | null {
  log.info(`Finalizando grabación para ${tuko}`);
  state.recordingFlags.set(tuko, false);
  const samples = state.recordingSamples.get(tuko) ?? [];
  if (samples.length === 0) return null;
  const recording = { samples, timestamp: now, duration: recordingDuration(samples) };
  state.lastRecording.set(tuko, recording);
  return recording;
}

export function recordingDuration(samples: readonly CalibrationSample[]): number {
  if (samples.length === 0) return 0;
  return (samples[samples.length - 1].timestamp - samples[0].timestamp) / 1000;
}

/** Any recording flag that is set, as one text, so a change of flags is easy to see. */
export function recordingFlagsKey(state: CalibrationState): string {
  return [...state.recordingFlags]
    .filter(([, on]) => on)
    .map(([tuko]) => tuko)
    .sort()
    .join('\u0000');
}

// --- display ---------------------------------------------------------------

/** Missing values and values that are not numbers show as 0. */
export function shownNumber(v: number | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Sampling values: "N/A" when missing, zero or not a number. */
export function samplingText(v: number | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : 'N/A';
}

export function selectionCountLine(n: number): string {
  return n === 1 ? `${n} tuko seleccionada` : `${n} tukos seleccionadas`;
}

/** Height of a gauge fill: min(value ÷ max × height, height), never below 0. */
export function calculateGaugeLevel(value: number | undefined, max: number, height: number): number {
  const v = shownNumber(value);
  if (v <= 0 || !(max > 0)) return 0;
  return Math.min((v / max) * height, height);
}

export const PEAK_COLORS = {
  none: '#757575',
  noneFill: '#E0E0E0',
  good: '#4CAF50',
  near: '#FF9800',
  off: '#F44336',
} as const;

type PeakBand = 'none' | 'good' | 'near' | 'off';

// Bounds are inclusive; the tolerance keeps 143.28 Hz (exactly 0.9 × 159.2) inside.
const EPS = 1e-9;

export function peakBand(peak: number | undefined, target = CALIBRATION_TARGET_HZ): PeakBand {
  if (typeof peak !== 'number' || Number.isNaN(peak) || peak === 0) return 'none';
  const r = peak / target;
  if (r >= 0.9 - EPS && r <= 1.1 + EPS) return 'good';
  if (r >= 0.8 - EPS && r <= 1.2 + EPS) return 'near';
  return 'off';
}

export function getPeakStatusStyle(peak: number | undefined, target = CALIBRATION_TARGET_HZ): { color: string } {
  const band = peakBand(peak, target);
  return { color: PEAK_COLORS[band] };
}

export function getPeakFillStyle(peak: number | undefined, target = CALIBRATION_TARGET_HZ): { backgroundColor: string } {
  const band = peakBand(peak, target);
  return { backgroundColor: band === 'none' ? PEAK_COLORS.noneFill : PEAK_COLORS[band] };
}

// --- manual frequency ------------------------------------------------------

export const MANUAL_FREQ_EMPTY = 'Ingresa una frecuencia válida';
export const MANUAL_FREQ_INVALID = 'Ingresa un valor de frecuencia válido (número positivo)';

/** The whole number to send from the typed text ("150.7" → 150), or the message that refuses it. */
export function parseManualFrequency(typed: string | undefined): { ok: true; value: number } | { ok: false; message: string } {
  if (typeof typed !== 'string' || typed.trim() === '') return { ok: false, message: MANUAL_FREQ_EMPTY };
  const n = readLeadingInt(typed);
  if (Number.isNaN(n) || n <= 0) return { ok: false, message: MANUAL_FREQ_INVALID };
  return { ok: true, value: n };
}

// --- sampling preset -------------------------------------------------------

export function samplingAppliedMessage(
  tuko: string,
  samplingFreq: number,
  samples: number,
  commands: readonly string[],
  isLF: boolean,
): string {
  const lines = [
    tuko,
    `Fs: ${samplingFreq} Hz`,
    `Samples: ${samples}`,
    `ΔF: ${(samplingFreq / samples).toFixed(2)} Hz`,
    `Comandos: ${commands.join(', ')}`,
    '',
  ];
  if (isLF) lines.push('✓ Modo LF activado');
  return lines.join('\n');
}

/** True when the dialog can open: the Tuko's vars gave fs > 0 and N > 0. */
export function hasSamplingConfig(v: CalibrationValues | undefined): boolean {
  const ok = (n: number | undefined) => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return ok(v?.samplingFreq) && ok(v?.samples);
}

// --- CSV -------------------------------------------------------------------

/** Shortest decimal form of a parsed number; "N/A" for one that is not. */
function csvNumber(v: number): string {
  return Number.isFinite(v) ? String(v) : 'N/A';
}

export function buildCalibrationCsv(samples: readonly CalibrationSample[]): string {
  const first = samples.length > 0 ? samples[0].timestamp : 0;
  let out = `${CSV_HEADER}\n`;
  for (const s of samples) {
    const seconds = ((s.timestamp - first) / 1000).toFixed(3);
    out += `${csvNumber(s.timestamp)},${csvNumber(s.rms)},${csvNumber(s.peak)},${seconds}\n`;
  }
  return out;
}

/** Standard name for the Tuko and the current minute, cleaned as the history store cleans names. */
export function calibrationFileName(tuko: string): string {
  return sanitizeFileNamePart(buildStandardFileName(tuko, CALIBRATION_APP));
}

export function lastRecordingLine(recording: CalibrationRecording): string {
  return `Última grabación: ${recording.samples.length} muestras (${recording.duration.toFixed(1)}s)`;
}

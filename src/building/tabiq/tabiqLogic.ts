// Tabiq's capture arithmetic, shared with the wind-load test: frames from fft
// payloads, the merge of a capture into one spectrum, the sweep response, the
// cursor rules, the progress texts and the one-spectrum snapshot file.
import { formatFixed, formatShortest, localDateTimeText, readLeadingDecimal, readLeadingInt, readWholeText, splitDateTime } from '../../servicios/numbers';
import { readFieldValues, type FftFrame, type SpectrumPoint } from '../../servicios/telemetry';
import { calculateRMSInRange } from './captureAnalyses';

export { calculateRMSInRange } from './captureAnalyses';

export const TEST_DURATION_S = 15.5;
export const CAPTURE_OPEN_MS = 5500;
export const CAPTURE_CLOSE_MS = 15500;
export const TICK_MS = 100;
export const MODE_GUARD_MS = 2000;
export const SWEEP_SECONDS = { corto: 34, largo: 130 } as const;
export type SweepKind = keyof typeof SWEEP_SECONDS;
export const SWEEP_RANGES: Record<SweepKind, [number, number]> = { corto: [30, 200], largo: [50, 500] };

export const AXIS_OPTIONS = [
  { label: 'X', mode: 0 },
  { label: 'Y', mode: 1 },
  { label: 'Z', mode: 2 },
  { label: 'M', mode: 3 },
] as const;

export const AXIS_NAMES: Record<number, string> = { 0: 'x', 1: 'y', 2: 'z', 3: 'Modulo' };

export interface HammerVars {
  samplingFreq: number;
  samples: number;
  currentmode: number;
}

/**
 * A vars payload as the panel tests keep it: a mode pressed less than
 * MODE_GUARD_MS ago stands over the reported one, so the button does not flick
 * back before the Tuko has taken the command.
 */
export function readPanelVars(payload: string, stored: HammerVars | undefined, pressedAt: number | undefined, now: number): HammerVars {
  const f = payload.split(',');
  const guarded = pressedAt !== undefined && now - pressedAt < MODE_GUARD_MS && stored !== undefined && Number.isFinite(stored.currentmode);
  return {
    samplingFreq: readLeadingDecimal(f[0]),
    samples: readLeadingInt(f[1]),
    currentmode: guarded ? stored.currentmode : readLeadingInt(f[2]),
  };
}

/** The vars with a pressed mode; a Tuko not heard yet gets no sampling. */
export function withPressedMode(stored: HammerVars | undefined, mode: number): HammerVars {
  return { samplingFreq: stored?.samplingFreq ?? NaN, samples: stored?.samples ?? NaN, currentmode: mode };
}

const round2 = (v: number) => Number(formatFixed(v, 2));

/** Fields of an fft payload read whole: an empty field 0, junk NaN. */
export function parseFftPayload(payload: string): number[] {
  return readFieldValues(payload);
}

/** Point i at i·(fs/2)/(N/2) Hz with 2 decimals; y as sent. */
export function formatFFTData(values: readonly number[], samplingFreq: number, samples: number): FftFrame {
  const w = samplingFreq / 2 / (samples / 2);
  return values.map((y, i) => ({ x: round2(i * w), y }));
}

export interface MergeOptions {
  /** Leave out points whose y is not a number (the wind-load test does). */
  skipNonNumeric?: boolean;
}

/**
 * One point per distinct frequency, rising: the first value seen, replaced by
 * a larger one or when the stored one is 0 or not a number.
 */
export function processFftData(frames: readonly FftFrame[], options: MergeOptions = {}): SpectrumPoint[] {
  const byX = new Map<number, number>();
  for (const frame of frames) {
    for (const point of frame) {
      const x = point.x;
      // a bin too large to hold is no reading: junk, which a later number replaces
      const y = point.y === Infinity || point.y === -Infinity ? NaN : point.y;
      if (options.skipNonNumeric && (typeof y !== 'number' || Number.isNaN(y))) continue;
      const stored = byX.get(x);
      if (stored === undefined || stored === 0 || Number.isNaN(stored) || y > stored) byX.set(x, y);
    }
  }
  return [...byX.entries()].sort((a, b) => a[0] - b[0]).map(([x, y]) => ({ x, y }));
}

/**
 * The sweep's RMS readings on its frequency range, by order. A sweep stopped
 * early spreads them only up to the frequency its sound had reached.
 */
export function processSweepData(readings: readonly number[], kind: SweepKind, playedSeconds?: number): SpectrumPoint[] {
  const [start, fullEnd] = SWEEP_RANGES[kind];
  const D = SWEEP_SECONDS[kind];
  const played = playedSeconds === undefined ? D : Math.min(Math.max(playedSeconds, 0), D);
  const end = start + (played / D) * (fullEnd - start);
  const n = readings.length;
  const step = n > 1 ? (end - start) / (n - 1) : 0;
  return readings.map((r, i) => ({ x: round2(start + i * step), y: Number.isNaN(r) ? 0 : r }));
}

/** Seconds with one decimal when they have a fraction, else whole. */
export function formatSeconds(s: number): string {
  if (Number.isFinite(s) && Math.abs(s - Math.trunc(s)) > 0.0001) return formatFixed(s, 1);
  return String(Math.round(s));
}

export function progressTexts(elapsed: number, total: number, running: boolean, idleText = 'Ensayo de Impacto (Tabiq)'): { left: string; right: string } {
  return { left: `${formatSeconds(elapsed)}s`, right: running ? `-${formatSeconds(Math.max(total - elapsed, 0))}s / ${formatSeconds(total)}s` : idleText };
}

// ------------------------------------------------------------------ cursor

export const CURSOR_FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

export function cursorAtFraction(n: number, fraction: number): number | null {
  return n === 0 ? null : Math.floor((n - 1) * fraction);
}

export function stepCursor(cursor: number, n: number, by: 1 | -1): number | null {
  if (n === 0) return null;
  return by < 0 ? Math.max(cursor - 1, 0) : Math.min(cursor + 1, n - 1);
}

/** The cursor kept inside the spectrum when its length changes. */
export function clampCursor(cursor: number, n: number): number {
  if (n === 0 || !Number.isFinite(cursor)) return 0;
  return Math.min(Math.max(cursor, 0), n - 1);
}

/** Index of the point nearest to a frequency, the lowest index winning a tie. */
export function nearestPointIndex(points: readonly SpectrumPoint[], x: number): number {
  let best = 0;
  let bestD = Infinity;
  points.forEach((p, i) => {
    const d = Math.abs(p.x - x);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

// ---------------------------------------------------------- snapshot file

export interface SnapshotVars {
  samplingFreq?: unknown;
  samples?: unknown;
  currentmode?: unknown;
}

const asNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? readWholeText(v) : NaN);

/** The optional lines' numbers: fs, N and fs/N, each null when its line is left out. */
export function snapshotSampling(vars: SnapshotVars | null | undefined): { samplingFreq: number | null; samples: number | null; freqResolution: number | null } {
  const fs = asNumber(vars?.samplingFreq);
  const n = asNumber(vars?.samples);
  return {
    samplingFreq: Number.isFinite(fs) ? fs : null,
    samples: Number.isFinite(n) ? n : null,
    freqResolution: Number.isFinite(fs) && Number.isFinite(n) && n !== 0 ? fs / n : null,
  };
}

export interface SnapshotOptions {
  now?: Date;
}

/** One spectrum with its sampling lines, a header of frequencies and one row of magnitudes. */
export function buildSpectrumSnapshotCsv(points: readonly SpectrumPoint[], vars: SnapshotVars | null | undefined, options: SnapshotOptions = {}): string {
  const lines: string[] = [];
  const { samplingFreq, samples, freqResolution } = snapshotSampling(vars);
  if (samplingFreq !== null) lines.push(formatShortest(samplingFreq));
  if (samples !== null) lines.push(formatShortest(samples));
  if (freqResolution !== null) lines.push(formatShortest(freqResolution));
  const mode = asNumber(vars?.currentmode);
  if (mode === 0 || mode === 1 || mode === 2 || mode === 3) lines.push(`MODO:${AXIS_NAMES[mode]}`);
  lines.push(`Dia,Hora,Peak,RMS,${points.map((p) => `${formatShortest(p.x)}Hz`).join(',')}`);
  const peak = points.reduce((m, p) => Math.max(m, Number.isNaN(p.y) ? 0 : p.y), -Infinity);
  const { date, time } = splitDateTime(localDateTimeText(options.now));
  const rms = calculateRMSInRange(points, 0, 500);
  const cell = (v: number) => (Number.isFinite(v) ? formatFixed(v, 4) : '');
  lines.push([date, time, cell(points.length ? peak : 0), cell(rms), ...points.map((p) => cell(p.y))].join(','));
  return lines.join('\n');
}

// Forecia's message intake, outside React so the listener's cost can be
// measured on the real telemetry road: vars, spectra and sensor RMS into the
// per-Tuko stores, every message processed at once.
import { finiteOrNaN, readWholeText } from '../../servicios/numbers';
import type { RecordedSeries } from '../../servicios/fftLogCsv';
import { parseTukoTopic, readFieldValues, readSpectrum } from '../../servicios/telemetry';
import {
  AVERAGING_MS,
  calculatePeakIndex,
  calculateRMSFromFFT,
  formatFFTData,
  MODE_GUARD_MS,
  parseInteger,
  type AveragingEntry,
  type DisplayUnit,
  type ForeciaVars,
  type RmsValue,
  type TukoSpectrumState,
} from './foreciaLogic';

export interface ForeciaStores {
  live: Map<string, TukoSpectrumState>;
  storedVars: Map<string, ForeciaVars>;
  /** At most one spectrum per Tuko that came before any vars. */
  pending: Map<string, number[]>;
  sensorRms: Map<string, RmsValue>;
  modeStamp: Map<string, number>;
  windows: Map<string, AveragingEntry[]>;
}

export function createForeciaStores(): ForeciaStores {
  return { live: new Map(), storedVars: new Map(), pending: new Map(), sensorRms: new Map(), modeStamp: new Map(), windows: new Map() };
}

/** What the intake reads from the screen as each message arrives. */
export interface ForeciaIntakeContext {
  unit(): DisplayUnit;
  selection(): readonly string[];
  now(): number;
  /** The live map changed (the screen schedules a redraw). */
  changed(): void;
  /** The recording's step, when one runs: the processed spectrum of a Tuko. */
  record?(name: string, entry: { fft: RecordedSeries['fft'][number]; peak: number | null; rms: RmsValue; vars: ForeciaVars }): void;
}

// An fft field reads whole, as the other leaves do; fs = N = 1 only places the bins.
const fftValues = (payload: string) => readSpectrum(payload, 1, 1, { empty: 'zero' }).y;

export function processFFTData(stores: ForeciaStores, ctx: ForeciaIntakeContext, name: string, values: number[], vars: ForeciaVars): void {
  const u = ctx.unit();
  const points = formatFFTData(values, vars.samplingFreq, vars.samples, u);
  const pi = calculatePeakIndex(points);
  const peak = pi === -1 ? null : points[pi].x;
  const now = ctx.now();
  const stamp = stores.modeStamp.get(name);
  const guarded = stamp !== undefined && now - stamp < MODE_GUARD_MS;
  let value: RmsValue;
  if (u === 0) value = stores.sensorRms.get(name) ?? 0;
  else {
    value = calculateRMSFromFFT(points);
    stores.sensorRms.set(name, value);
  }
  const prev = stores.live.get(name);
  const shownVars = guarded && prev?.vars ? { ...vars, currentmode: prev.vars.currentmode } : vars;
  stores.live.set(name, {
    fft: points,
    peak,
    timestamp: new Date(now).toISOString(),
    vars: shownVars,
    rms: u === 0 && prev?.rms !== undefined ? prev.rms : value,
  });
  const w = (stores.windows.get(name) ?? []).filter((e) => now - e.timestamp <= AVERAGING_MS);
  // the window keeps numbers: 10 s of eight Tukos as point objects is a hundred megabytes
  const y = new Float64Array(points.length);
  for (let i = 0; i < points.length; i++) y[i] = points[i].y;
  w.push({ timestamp: now, y, peak, rms: value, vars });
  stores.windows.set(name, w);
  ctx.record?.(name, { fft: points, peak, rms: value, vars });
  ctx.changed();
}

export function predictivoOnMessage(stores: ForeciaStores, ctx: ForeciaIntakeContext, destinationName: unknown, payloadString: unknown): void {
  const topic = parseTukoTopic(destinationName);
  if (!topic || !topic.name) return;
  const name = topic.name;
  if (!ctx.selection().includes(name)) return;
  const payload = typeof payloadString === 'string' ? payloadString : '';
  if (topic.leaf === 'fft') {
    const numbers = fftValues(payload);
    const vars = stores.storedVars.get(name) ?? stores.live.get(name)?.vars;
    if (vars && vars.samplingFreq && vars.samples) processFFTData(stores, ctx, name, numbers, vars);
    else stores.pending.set(name, numbers);
  } else if (topic.leaf === 'rms') {
    if (ctx.unit() !== 0) return;
    const v = finiteOrNaN(readWholeText(payload.split(',')[0]));
    const value = v === 0 || Number.isNaN(v) ? 0 : v;
    stores.sensorRms.set(name, value);
    stores.live.set(name, { ...(stores.live.get(name) ?? {}), rms: value });
    ctx.changed();
  } else if (topic.leaf === 'vars') {
    const numbers = readFieldValues(payload);
    const fs = parseInteger(numbers[0]);
    const n = parseInteger(numbers[1]);
    const mode = parseInteger(numbers[2]);
    if (!fs || !n) return;
    const vars: ForeciaVars = { samplingFreq: fs, samples: n, currentmode: mode };
    stores.storedVars.set(name, vars);
    stores.live.set(name, { ...(stores.live.get(name) ?? {}), vars });
    const waiting = stores.pending.get(name);
    stores.pending.delete(name);
    if (waiting && waiting.length > 0) processFFTData(stores, ctx, name, waiting, vars);
    ctx.changed();
  }
}

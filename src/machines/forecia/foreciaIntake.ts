// Forecia's message intake, outside React so the listener's cost can be
// measured on the real telemetry road: the shared intake pairs spectra and
// vars, this puts them and the sensor RMS into the per-Tuko stores, every
// message processed at once.
import { finiteOrNaN, readWholeText } from '../../servicios/numbers';
import type { RecordedSeries } from '../../servicios/fftLogCsv';
import { createSpectrumIntake, type SpectrumIntake, type SpectrumRules } from '../../servicios/spectrumIntake';
import { readFieldValues, readSpectrum } from '../../servicios/telemetry';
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
  sensorRms: Map<string, RmsValue>;
  modeStamp: Map<string, number>;
  windows: Map<string, AveragingEntry[]>;
}

export function createForeciaStores(): ForeciaStores {
  return { live: new Map(), sensorRms: new Map(), modeStamp: new Map(), windows: new Map() };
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

/**
 * How Forecia reads its Tukos: whole fs and N other than 0 make vars, an fft
 * field reads whole as the other leaves do, a held spectrum is processed once
 * it has a field, and a Tuko outside the selection is only passed by.
 */
export const FORECIA_SPECTRA: SpectrumRules<ForeciaVars> = {
  readVars: (payload) => {
    const numbers = readFieldValues(payload);
    const fs = parseInteger(numbers[0]);
    const n = parseInteger(numbers[1]);
    if (!fs || !n) return null;
    return { samplingFreq: fs, samples: n, currentmode: parseInteger(numbers[2]) };
  },
  // fs = N = 1 only places the bins
  readValues: (payload) => readSpectrum(payload, 1, 1, { empty: 'zero' }).y,
  placesSpectrum: (vars) => Boolean(vars.samplingFreq && vars.samples),
  releases: 'nonEmpty',
  unselected: 'ignore',
};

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

/** One screen's intake: spectra, vars and the sensor RMS of the selected Tukos into the stores. */
export function createForeciaIntake(stores: ForeciaStores, ctx: ForeciaIntakeContext): SpectrumIntake {
  return createSpectrumIntake(FORECIA_SPECTRA, {
    selection: ctx.selection,
    // the live record's vars stand in until the Tuko's own come
    knownVars: (name) => stores.live.get(name)?.vars,
    vars: (name, vars) => {
      stores.live.set(name, { ...(stores.live.get(name) ?? {}), vars });
      ctx.changed();
    },
    spectrum: ({ tuko, values, vars }) => processFFTData(stores, ctx, tuko, values, vars),
    other: (name, leaf, payload) => {
      if (leaf !== 'rms' || ctx.unit() !== 0) return false;
      const v = finiteOrNaN(readWholeText(payload.split(',')[0]));
      const value = v === 0 || Number.isNaN(v) ? 0 : v;
      stores.sensorRms.set(name, value);
      stores.live.set(name, { ...(stores.live.get(name) ?? {}), rms: value });
      ctx.changed();
      return true;
    },
  });
}

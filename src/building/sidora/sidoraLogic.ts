// Flanking transmission: Tukos assigned to one emitter flank and receiver
// flanks, their mean RMS and differences, 15 one-second snapshots, and the
// snapshots regrouped per Tuko for the spectrum-log exports.
import { formatFixed, localDateTimeText, readLeadingDecimal, readLeadingInt } from '../../servicios/numbers';
import { buildSpectrumLogCsv, buildTukoBlocksCsv, emptySeries, safeTextCell, type RecordedSeries } from '../../servicios/fftLogCsv';
import type { SpectrumRules } from '../../servicios/spectrumIntake';
import { readFieldValues, type SpectrumPoint } from '../../servicios/telemetry';

export const CAPTURE_TICKS = 15;
export const CAPTURE_TICK_MS = 1000;

export interface FlankVars {
  samplingFreq: number;
  samples: number;
  currentmode: number | null;
}

export interface FlankLiveEntry {
  rms?: string;
  vars?: FlankVars;
  fft?: SpectrumPoint[];
}

export interface Flanks {
  emisor: string[];
  receptores: string[][];
}

export interface FlankSample {
  tuko: string;
  rms: string | null;
  fft: SpectrumPoint[] | null;
  peak: number | null;
  vars: FlankVars | null;
}

export interface FlankSnapshot {
  timestamp: number;
  flancoEmisor: FlankSample[];
  flancosReceptores: { index: number; tukos: FlankSample[] }[];
}

/** Base-10 whole number of the leading digits, or null. */
export function parseInteger(text: unknown): number | null {
  const n = readLeadingInt(text);
  return Number.isFinite(n) ? n : null;
}

/** Exactly three fields with a whole fs and N other than 0, else null. */
export function parseFlankVars(payload: string): FlankVars | null {
  const fields = payload.split(',');
  if (fields.length !== 3) return null;
  const [samplingFreq, samples, currentmode] = fields.map(parseInteger);
  if (!samplingFreq || !samples) return null;
  return { samplingFreq, samples, currentmode };
}

export function parseFftValues(payload: string): number[] {
  return readFieldValues(payload);
}

/**
 * How Sidora reads its Tukos: vars of exactly three whole fields, a spectrum
 * waits for vars with fs and N, the held one is formatted once it has a
 * field, and a lost link takes the held spectra with the live records.
 */
export const SIDORA_SPECTRA: SpectrumRules<FlankVars> = {
  readVars: parseFlankVars,
  readValues: parseFftValues,
  placesSpectrum: (v) => Boolean(v.samplingFreq && v.samples),
  releases: 'nonEmpty',
  dropsHeldOffline: true,
};

/** Point i at i·(fs/2)/(N/2) Hz, not rounded; y as sent. */
export function formatFFTData(values: readonly number[] | null | undefined, samplingFreq: number | null | undefined, samples: number | null | undefined): SpectrumPoint[] {
  if (!values || values.length === 0 || !samplingFreq || !samples) return [];
  const w = samplingFreq / 2 / (samples / 2);
  return values.map((y, i) => ({ x: i * w, y }));
}

/** x of the first point above every earlier y; a y that is no finite number never wins. */
export function calcularPeakFrequency(spectrum: readonly SpectrumPoint[] | null | undefined): number | null {
  if (!spectrum || spectrum.length === 0) return null;
  let best = -1;
  let x: number | null = null;
  for (const p of spectrum) {
    if (p.y > best && p.y !== Infinity) {
      best = p.y;
      x = p.x;
    }
  }
  return x;
}

// an rms text that reads as no finite number is no reading: out of means, matrix and snapshots
const hasRms = (e: FlankLiveEntry | undefined) => typeof e?.rms === 'string' && Number.isFinite(readLeadingDecimal(e.rms));

export function calcularPromedioFlanco(tukos: readonly string[], live: Record<string, FlankLiveEntry>): number | null {
  const values = tukos.filter((t) => hasRms(live[t])).map((t) => readLeadingDecimal(live[t].rms));
  if (values.length === 0) return null;
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** The emitter minus receiver cell, 4 decimals, or "N/A". */
export function matrixCell(emitter: string, receiver: string, live: Record<string, FlankLiveEntry>): string {
  if (!hasRms(live[emitter]) || !hasRms(live[receiver])) return 'N/A';
  return formatFixed(readLeadingDecimal(live[emitter].rms) - readLeadingDecimal(live[receiver].rms), 4);
}

export function fftCount(tukos: readonly string[], live: Record<string, FlankLiveEntry>): number {
  return tukos.filter((t) => (live[t]?.fft?.length ?? 0) > 0).length;
}

export function getTukosAsignadas(flanks: Flanks): string[] {
  return [...flanks.emisor, ...flanks.receptores.flat()];
}

export function getTukosDisponibles(flanks: Flanks, selected: readonly string[]): string[] {
  const taken = new Set(getTukosAsignadas(flanks));
  return selected.filter((t) => !taken.has(t));
}

const add = (list: string[], tuko: string) => (list.includes(tuko) ? list : [...list, tuko]);

export const flankEdits = {
  asignarTukoEmisor: (f: Flanks, tuko: string): Flanks => ({ ...f, emisor: add(f.emisor, tuko) }),
  quitarTukoEmisor: (f: Flanks, tuko: string): Flanks => ({ ...f, emisor: f.emisor.filter((t) => t !== tuko) }),
  asignarTukoReceptor: (f: Flanks, i: number, tuko: string): Flanks => ({ ...f, receptores: f.receptores.map((r, k) => (k === i ? add(r, tuko) : r)) }),
  quitarTukoReceptor: (f: Flanks, i: number, tuko: string): Flanks => ({ ...f, receptores: f.receptores.map((r, k) => (k === i ? r.filter((t) => t !== tuko) : r)) }),
  agregarFlancoReceptor: (f: Flanks): Flanks => ({ ...f, receptores: [...f.receptores, []] }),
  eliminarFlancoReceptor: (f: Flanks, i: number): Flanks => ({ ...f, receptores: f.receptores.filter((_, k) => k !== i) }),
  limpiarConfiguracion: (): Flanks => ({ emisor: [], receptores: [] }),
};

export function canCapture(flanks: Flanks): boolean {
  return flanks.emisor.length > 0 && flanks.receptores.length > 0;
}

function sample(tuko: string, live: Record<string, FlankLiveEntry>): FlankSample {
  const e = live[tuko];
  const fft = e?.fft && e.fft.length > 0 ? e.fft : null;
  return { tuko, rms: hasRms(e) ? (e.rms as string) : null, fft, peak: calcularPeakFrequency(fft), vars: e?.vars ?? null };
}

export function takeSnapshot(flanks: Flanks, live: Record<string, FlankLiveEntry>, now: number): FlankSnapshot {
  return {
    timestamp: now,
    flancoEmisor: flanks.emisor.map((t) => sample(t, live)),
    flancosReceptores: flanks.receptores.map((tukos, index) => ({ index, tukos: tukos.map((t) => sample(t, live)) })),
  };
}

/**
 * One tick of a capture: the countdown after it (0 ends the capture) and the
 * snapshot the tick appends, taken from the flanks and readings as shown.
 */
export function runFlancosCapture(
  left: number,
  flanks: Flanks,
  live: Record<string, FlankLiveEntry>,
  now: number,
): { left: number; snapshot: FlankSnapshot } {
  return { left: left > 1 ? left - 1 : 0, snapshot: takeSnapshot(flanks, live, now) };
}

/** Series per Tuko in order of first appearance: emitter first, then flank by flank. */
export function buildRecordedDataByTuko(snapshots: readonly FlankSnapshot[]): Map<string, RecordedSeries> {
  const out = new Map<string, RecordedSeries>();
  for (const snap of snapshots) {
    const stamp = localDateTimeText(new Date(snap.timestamp));
    for (const s of [...snap.flancoEmisor, ...snap.flancosReceptores.flatMap((r) => r.tukos)]) {
      if (!s.tuko) continue;
      let series = out.get(s.tuko);
      if (!series) out.set(s.tuko, (series = emptySeries()));
      series.fft.push(s.fft ?? []);
      series.peak.push(s.peak);
      series.rms.push(s.rms);
      series.vars.push(s.vars);
      series.timestamp.push(stamp);
    }
  }
  return out;
}

const CSV_OPTIONS = { formatRms: safeTextCell };

export function buildPerTukoCsv(series: RecordedSeries): { csv: string; samples: number } {
  return buildSpectrumLogCsv(series, CSV_OPTIONS);
}

export function buildAllTukosCsv(map: ReadonlyMap<string, RecordedSeries>): string {
  return buildTukoBlocksCsv(map, { ...CSV_OPTIONS, includeWithoutSpectra: true });
}

/** Today's date in UTC as YYYY-MM-DD. */
export function getTodayDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

// Dampra (damper legs) and Acustra (loudspeaker/wall decoupling): velocity
// spectra and RMS of every selected Tuko, the VC and QDX classes, the
// 15-second samples and their CSV layouts. No React here: every number the
// screen shows or writes comes from these routines.
import { HIGH_PASS_CUTOFFS, applyHighPassFilter } from '../../servicios/highPass';
import { finiteOrNaN, formatFixed, formatShortest, localDateTimeText, readLeadingDecimal, readLeadingInt, splitDateTime } from '../../servicios/numbers';
import type { SpectrumHandlers, SpectrumRules } from '../../servicios/spectrumIntake';
import { readSpectrum, type SpectrumPoint, TukoCommand } from '../../servicios/telemetry';

export { HIGH_PASS_CUTOFFS };

export type MeasurementType = 'amortiguadores' | 'altavoces';

/** One sample a second, this many, then the run saves itself. */
export const RECORDING_SECONDS = 15;

/** The notice of Tukos that left the selection during a damper run. */
export function departedText(names: readonly string[]): string {
  return names.length === 1
    ? `${names[0]} salió de la selección; la grabación sigue sin sus datos.`
    : `${names.join(', ')} salieron de la selección; la grabación sigue sin sus datos.`;
}

export interface CuerpoVars {
  samplingFreq: number;
  samples: number;
  /** Absent when the vars had two fields. */
  currentmode?: number;
}

export interface TukoReading {
  vars?: CuerpoVars;
  /** Velocity spectrum, mm/s, every bin. */
  rawFft: SpectrumPoint[];
  /** The points at or above the cut-off. */
  fft: SpectrumPoint[];
  /** RMS of `fft`, mm/s, 5 decimals. */
  rms: string | null;
}

export type Readings = Map<string, TukoReading>;

// ---------------------------------------------------------------- telemetry

export function parseCuerpoVars(payload: string): CuerpoVars {
  const f = payload.split(',');
  const vars: CuerpoVars = { samplingFreq: readLeadingDecimal(f[0] ?? ''), samples: readLeadingInt(f[1] ?? '') };
  if (f.length > 2) vars.currentmode = readLeadingInt(f[2]);
  return vars;
}

/** The fft's magnitudes: an empty field reads 0, a non-numeric one NaN. */
export function readFftNumbers(payload: string): number[] {
  // fs and N do not matter for the magnitudes
  return readSpectrum(payload === '' ? ' ' : payload, 1, 1).y;
}

const usable = (v: CuerpoVars | undefined): v is CuerpoVars =>
  !!v && Number.isFinite(v.samplingFreq) && v.samplingFreq !== 0 && Number.isFinite(v.samples) && v.samples !== 0;

/** a (m/s²) at f Hz as velocity in mm/s; 0 at f = 0. */
export function convertToVelocity(a: number, f: number): number {
  return f === 0 ? 0 : (a / (2 * Math.PI * f)) * 1000;
}

const round = (v: number, decimals: number) => Number(formatFixed(v, decimals));

/** Bin i at i·(fs/2)/(N/2) Hz (2 decimals) with its velocity (5 decimals). */
export function formatFFTData(numbers: readonly number[], fs: number, n: number): SpectrumPoint[] {
  const out: SpectrumPoint[] = new Array(numbers.length);
  for (let i = 0; i < numbers.length; i++) {
    const f = (i * fs) / n;
    out[i] = { x: round((i * (fs / 2)) / (n / 2), 2), y: round(convertToVelocity(numbers[i], f), 5) };
  }
  return out;
}

/**
 * Root of the mean square of the counted bins, 5 decimals; null when none
 * counts. A bin that is no finite number (junk, "1e999") is left out, and an
 * RMS too large to hold is none.
 */
export function calculateRMSFromFftPoints(points: readonly SpectrumPoint[]): string | null {
  let sum = 0;
  let count = 0;
  for (const p of points) {
    if (!Number.isFinite(p.y)) continue;
    sum += p.y * p.y;
    count++;
  }
  const rms = Math.sqrt(sum / count);
  return count === 0 || !Number.isFinite(rms) ? null : formatFixed(rms, 5);
}

function convert(reading: TukoReading, numbers: readonly number[], vars: CuerpoVars, cutoff: number): void {
  reading.rawFft = formatFFTData(numbers, vars.samplingFreq, vars.samples);
  reading.fft = applyHighPassFilter(reading.rawFft, cutoff);
  reading.rms = calculateRMSFromFftPoints(reading.fft);
}

/**
 * How Dampra and Acustra read a Tuko's leaves: an fft without usable vars
 * waits (the latest only); vars convert a waiting non-empty one at once,
 * whatever their values. A lost link forgets everything, vars too: a reading
 * from before the outage measures nothing after it.
 */
export const CUERPO_SPECTRA: SpectrumRules<CuerpoVars> = {
  readVars: parseCuerpoVars,
  readValues: readFftNumbers,
  placesSpectrum: usable,
  releasesWithAnyVars: true,
  releases: 'nonEmpty',
  forgetsOffline: true,
};

/** What the intake hands goes into `readings`, converted at the cut-off of that moment. */
export function cuerpoHandlers(readings: Readings, cutoff: () => number): Omit<SpectrumHandlers<CuerpoVars>, 'selection'> {
  const entry = (name: string): TukoReading => {
    let reading = readings.get(name);
    if (!reading) {
      reading = { rawFft: [], fft: [], rms: null };
      readings.set(name, reading);
    }
    return reading;
  };
  return {
    vars: (name, vars) => {
      entry(name).vars = vars;
    },
    spectrum: ({ tuko, values, vars }) => convert(entry(tuko), values, vars, cutoff()),
    left: (name) => {
      readings.delete(name);
    },
  };
}

/** A new cut-off, applied at once to every spectrum already there. */
export function refilterReadings(readings: Readings, cutoff: number): void {
  for (const reading of readings.values()) {
    if (reading.rawFft.length === 0) continue;
    reading.fft = applyHighPassFilter(reading.rawFft, cutoff);
    reading.rms = calculateRMSFromFftPoints(reading.fft);
  }
}

/** "MODO:<next>" for the reported mode; null for any other value. */
export function changeModeCommand(mode: unknown): string | null {
  const next: Record<number, number> = { 0: 1, 1: 2, 2: 3, 3: 0 };
  return typeof mode === 'number' && mode in next ? TukoCommand.modo(next[mode]) : null;
}

// ---------------------------------------------------------------- velocity classes

export const VC_LIMITS = [
  { title: 'VC-G', value: 0.00078, color: '#4CAF50' },
  { title: 'VC-F', value: 0.00156, color: '#a1d861' },
  { title: 'VC-E', value: 0.00312, color: '#FFEB3B' },
  { title: 'VC-D', value: 0.00625, color: '#FF9800' },
  { title: 'VC-C', value: 0.0125, color: '#F44336' },
] as const;

export type VelocityClass = 'VC-F' | 'VC-E' | 'VC-D' | 'VC-C' | 'N/A';

const toValue = (value: number | string | null | undefined): number => {
  if (value === null || value === undefined) return NaN;
  return typeof value === 'number' ? value : readLeadingDecimal(value);
};

/** Strict comparisons: exactly 0.00156 is "VC-E"; "VC-G" is a legend title only. */
export function evaluateVelocitySeverity(value: number | string | null | undefined): VelocityClass {
  const v = toValue(value);
  if (Number.isNaN(v)) return 'N/A';
  if (v < 0.00156) return 'VC-F';
  if (v < 0.00312) return 'VC-E';
  if (v < 0.00625) return 'VC-D';
  return 'VC-C';
}

const GRADIENTS: Record<VelocityClass, { colors: [string, string]; border: string }> = {
  'VC-F': { colors: ['#22c55e', '#86efac'], border: '#16a34a' },
  'VC-E': { colors: ['#facc15', '#fde68a'], border: '#eab308' },
  'VC-D': { colors: ['#fb923c', '#fdba74'], border: '#f97316' },
  'VC-C': { colors: ['#ef4444', '#fca5a5'], border: '#dc2626' },
  'N/A': { colors: ['#9ca3af', '#e5e7eb'], border: '#6b7280' },
};

export function getSeverityGradient(value: number | string | null | undefined): { colors: [string, string]; border: string } {
  return GRADIENTS[evaluateVelocitySeverity(value)];
}

// ---------------------------------------------------------------- damper legs

export const LEG_COUNTS = [1, 2, 4, 6, 8] as const;
export type Side = 'antes' | 'despues';

export interface PataAsignacion {
  antes: string | null;
  despues: string | null;
}

export const buildAsignaciones = (count: number | null): PataAsignacion[] =>
  Array.from({ length: count ?? 0 }, () => ({ antes: null, despues: null }));

/**
 * The legs after the selection was replaced: a side keeps its Tuko while that
 * Tuko is still selected, so one Tuko leaving does not empty every leg. The
 * list answered is the same object when nothing changed.
 */
export function keepSelectedSides(asignaciones: PataAsignacion[], selected: readonly string[]): PataAsignacion[] {
  const keep = (n: string | null) => (n !== null && selected.includes(n) ? n : null);
  const next = asignaciones.map((a) => (keep(a.antes) === a.antes && keep(a.despues) === a.despues ? a : { antes: keep(a.antes), despues: keep(a.despues) }));
  return next.every((a, i) => a === asignaciones[i]) ? asignaciones : next;
}

/** Assigned Tukos, in leg order, that the new selection no longer holds. */
export function departedTukos(asignaciones: readonly PataAsignacion[], selected: readonly string[]): string[] {
  const out: string[] = [];
  for (const a of asignaciones) {
    for (const n of [a.antes, a.despues]) if (n !== null && !selected.includes(n) && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * Drops the readings of Tukos the selection no longer holds: a sleeping Tuko
 * sends nothing, so waiting for its next message would keep its last value.
 */
export function dropUnselectedReadings(readings: Readings, selected: readonly string[]): boolean {
  let dropped = false;
  for (const name of [...readings.keys()]) {
    if (!selected.includes(name)) dropped = readings.delete(name) || dropped;
  }
  return dropped;
}

/** Every Tuko on another leg, and the one on the other side of this leg. */
export function getOmitList(asignaciones: readonly PataAsignacion[], leg: number, side: Side): string[] {
  const out: string[] = [];
  asignaciones.forEach((a, k) => {
    if (k !== leg) {
      if (a.antes) out.push(a.antes);
      if (a.despues) out.push(a.despues);
    }
  });
  const other = asignaciones[leg]?.[side === 'antes' ? 'despues' : 'antes'];
  if (other) out.push(other);
  return out;
}

export const getTukosOptions = (selected: readonly string[], omit: readonly string[]) =>
  selected.filter((n) => !omit.includes(n)).map((n) => ({ label: n, value: n }));

export const rmsOf = (readings: Readings, name: string | null): string | null => (name ? (readings.get(name)?.rms ?? null) : null);

/** "Diferencia" of a leg: before minus after, 3 decimals, and its tint. */
export function legDifference(leg: PataAsignacion, readings: Readings): { text: string; tint: string } {
  const a = rmsOf(readings, leg.antes);
  const d = rmsOf(readings, leg.despues);
  if (!leg.antes || !leg.despues || a === null || d === null) return { text: '—', tint: '#e5e7eb' };
  const diff = readLeadingDecimal(a) - readLeadingDecimal(d);
  return { text: formatFixed(diff, 3), tint: diff > 0 ? '#d1fae5' : diff < 0 ? '#fee2e2' : '#e5e7eb' };
}

export interface PataReading {
  antes: string | null;
  despues: string | null;
  rmsAntes: string | null;
  rmsDespues: string | null;
  /** [] without a Tuko, null when the Tuko has no reading. */
  fftAntes: SpectrumPoint[] | null;
  fftDespues: SpectrumPoint[] | null;
}

export interface PatasSample {
  timestamp: number;
  patas: PataReading[];
}

export function takePatasSample(asignaciones: readonly PataAsignacion[], readings: Readings, now: number): PatasSample {
  const spectrum = (name: string | null) => (name ? (readings.get(name)?.fft ?? null) : []);
  return {
    timestamp: now,
    patas: asignaciones.map((a) => ({
      antes: a.antes,
      despues: a.despues,
      rmsAntes: rmsOf(readings, a.antes),
      rmsDespues: rmsOf(readings, a.despues),
      fftAntes: spectrum(a.antes),
      fftDespues: spectrum(a.despues),
    })),
  };
}

const isoOf = (ms: number) => new Date(ms).toISOString();

/** One line per sample and leg; no line feed after the last. */
export function buildPatasRmsCsv(samples: readonly PatasSample[]): string {
  const lines = ['timestamp,pata,tuko_antes,rms_antes,vc_antes,tuko_despues,rms_despues,vc_despues'];
  const side = (name: string | null, rms: string | null) =>
    rms === null ? [name ?? '', '', ''] : [name ?? '', formatFixed(readLeadingDecimal(rms), 6), evaluateVelocitySeverity(rms)];
  for (const s of samples) {
    s.patas.forEach((p, k) => {
      lines.push([isoOf(s.timestamp), String(k + 1), ...side(p.antes, p.rmsAntes), ...side(p.despues, p.rmsDespues)].join(','));
    });
  }
  return lines.join('\n');
}

/**
 * One line per sample with every leg's names, RMS and spectrum. The header
 * names as many legs as the samples hold (not the current count), so its
 * columns always name what is under them.
 */
export function buildPatasSpectraCsv(samples: readonly PatasSample[]): string {
  let freqs: string[] = [];
  find: for (const s of samples) {
    for (const p of s.patas) {
      for (const spectrum of [p.fftAntes, p.fftDespues]) {
        if (spectrum && spectrum.length > 0) {
          freqs = spectrum.map((pt) => formatFixed(pt.x, 2));
          break find;
        }
      }
    }
  }
  const legs = samples.reduce((m, s) => Math.max(m, s.patas.length), 0);
  const header = ['Dia', 'Hora'];
  for (let k = 1; k <= legs; k++) {
    for (const side of ['antes', 'despues']) {
      header.push(`pata${k}_${side}_nombre`, `pata${k}_${side}_rms`, ...freqs.map((f) => `pata${k}_${side}_freq_${f}`));
    }
  }
  const lines = [header.join(',')];
  // a bin too large to hold is no number, written as a junk bin is
  const values = (spectrum: SpectrumPoint[] | null) =>
    spectrum && spectrum.length > 0 ? spectrum.map((pt) => formatFixed(finiteOrNaN(pt.y), 5)) : freqs.map(() => '');
  for (const s of samples) {
    const { date, time } = splitDateTime(localDateTimeText(new Date(s.timestamp)));
    const fields = [date, time];
    for (const p of s.patas) {
      fields.push(p.antes ?? '', p.rmsAntes ?? '', ...values(p.fftAntes), p.despues ?? '', p.rmsDespues ?? '', ...values(p.fftDespues));
    }
    lines.push(fields.join(','));
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- Acustra

/** A role's velocity: the RMS text as a real, or null without a Tuko or an RMS. */
export function roleVelocity(readings: Readings, name: string | null): number | null {
  const rms = rmsOf(readings, name);
  return rms === null ? null : readLeadingDecimal(rms);
}

/** 20·log10(wall / loudspeaker) dB; null unless both are known and not 0. */
export function computeQdx(rmsPared: number | null, rmsAltavoz: number | null): number | null {
  if (rmsPared === null || rmsAltavoz === null || rmsPared === 0 || rmsAltavoz === 0) return null;
  const q = 20 * Math.log10(rmsPared / rmsAltavoz);
  return Number.isFinite(q) ? q : null;
}

/** The L1 field: its first comma read as a point, then its leading number; null unless finite. */
export function readL1(text: string): number | null {
  const v = readLeadingDecimal(text.replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

export function computeQdxR(qdx: number | null, l1: number | null): number | null {
  return qdx === null || l1 === null ? null : -28.2931 + 0.4174 * l1 - 0.2452 * qdx;
}

export interface QdxClass {
  label: [string, string] | [string];
  color: string;
  icon: 'help-circle-outline' | 'checkmark-circle' | 'star' | 'checkmark' | 'warning' | 'close-circle';
}

/** Tested in order, strictly: exactly −40 dB is "QDX-Pro", exactly −10 dB rigid. */
export const QDX_CLASSES: { below: number; cls: QdxClass }[] = [
  { below: -40, cls: { label: ['QDX-Extra', 'Excelente'], color: '#10b981', icon: 'checkmark-circle' } },
  { below: -30, cls: { label: ['QDX-Pro', 'Nivel profesional'], color: '#fbbf24', icon: 'star' } },
  { below: -20, cls: { label: ['QDX-Basic', 'Buen desacople'], color: '#22c55e', icon: 'checkmark' } },
  { below: -10, cls: { label: ['Desacople pobre', 'Riesgo molestias'], color: '#f97316', icon: 'warning' } },
];
const RIGID: QdxClass = { label: ['Acoplamiento rígido', 'Pared vibra igual'], color: '#ef4444', icon: 'close-circle' };
const NO_QDX: QdxClass = { label: ['—'], color: '#e5e7eb', icon: 'help-circle-outline' };

export function qdxClass(qdx: number | null): QdxClass {
  if (qdx === null) return NO_QDX;
  return QDX_CLASSES.find((c) => qdx < c.below)?.cls ?? RIGID;
}

export interface AltavozSample {
  timestamp: number;
  /** The roles at this tick: a role changed later does not rename what was measured. */
  tukoAltavoz: string | null;
  tukoPared: string | null;
  rmsAltavoz: number | null;
  rmsPared: number | null;
  vcAltavoz: VelocityClass;
  vcPared: VelocityClass;
  qdx: number | null;
  l1Db: number | null;
  qdxR: number | null;
  /** Taken while the telemetry connection was down: every field of the Tukos is empty. */
  offline?: true;
}

export function takeAltavozSample(
  roles: { tukoAltavoz: string | null; tukoPared: string | null },
  readings: Readings,
  l1Input: string,
  now: number,
  connected = true,
): AltavozSample {
  const rmsAltavoz = roleVelocity(readings, roles.tukoAltavoz);
  const rmsPared = roleVelocity(readings, roles.tukoPared);
  const qdx = computeQdx(rmsPared, rmsAltavoz);
  const l1Db = readL1(l1Input);
  return {
    timestamp: now,
    tukoAltavoz: roles.tukoAltavoz,
    tukoPared: roles.tukoPared,
    rmsAltavoz,
    rmsPared,
    vcAltavoz: evaluateVelocitySeverity(rmsAltavoz),
    vcPared: evaluateVelocitySeverity(rmsPared),
    qdx,
    l1Db,
    qdxR: computeQdxR(qdx, l1Db),
    ...(connected ? {} : { offline: true as const }),
  };
}

/** "<altavoz or N/A>-><pared or N/A>", the sensor name of Acustra's records. */
export const pairName = (altavoz: string | null, pared: string | null) => `${altavoz ?? 'N/A'}->${pared ?? 'N/A'}`;

/** One line per sample, each with the roles of its own tick; no line feed after the last. */
export function buildAltavozParedCsv(samples: readonly AltavozSample[]): string {
  const lines = ['timestamp,tuko_altavoz,rms_altavoz,vc_altavoz,tuko_pared,rms_pared,vc_pared,qdx_dB,l1_dBa,qdx_r'];
  const rms = (v: number | null) => (v === null || v === 0 ? '' : formatShortest(v));
  const fixedOr = (v: number | null, d: number, none: string) => (v === null ? none : formatFixed(v, d));
  for (const s of samples) {
    // no connection, no reading: not even the "N/A" or 0 of a Tuko yet to send
    const off = s.offline === true;
    lines.push(
      [
        isoOf(s.timestamp),
        s.tukoAltavoz ?? '',
        off ? '' : rms(s.rmsAltavoz),
        off ? '' : s.vcAltavoz,
        s.tukoPared ?? '',
        off ? '' : rms(s.rmsPared),
        off ? '' : s.vcPared,
        off ? '' : fixedOr(s.qdx, 4, ''),
        fixedOr(s.l1Db, 2, '0'),
        off ? '' : fixedOr(s.qdxR, 4, '0'),
      ].join(','),
    );
  }
  return lines.join('\n');
}

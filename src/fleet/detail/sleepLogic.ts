// The sleep card of the detail sheet: the schedule as the user sees it (in
// minutes or seconds), the Tuko's schedule reports, the presets and the
// command a save sends. The leaf itself is read by the fleet's own reader.
import { TukoCommand } from '../../servicios/telemetry';
import { readLeadingInt } from '../../servicios/numbers';

/** The three forms of the sleep leaf, as `readSleepPayload` of the fleet gives them. */
export type { SleepPayload as SleepNotice } from '../fleetLogic';

/** The backend's sleep state of one Tuko (GET /sleep/‹name›/state). */
export interface SleepStateRecord {
  status: string;
  sleepStartTime?: string | number | null;
  plannedWakeTime?: string | number | null;
}

export type SleepUnit = 'min' | 's';

/** Label of the two inputs. */
export const inputUnitLabel = (unit: SleepUnit): string => (unit === 'min' ? 'min' : 'seg');

/** Whole minutes, halves up (90 s → 2, 30 s → 1, 29 s → 0); seconds as they are. */
export function secondsToUnit(seconds: number, unit: SleepUnit): number {
  return unit === 'min' ? Math.round(seconds / 60) : seconds;
}

/** The answer to GETSLEEP: exactly two fields, each with a leading whole number, in seconds. */
export function readScheduleReport(payload: string): { awake: number; sleep: number } | null {
  const fields = payload.split(',');
  if (fields.length !== 2) return null;
  const awake = readLeadingInt(fields[0]);
  const sleep = readLeadingInt(fields[1]);
  return Number.isNaN(awake) || Number.isNaN(sleep) ? null : { awake, sleep };
}

export function scheduleReportLog(report: { awake: number; sleep: number }, unit: SleepUnit): string {
  const base = `Sleep config received: ${report.awake}s/${report.sleep}s`;
  if (unit === 's') return base;
  return `${base} -> ${secondsToUnit(report.awake, 'min')}min/${secondsToUnit(report.sleep, 'min')}min`;
}

export interface ScheduleInputs {
  awake: string;
  sleep: string;
}

/** The two inputs from a schedule in seconds; a value that does not read counts 0. */
export function inputsFromSeconds(awake: unknown, sleep: unknown, unit: SleepUnit): ScheduleInputs {
  return inputsOf(exactFromSeconds(awake, sleep), unit);
}

export interface SleepPreset {
  label: string;
  /** The unit the preset switches to; null keeps the current one. */
  unit: SleepUnit | null;
  onlyInSeconds: boolean;
  awake: number;
  sleep: number;
  name: string;
}

export const SLEEP_PRESETS: readonly SleepPreset[] = [
  { label: 'Apagado (0/0)', unit: null, onlyInSeconds: false, awake: 0, sleep: 0, name: 'Apagado' },
  { label: 'Rápido (10/30)', unit: 's', onlyInSeconds: true, awake: 10, sleep: 30, name: 'Rapido (seg)' },
  { label: 'Corto (1/2)', unit: 'min', onlyInSeconds: false, awake: 1, sleep: 2, name: 'Sleep Corto' },
  { label: 'Normal (1/9)', unit: 'min', onlyInSeconds: false, awake: 1, sleep: 9, name: 'Sleep Normal' },
  { label: 'Largo (5/15)', unit: 'min', onlyInSeconds: false, awake: 5, sleep: 15, name: 'Sleep Largo' },
];

export const presetsFor = (unit: SleepUnit): SleepPreset[] => SLEEP_PRESETS.filter((p) => !p.onlyInSeconds || unit === 's');

/** Message of the "Preset Aplicado" alert, in the unit in force after the preset. */
export function presetMessage(name: string, awake: number, sleep: number, unit: SleepUnit): string {
  return `Configuración "${name}" aplicada:\n${awake} ${unit} encendido, ${sleep} ${unit} dormido`;
}

const intOrZero = (text: string) => {
  const n = readLeadingInt(text);
  return Number.isNaN(n) ? 0 : n;
};

/** "Ciclo total: ‹sum› ‹unit›" while at least one input holds text, else null. */
export function cycleTotalText(inputs: ScheduleInputs, unit: SleepUnit): string | null {
  if (inputs.awake === '' && inputs.sleep === '') return null;
  return `Ciclo total: ${intOrZero(inputs.awake) + intOrZero(inputs.sleep)} ${inputUnitLabel(unit)}`;
}

/** The schedule behind the inputs, in exact seconds; null for an input that does not read. */
export interface ExactSchedule {
  awake: number | null;
  sleep: number | null;
}

const UNIT_SECONDS: Record<SleepUnit, number> = { min: 60, s: 1 };

/** Seconds of a typed input in its unit, or null when it holds no whole number. */
export function inputSeconds(text: string, unit: SleepUnit): number | null {
  const n = readLeadingInt(text);
  return Number.isNaN(n) ? null : n * UNIT_SECONDS[unit];
}

/** The inputs showing an exact schedule in a unit (minutes rounded halves up). */
export function inputsOf(exact: ExactSchedule, unit: SleepUnit): ScheduleInputs {
  const show = (v: number | null) => (v === null ? '' : String(secondsToUnit(v, unit)));
  return { awake: show(exact.awake), sleep: show(exact.sleep) };
}

/** The exact schedule of a report or the fleet's pair; a value that does not read counts 0. */
export function exactFromSeconds(awake: unknown, sleep: unknown): ExactSchedule {
  const read = (v: unknown) => {
    const n = readLeadingInt(v);
    return Number.isNaN(n) ? 0 : n;
  };
  return { awake: read(awake), sleep: read(sleep) };
}

/**
 * The schedule command of a save, or null when neither value is known. It
 * goes in minutes when the shown unit is minutes and both values are whole
 * minutes, else in seconds, so the Tuko gets exactly the period behind the
 * inputs (45 s shown as "1" min still goes as 45 s).
 */
export function sleepConfigCommand(exact: ExactSchedule, unit: SleepUnit): string | null {
  if (exact.awake === null && exact.sleep === null) return null;
  const a = exact.awake ?? 0;
  const s = exact.sleep ?? 0;
  if (unit === 'min' && a % 60 === 0 && s % 60 === 0) return TukoCommand.sleep(a / 60, s / 60);
  return TukoCommand.sleepS(a, s);
}

/** Whether a save must send the schedule: the inputs differ from the Tuko's last report, or, with none, were set by the user. */
export function scheduleChanged(exact: ExactSchedule, reported: { awake: number; sleep: number } | null, touched: boolean): boolean {
  if (reported === null) return touched;
  return (exact.awake ?? 0) !== reported.awake || (exact.sleep ?? 0) !== reported.sleep;
}

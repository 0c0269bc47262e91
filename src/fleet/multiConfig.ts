// One sleep schedule, range and axis for every selected Tuko at once.
import { readLeadingInt } from '../servicios/numbers';
import { TukoCommand } from '../servicios/telemetry';

export type SleepUnit = 'min' | 's';
export type Code = '0' | '1' | '2' | '3';

export interface MultiTukoConfigForm {
  awakeValue: string;
  sleepValue: string;
  sleepUnit: SleepUnit;
  gRange: Code;
  axisMode: Code;
}

/** What every opening starts from: nothing typed earlier is kept. */
export const defaultMultiTukoConfigForm = (): MultiTukoConfigForm => ({
  awakeValue: '1',
  sleepValue: '9',
  sleepUnit: 'min',
  gRange: '0',
  axisMode: '3',
});

export const G_RANGES: { code: Code; label: string; name: string }[] = [
  { code: '0', label: '2g', name: '2g' },
  { code: '1', label: '4g', name: '4g' },
  { code: '2', label: '8g', name: '8g' },
  { code: '3', label: '16g', name: '16g' },
];

export const AXES: { code: Code; label: string; name: string }[] = [
  { code: '0', label: 'X', name: 'X' },
  { code: '1', label: 'Y', name: 'Y' },
  { code: '2', label: 'Z', name: 'Z' },
  { code: '3', label: 'MOD', name: 'MODULO' },
];

export interface MultiSleepPreset {
  label: string;
  /** Offered only while the unit is seconds. */
  secondsOnly: boolean;
  /** The unit the preset sets; null leaves it. */
  unit: SleepUnit | null;
  awake: string;
  sleep: string;
}

export const MULTI_SLEEP_PRESETS: MultiSleepPreset[] = [
  { label: 'Apagado (0/0)', secondsOnly: false, unit: null, awake: '0', sleep: '0' },
  { label: 'Rapido (10/30)', secondsOnly: true, unit: 's', awake: '10', sleep: '30' },
  { label: 'Corto (1/2)', secondsOnly: false, unit: 'min', awake: '1', sleep: '2' },
  { label: 'Normal (1/9)', secondsOnly: false, unit: 'min', awake: '1', sleep: '9' },
  { label: 'Largo (5/15)', secondsOnly: false, unit: 'min', awake: '5', sleep: '15' },
];

export function applyMultiSleepPreset(form: MultiTukoConfigForm, preset: MultiSleepPreset): MultiTukoConfigForm {
  return { ...form, sleepUnit: preset.unit ?? form.sleepUnit, awakeValue: preset.awake, sleepValue: preset.sleep };
}

/** The leading whole number of a field (1.5 reads 1, -2 reads -2); 0 when it has none. Blanks or "+" first read 0. */
export function readWholeNumber(text: string): number {
  return /^-?\d/.test(text) ? readLeadingInt(text) : 0;
}

export const unitLabel = (unit: SleepUnit): string => (unit === 'min' ? 'min' : 'seg');

/** The three commands each selected Tuko gets, in order. */
export function multiConfigCommands(form: MultiTukoConfigForm): string[] {
  const awake = readWholeNumber(form.awakeValue);
  const sleep = readWholeNumber(form.sleepValue);
  return [
    form.sleepUnit === 'min' ? TukoCommand.sleep(awake, sleep) : TukoCommand.sleepS(awake, sleep),
    TukoCommand.setGRange(Number(form.gRange)),
    TukoCommand.modo(Number(form.axisMode)),
  ];
}

/** "Ciclo total" line, shown while at least one field holds text. */
export function cycleTotalText(form: MultiTukoConfigForm): string | null {
  if (form.awakeValue === '' && form.sleepValue === '') return null;
  const total = readWholeNumber(form.awakeValue) + readWholeNumber(form.sleepValue);
  return `Ciclo total: ${total} ${unitLabel(form.sleepUnit)}`;
}

export function selectedSubtitle(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} tuko${s} seleccionada${s}`;
}

/** The message of the result alert: the same values that were sent. */
export function multiConfigSummary(count: number, form: MultiTukoConfigForm): string {
  const awake = readWholeNumber(form.awakeValue);
  const sleep = readWholeNumber(form.sleepValue);
  const range = G_RANGES.find((g) => g.code === form.gRange)?.name ?? form.gRange;
  const axis = AXES.find((a) => a.code === form.axisMode)?.name ?? form.axisMode;
  return [
    `Configuracion enviada a ${count} ${count === 1 ? 'tuko' : 'tukos'}:`,
    `• Sueno: ${awake}/${sleep} ${unitLabel(form.sleepUnit)}`,
    `• Rango: ${range}`,
    `• Eje: ${axis}`,
  ].join('\n');
}

/**
 * The result alert when not every selected Tuko got the configuration, with
 * its real causes: a code that cannot be a topic, or the broker connection.
 */
export function multiConfigShortfall(count: number, reached: number, invalid: readonly string[]): { title: string; message: string } {
  const offline = count - reached - invalid.length;
  const lines = [reached === 0 ? 'No se envió la configuración.' : `La configuración solo llegó a ${reached} de ${count} tukos.`];
  if (invalid.length > 0) {
    // control characters shown as "?" so the alert stays readable
    const shown = invalid.map((n) => `'${n.replace(/[\u0000-\u001f\u007f]/g, '?')}'`).join(', ');
    lines.push(`Código no válido: ${shown}.`);
  }
  if (offline > 0) lines.push(`Sin enviar a ${offline} ${offline === 1 ? 'tuko' : 'tukos'}: MQTT no conectado.`);
  return { title: offline > 0 && invalid.length === 0 ? 'Sin conexión' : 'Configuración incompleta', message: lines.join('\n') };
}

// The Datos viewer's numbers and texts, free of React: date presets and the
// series query, the chart series of the stored records, the chart's label
// rule and statistics, the CSV export of one or two Tukos with its spectral
// comparison, the alarm-limit texts and the alert-log date filter.
import { formatFixed, formatShortest } from '../../servicios/numbers';
import { sanitizeFileNamePart } from '../../servicios/history';

// ---- records -----------------------------------------------------------------

/** One stored telemetry cycle of one Tuko, as the backend sends it. */
export interface TukoDataRecord {
  fecha?: string;
  peak?: number;
  rms?: number;
  fft?: number[];
  vars?: string;
  hasAxesData?: boolean;
  fftx?: number[];
  ffty?: number[];
  fftz?: number[];
  rmsx?: number;
  rmsy?: number;
  rmsz?: number;
}

export interface TukoEntry {
  label: string;
  value: string;
}

/** Picker entries from GET /tukos/me: the description when there is one, else the code. */
export function tukoEntries(answer: unknown): TukoEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((t): t is { nombre: string; descripcion?: unknown } => !!t && typeof t === 'object' && typeof t.nombre === 'string' && t.nombre !== '')
    .map((t) => ({ label: typeof t.descripcion === 'string' && t.descripcion !== '' ? t.descripcion : t.nombre, value: t.nombre }));
}

/** The records of a series answer: /datos answers a list, /datosfull an object holding one under `datos`. */
export function recordsOf(answer: unknown, kind: 'datos' | 'datosfull'): TukoDataRecord[] {
  const list = kind === 'datosfull' ? (answer as { datos?: unknown } | null)?.datos : answer;
  return Array.isArray(list) ? (list.filter((r) => !!r && typeof r === 'object') as TukoDataRecord[]) : [];
}

// ---- dates ------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date-time text of the backend, or null when it cannot be read. */
export function readDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** d/M/yyyy in local time (es-ES short form). */
export function dateText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** H:mm:ss in local time, 24-hour clock. */
export function timeText(d: Date): string {
  return `${d.getHours()}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** HH:mm in local time. */
export function hourMinuteText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)}, ${timeText(d)}`;
}

export type Preset = 'hora' | 'hoy' | 'ayer' | 'semana' | 'mes';

export const PRESETS: readonly { preset: Preset; chip: string }[] = [
  { preset: 'hora', chip: '1 Hora' },
  { preset: 'hoy', chip: 'Hoy' },
  { preset: 'ayer', chip: 'Ayer' },
  { preset: 'semana', chip: '7D' },
  { preset: 'mes', chip: '30D' },
];

/** Local midnight `days` days before the day of `now` (calendar days, so a DST day is still one day). */
function midnightDaysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 0, 0, 0, 0);
}

/** The range a preset sets, in local time; null for an unknown preset. */
export function applyPreset(preset: string, now: Date): { start: Date; end: Date } | null {
  switch (preset) {
    case 'hora':
      return { start: new Date(now.getTime() - 3600000), end: new Date(now.getTime()) };
    case 'hoy':
      return { start: midnightDaysBefore(now, 0), end: new Date(now.getTime()) };
    case 'ayer':
      return {
        start: midnightDaysBefore(now, 1),
        end: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 59, 999),
      };
    case 'semana':
      return { start: midnightDaysBefore(now, 7), end: new Date(now.getTime()) };
    case 'mes':
      return { start: midnightDaysBefore(now, 30), end: new Date(now.getTime()) };
    default:
      return null;
  }
}

/** "?fechaInicio=…&fechaFin=…", each bound as ISO 8601 UTC with milliseconds, form-encoded; "" without bounds. */
export function seriesQuery(start: Date | null, end: Date | null): string {
  const parts: string[] = [];
  if (start) parts.push(`fechaInicio=${encodeURIComponent(start.toISOString())}`);
  if (end) parts.push(`fechaFin=${encodeURIComponent(end.toISOString())}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** Date picker: the day moved by whole days, time of day kept. */
export function adjustDate(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

/** Date picker: the time moved by minutes; only its hour and minute count later. */
export function adjustTime(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60000);
}

/** Date picker's confirmation: the day with the time value's hour and minute. */
export function confirmDate(day: Date, time: Date): Date {
  const out = new Date(day.getTime());
  out.setHours(time.getHours(), time.getMinutes());
  return out;
}

// ---- the chart series -------------------------------------------------------

/** Fixed bin width, used only for a record without usable vars. */
export const FALLBACK_BIN_HZ = 2.099609375;

/** fs / N of a vars text, or null when either is missing or 0. */
export function binWidthOf(vars: unknown): number | null {
  if (typeof vars !== 'string') return null;
  const [fs, n] = vars.split(',').map((v) => Number(v));
  return Number.isFinite(fs) && Number.isFinite(n) && fs !== 0 && n !== 0 ? fs / n : null;
}

export interface StoredSeries {
  labels: string[];
  rms: number[];
  peak: number[];
  ffts: number[][];
  fftsX: number[][];
  fftsY: number[][];
  fftsZ: number[][];
  /** Hz per bin of each record: its own fs/N, the fixed width without usable vars. */
  binHz: number[];
  hasAxesData: boolean;
  /** Per-axis RMS, null for a record without axis data; all null without axes data. */
  rmsX: (number | null)[];
  rmsY: (number | null)[];
  rmsZ: (number | null)[];
}

const numberOr = <T>(v: unknown, fallback: T): number | T => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const listOf = (v: unknown): number[] => (Array.isArray(v) ? (v as number[]) : []);

/** The chart series of Tuko 1's records, in the order received. */
export function buildSeries(records: TukoDataRecord[]): StoredSeries {
  const s: StoredSeries = { labels: [], rms: [], peak: [], ffts: [], fftsX: [], fftsY: [], fftsZ: [], binHz: [], hasAxesData: false, rmsX: [], rmsY: [], rmsZ: [] };
  for (const r of records) {
    const when = readDate(r.fecha);
    s.labels.push(when ? dateTimeText(when) : '');
    s.peak.push(numberOr(r.peak, 0));
    s.rms.push(numberOr(r.rms, 0));
    s.ffts.push(listOf(r.fft));
    s.binHz.push(binWidthOf(r.vars) ?? FALLBACK_BIN_HZ);
    if (r.hasAxesData === true) {
      s.hasAxesData = true;
      s.fftsX.push(listOf(r.fftx));
      s.fftsY.push(listOf(r.ffty));
      s.fftsZ.push(listOf(r.fftz));
      s.rmsX.push(numberOr(r.rmsx, 0));
      s.rmsY.push(numberOr(r.rmsy, 0));
      s.rmsZ.push(numberOr(r.rmsz, 0));
    } else {
      s.fftsX.push([]);
      s.fftsY.push([]);
      s.fftsZ.push([]);
      s.rmsX.push(null);
      s.rmsY.push(null);
      s.rmsZ.push(null);
    }
  }
  return s;
}

/** MÁX, MÍN and PROMEDIO with `decimals` decimals; null without values. */
export function getStats(values: readonly (number | null)[], decimals: number): { max: string; min: string; mean: string } | null {
  let max = -Infinity;
  let min = Infinity;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < values.length; i++) {
    const x = values[i];
    // null and non-finite values count for nothing; x - x is 0 only when finite
    if (typeof x !== 'number' || x - x !== 0) continue;
    if (x > max) max = x;
    if (x < min) min = x;
    sum += x;
    count++;
  }
  if (count === 0) return null;
  return { max: formatFixed(max, decimals), min: formatFixed(min, decimals), mean: formatFixed(sum / count, decimals) };
}

/** Which labels the main chart draws: every step-th and the last, thinned to about one per 80 units. */
export function shownLabelIndexes(count: number, windowWidth: number): Set<number> {
  const k = Math.floor(windowWidth / 80);
  const step = Math.max(1, k > 0 ? Math.floor(count / k) : count);
  const shown = new Set<number>();
  for (let i = 0; i < count; i++) if (i % step === 0 || i === count - 1) shown.add(i);
  return shown;
}

/** A long date label drawn on two lines ("07/03\n09:05"); short ones unchanged. */
export function chartLabel(label: string): string {
  if (label.length <= 12) return label;
  const m = /^(\d{1,2})\/(\d{1,2})\/\d{4},?\s*(\d{1,2}):(\d{2})/.exec(label);
  return m ? `${pad2(Number(m[1]))}/${pad2(Number(m[2]))}\n${pad2(Number(m[3]))}:${m[4]}` : label;
}

/** Spectrum x labels: the frequency with one decimal every 50 bins. */
export function spectrumLabel(index: number, binHz: number): string {
  return index % 50 === 0 ? formatFixed(index * binHz, 1) : '';
}

// ---- the CSV export ---------------------------------------------------------

/** The values of the peaks, in rising order, each above 0 and strictly above every neighbour within w bins; at most w. */
export function findPeaks(values: readonly number[], w: number): number[] {
  const peaks: number[] = [];
  for (let i = 0; i < values.length && peaks.length < w; i++) {
    const v = values[i];
    if (!(v > 0)) continue;
    let peak = true;
    for (let d = 1; d <= w && peak; d++) {
      if (i - d >= 0 && !(v > values[i - d])) peak = false;
      if (i + d < values.length && !(v > values[i + d])) peak = false;
    }
    if (peak) peaks.push(v);
  }
  return peaks;
}

export function calculatMSQ(x: readonly number[], y: readonly number[]): number {
  if (x.length !== y.length) return 0;
  let sum = 0;
  for (let k = 0; k < x.length; k++) sum += (x[k] - y[k]) ** 2;
  return Math.sqrt(sum / x.length);
}

export function pearsonCorrelation(x: readonly number[], y: readonly number[]): number {
  if (x.length !== y.length) return 0;
  const n = x.length;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let k = 0; k < n; k++) {
    sx += x[k];
    sy += y[k];
    sxx += x[k] * x[k];
    syy += y[k] * y[k];
    sxy += x[k] * y[k];
  }
  const den = Math.sqrt((sxx - (sx * sx) / n) * (syy - (sy * sy) / n));
  return den === 0 ? 0 : (sxy - (sx * sy) / n) / den;
}

/**
 * ‹msq› and ‹r› of two spectra of equal length, two decimals each; both empty
 * when the spectra cannot be compared, or when neither has a peak (there is
 * nothing to compare, and "NaN" would say so less plainly).
 */
export function calculateCorrelations(a: readonly number[], b: readonly number[]): { msq: string; pearson: string } {
  if (a.length === 0 || b.length === 0 || a.length !== b.length) return { msq: '', pearson: '' };
  const pa = findPeaks(a, 5);
  const pb = findPeaks(b, 5);
  if (pa.length === 0 && pb.length === 0) return { msq: '', pearson: '' };
  return { msq: formatFixed(calculatMSQ(pa, pb), 2), pearson: formatFixed(pearsonCorrelation(pa, pb), 2) };
}

function num(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? formatShortest(v) : '';
}

function dataRow(r: TukoDataRecord | undefined): string {
  if (!r) return ',,,';
  const when = readDate(r.fecha);
  const values = Array.isArray(r.fft) ? r.fft.map(num).join(',') : '';
  return `${when ? dateText(when) : ''},${when ? timeText(when) : ''},${num(r.peak)},${num(r.rms)},${values}`;
}

function samplingOf(list1: TukoDataRecord[], list2: TukoDataRecord[]): { fs: number; n: number; mode: string } | null {
  const last1 = list1[list1.length - 1];
  const last2 = list2[list2.length - 1];
  const text = typeof last1?.vars === 'string' ? last1.vars : typeof last2?.vars === 'string' ? last2.vars : null;
  if (text === null) return null;
  const [fs, n, mode] = text.split(',').map((v) => Number(v));
  return { fs, n, mode: Number.isFinite(mode) ? formatShortest(mode) : 'N/A' };
}

function frequencyColumns(list1: TukoDataRecord[], list2: TukoDataRecord[], sampling: { fs: number; n: number } | null): string[] {
  const usable = sampling && Number.isFinite(sampling.fs) && Number.isFinite(sampling.n) && sampling.fs !== 0 && sampling.n !== 0;
  const first = [list1[0]?.fft, list2[0]?.fft];
  if (usable) {
    for (const fft of first) if (Array.isArray(fft)) return fft.map((_, i) => formatFixed((i * sampling.fs) / sampling.n, 2));
  }
  for (const fft of first) if (Array.isArray(fft)) return fft.map((_, i) => String(i));
  return [];
}

/** The export text of one Tuko, or of two with their comparison block; every line ends with a line feed. */
export function buildBackendCsv(tuko1: string, list1: TukoDataRecord[], tuko2: string | null, list2: TukoDataRecord[]): string {
  const m = Math.max(list1.length, list2.length);
  const sampling = samplingOf(list1, list2);
  const mode = sampling?.mode ?? 'N/A';
  const header = `Dia,Hora,Peak,RMS,${frequencyColumns(list1, list2, sampling).join(',')}`;
  const lines: string[] = [];
  if (tuko2) {
    lines.push(`Tuko1,Tuko2,msq,r,MODO:${mode}`);
    for (let i = 0; i < m; i++) {
      const c = calculateCorrelations(listOf(list1[i]?.fft), listOf(list2[i]?.fft));
      lines.push(`${tuko1},${tuko2},${c.msq},${c.pearson}`);
    }
    lines.push('');
  }
  lines.push(`Datos de ${tuko1},Modo:${mode}`, header);
  for (let i = 0; i < m; i++) lines.push(dataRow(list1[i]));
  if (tuko2) {
    lines.push('', `Datos de ${tuko2}`, header);
    for (let i = 0; i < m; i++) lines.push(dataRow(list2[i]));
  }
  return lines.map((l) => `${l}\n`).join('');
}

/** "‹Tuko 1›[_‹Tuko 2›]_‹kind›_YYYY-MM-DD.csv" (UTC day); codes cleaned so a "/" or ".." stays inside the folder. */
export function exportFileName(tuko1: string, tuko2: string | null, kind: 'datos' | 'datosfull', now: Date): string {
  const day = now.toISOString().slice(0, 10);
  const codes = [tuko1, ...(tuko2 ? [tuko2] : [])].map((c) => sanitizeFileNamePart(c).replace(/^\.+/, '_'));
  return `${codes.join('_')}_${kind}_${day}.csv`;
}

// ---- alarm limits and the alert log ----------------------------------------

export const LIMIT_TYPES: readonly { value: 0 | 1 | 2; label: string }[] = [
  { value: 0, label: 'Sin Avisos' },
  { value: 1, label: 'Norma ISO 10816-3' },
  { value: 2, label: 'Personalizado' },
];

export const ISO_10816_3_LIMITS: readonly number[] = [1.4, 2.8, 4.5];

/** The custom field after an edit and its numbers; null when the edit is refused (over 32 characters). */
export function customLimitChange(input: string): { text: string; limits: number[] } | null {
  if (input.length > 32) return null;
  const text = input.replace(/[^0-9.,]/g, '');
  const limits = text
    .split(',')
    .filter((p) => p !== '')
    .map((p) => Number(p))
    .filter((v) => Number.isFinite(v));
  return { text, limits };
}

/** The list a type gives; with no type the list stays as it is. */
export function limitListFor(type: 0 | 1 | 2 | null, customText: string, current: number[]): number[] {
  if (type === 0) return [];
  if (type === 1) return [...ISO_10816_3_LIMITS];
  if (type === 2) return customLimitChange(customText)?.limits ?? [];
  return current;
}

export interface AlertLogEntry {
  _id: string;
  dispositivo: string;
  fecha: string;
  mensaje: string;
}

/** Entries whose fecha lies between the bounds, both included; unreadable dates are dropped. */
export function filterAlertsByDate<T extends { fecha?: unknown }>(entries: readonly T[], from: Date, to: Date): T[] {
  return entries.filter((e) => {
    const d = readDate(e.fecha);
    return d !== null && d.getTime() >= from.getTime() && d.getTime() <= to.getTime();
  });
}

export function sortAlerts<T extends { fecha?: unknown }>(entries: readonly T[], newestFirst: boolean): T[] {
  const t = (e: T) => readDate(e.fecha)?.getTime() ?? 0;
  return [...entries].sort((a, b) => (newestFirst ? t(b) - t(a) : t(a) - t(b)));
}

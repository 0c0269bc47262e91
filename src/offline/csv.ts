// The four CSV layouts of an offline recording, built whole in memory.
// Fields are never quoted; every line ends with a line feed.
import { formatFixed, formatShortest, localDateTimeText } from '../servicios/numbers';
import { CHANNELS, getThirdOctaveBands, type Channel, type OfflineTab } from './processing';
import type { RecordedData, RecordingMetadata } from './recording';

/**
 * Carries two sampling pairs: the metadata stored with the recording, and samplingFreq/samples as
 * the fallback for computing columns. The weighting switch only picks labels here; the recorded
 * numbers are written as they are, whatever its position.
 */
export interface CsvInputs {
  data: RecordedData;
  metadata: RecordingMetadata;
  wWeightingEnabled: boolean;
  activeTab: OfflineTab;
  predictivoMultiAxisMode: boolean;
  selectedChannel: Channel;
  samplingFreq: number;
  samples: number;
  /** Local date and time for rows without a timestamp; the phone's clock by default. */
  dateTimeText?: () => string;
}

/** Text, or the message of the "Error" alert the caller shows. */
export type CsvResult = { csv: string } | { error: string };

/**
 * Level columns and the no-data message spell out MODULO, while spectrum columns use the shorter
 * MOD. Both maps are part of the exported header text.
 */
const PEAK_LABEL: Record<Channel, string> = { x: 'X', y: 'Y', z: 'Z', modulo: 'MODULO' };
const SPECTRUM_LABEL: Record<Channel, string> = { x: 'X', y: 'Y', z: 'Z', modulo: 'MOD' };

/**
 * Gate for the numeric cells: null, undefined, NaN, infinities and numeric strings all fail it,
 * and the two formatters below turn them into an empty cell.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const plain = (v: unknown) => (finite(v) ? formatShortest(v) : '');
/**
 * The empty result is falsy, which callers use to put "--" in headers. A zero is not lost that
 * way, since its text "0.00" is truthy.
 */
const fixed = (v: unknown, d: number) => (finite(v) ? formatFixed(v, d) : '');
const lines = (rows: string[]) => rows.map((r) => `${r}\n`).join('');

/**
 * Expects "date, time". Without the ", " the time comes back empty, and parts after the second are
 * dropped. The clock is asked only when the stamp is missing.
 */
function dayAndTime(stamp: string | undefined, now: () => string): [string, string] {
  const parts = (stamp ?? now()).split(', ');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/**
 * Takes both numbers from one source: if either metadata value is null, both come from the live
 * settings, so a stored frequency is never combined with a live sample count. Zero counts as
 * present.
 */
function layoutPair(i: CsvInputs): { fs: number; N: number } {
  const m = i.metadata;
  if (m.samplingFreq !== null && m.samples !== null) return { fs: m.samplingFreq, N: m.samples };
  return { fs: i.samplingFreq, N: i.samples };
}

/** Band label: whole hertz from 10, two decimals trimmed from 1, two significant digits below. */
export function formatFreqLabel(freq: unknown, index: number): string {
  if (!finite(freq)) return `Banda${index + 1}`;
  if (freq >= 10) return String(Math.round(freq));
  // 3.15 stays "3.15", 2.5 goes from "2.50" to "2.5", and 2 from "2.00" to "2". The ".00" test
  // must come first, or "2.00" would lose only one zero.
  if (freq >= 1) {
    const t = freq.toFixed(2);
    if (t.endsWith('.00')) return t.slice(0, -3);
    if (t.endsWith('0')) return t.slice(0, -1);
    return t;
  }
  return freq.toPrecision(2);
}

function preamble(m: RecordingMetadata, weighted: boolean, prefix: string): string[] {
  const out: string[] = [];
  for (const v of [m.samplingFreq, m.samples, m.freqResolution]) if (v !== null && v !== undefined) out.push(prefix + plain(v));
  out.push(prefix + (weighted ? 'W_WEIGHTED' : 'NO_WEIGHTING'));
  return out;
}

export function generateStandardCSV(i: CsvInputs): string {
  const now = i.dateTimeText ?? localDateTimeText;
  const d = i.data;
  const rows = preamble(i.metadata, i.wWeightingEnabled, '');
  rows.push(['Dia', 'Hora', 'Peak', i.wWeightingEnabled ? 'RMS_AW' : 'RMS', 'Datos FFT'].join(','));
  // The longest list sets the row count, so a partly filled recording keeps its data and the gaps
  // become empty cells.
  const n = Math.max(d.fft.length, d.peak.length, d.rms.length, d.timestamp.length);
  for (let r = 0; r < n; r++) {
    const [day, time] = dayAndTime(d.timestamp[r], now);
    // Raw values are spread after the RMS under the single "Datos FFT" heading, so a row is as
    // wide as its own window and may be wider than the header.
    rows.push([day, time, plain(d.peak[r]), plain(d.rms[r]), ...(d.fftRaw[r] ?? []).map((v) => fixed(v, 4))].join(','));
  }
  return lines(rows);
}

function bandLayout(i: CsvInputs): string {
  const now = i.dateTimeText ?? localDateTimeText;
  const d = i.data;
  const { fs, N } = layoutPair(i);
  const defaults = getThirdOctaveBands(fs, N).map((b) => b.center);
  // Column frequencies come from the channel's first window only; later windows are assumed to
  // have the same bands. Number() is needed because a point's x may be text.
  const freqsOf = (c: Channel): number[] => {
    const first = d.xyzm[c].fft[0];
    return first && first.length > 0 ? first.map((p) => Number(p.x)) : defaults;
  };
  // One band count shared by all channels keeps the columns aligned. It is at least the default
  // count; with 17 defaults and a first window of 20 bands, each channel gets 20 columns.
  const B = Math.max(defaults.length, ...CHANNELS.map((c) => d.xyzm[c].fft[0]?.length ?? 0));
  const rows = preamble(i.metadata, i.wWeightingEnabled, '=');
  const rmsWord = i.wWeightingEnabled ? 'RMS_AW' : 'RMS';
  const bandWord = i.wWeightingEnabled ? 'AW' : 'BAND';
  const header = ['Dia', 'Hora'];
  for (const c of CHANNELS) header.push(`Peak_${PEAK_LABEL[c]}`, `${rmsWord}_${PEAK_LABEL[c]}`);
  for (const c of CHANNELS) {
    const f = freqsOf(c);
    // A channel with fewer bands than B borrows the default centre at that index. Past the
    // defaults too, the label becomes Banda plus the position counted from one.
    for (let b = 0; b < B; b++) header.push(`${bandWord}_${SPECTRUM_LABEL[c]}_${formatFreqLabel(b < f.length ? f[b] : defaults[b], b)}Hz`);
  }
  rows.push(header.join(','));
  const n = Math.max(d.timestamp.length, ...CHANNELS.flatMap((c) => [d.xyzm[c].fft.length, d.xyzm[c].peak.length, d.xyzm[c].rms.length]));
  for (let r = 0; r < n; r++) {
    // written whole: its own ", " parts the Dia and Hora fields
    const fields = [d.timestamp[r] ?? now()];
    for (const c of CHANNELS) fields.push(fixed(d.xyzm[c].peak[r], 1), fixed(d.xyzm[c].rms[r], 4));
    for (const c of CHANNELS) {
      // The inner loop runs to B, not to the window's length: a short or absent window is padded
      // with empty cells and a longer one is cut.
      const win = d.xyzm[c].fft[r];
      for (let b = 0; b < B; b++) fields.push(fixed(win?.[b]?.y, 4));
    }
    rows.push(fields.join(','));
  }
  return lines(rows);
}

export function generatePredictivoMultiAxisCSV(i: CsvInputs): CsvResult {
  const now = i.dateTimeText ?? localDateTimeText;
  const d = i.data;
  const n = Math.max(d.timestamp.length, ...CHANNELS.flatMap((c) => [d.xyzm[c].fftRaw.length, d.xyzm[c].rms.length]));
  // Returns before any text is built, so an empty recording gives the alert, where the standard
  // and band layouts still give a header.
  if (n === 0) return { error: 'No hay datos grabados para exportar' };
  const { fs, N } = layoutPair(i);
  // Only the lower half of the spectrum is exported: 512 samples give 256 bins, 5 give 2. The
  // clamp keeps a negative N from producing a negative count.
  const half = Math.max(0, Math.floor(N / 2));
  // Written by hand, not through preamble(): the resolution is rounded to two decimals and the
  // layout's name replaces the weighting line. With N 0 the division is not finite and "--" is
  // shown.
  const rows = [`=${plain(fs)}`, `=${plain(N)}`, `=${fixed(fs / N, 2) || '--'}`, '=PREDICTIVO_4_EJES'];
  const header = ['Dia', 'Hora'];
  for (const c of CHANNELS) header.push(`Peak_${PEAK_LABEL[c]}`, `RMS_${PEAK_LABEL[c]}`);
  for (const c of CHANNELS) for (let b = 0; b < half; b++) header.push(`FFT_${SPECTRUM_LABEL[c]}_${fixed((b * fs) / N, 2) || '--'}Hz`);
  rows.push(header.join(','));
  for (let r = 0; r < n; r++) {
    const fields: string[] = [...dayAndTime(d.timestamp[r], now)];
    for (const c of CHANNELS) fields.push(plain(d.xyzm[c].peak[r]), plain(d.xyzm[c].rms[r]));
    for (const c of CHANNELS) {
      const raw = d.xyzm[c].fftRaw[r] ?? [];
      for (let b = 0; b < half; b++) fields.push(fixed(raw[b], 6));
    }
    rows.push(fields.join(','));
  }
  return { csv: lines(rows) };
}

/**
 * The only layout without a preamble: its first line is the header.
 */
export function generatePredictivoCSV(i: CsvInputs): CsvResult {
  const now = i.dateTimeText ?? localDateTimeText;
  const ch = i.data.xyzm[i.selectedChannel];
  if (ch.fft.length === 0) return { error: `No hay datos grabados para el canal ${PEAK_LABEL[i.selectedChannel]}` };
  const { fs, N } = layoutPair(i);
  const first = ch.fft[0];
  // The first window names the columns. If it is empty, the names are computed from the bin
  // spacing, b·fs/N for the lower N/2 bins.
  const freqs =
    first.length > 0
      ? first.map((p) => fixed(Number(p.x), 2) || '--')
      : Array.from({ length: Math.max(0, Math.floor(N / 2)) }, (_, b) => fixed((b * fs) / N, 2) || '--');
  const rows = [`Dia,Hora,Peak,RMS,${freqs.join(',')}`];
  // Stops at the shortest list, unlike the other layouts, so a row is written only when window,
  // peak, RMS and timestamp all have an entry for it.
  const n = Math.min(ch.fft.length, ch.peak.length, ch.rms.length, i.data.timestamp.length);
  for (let r = 0; r < n; r++) {
    rows.push([...dayAndTime(i.data.timestamp[r], now), plain(ch.peak[r]), plain(ch.rms[r]), ...ch.fft[r].map((p) => fixed(p.y, 4))].join(','));
  }
  return { csv: lines(rows) };
}

/** Four-channel rows: the band layout on Molestias, a Predictivo layout by the multi-axis switch. */
export function generateXYZMCSV(i: CsvInputs): CsvResult {
  // Only the Predictivo branches can return an error; the band layout always yields text.
  if (i.activeTab === 'predictivo') return i.predictivoMultiAxisMode ? generatePredictivoMultiAxisCSV(i) : generatePredictivoCSV(i);
  return { csv: bandLayout(i) };
}

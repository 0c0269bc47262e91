// The four offline CSV layouts, chosen by the rows, the tab and the Predictivo
// multi-axis switch. Every line ends with a line feed; nothing is quoted.
import { formatFixed, formatShortest, localDateTimeText, splitDateTime } from '../../servicios/numbers';
import { CHANNELS, type Channel, type RecordedData, type RecordingMetadata } from './buffers';

/**
 * Column names for the Peak and RMS cells, also used in the alert of generatePredictivoCSV. The
 * fourth channel is spelled differently here than in SPECTRUM_LABELS, so one header can hold both
 * Peak_MODULO and BAND_MOD_2Hz. Whoever reads the columns by name needs both spellings.
 */
export const PEAK_LABELS: Record<Channel, string> = { x: 'X', y: 'Y', z: 'Z', modulo: 'MODULO' };
export const SPECTRUM_LABELS: Record<Channel, string> = { x: 'X', y: 'Y', z: 'Z', modulo: 'MOD' };

export interface LayoutInputs {
  data: RecordedData;
  metadata: RecordingMetadata;
  wWeightingEnabled: boolean;
  activeTab: string;
  predictivoMultiAxisMode: boolean;
  selectedChannel: Channel;
  samplingFreq: number | null;
  samples: number | null;
  /** Third-octave centres for the layout's fs and N. */
  bandCentres: (fs: number, n: number) => readonly number[];
  /** "Error" alerts of the Predictivo layouts. */
  alert: (title: string, message: string) => void;
  /**
   * Clock for rows that have no timestamp of their own.
   */
  now?: Date;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Null, undefined, NaN and infinite values become an empty cell rather than text, so the cells
 * after them stay under their own headers.
 */
const plain = (v: number | null | undefined) => (finite(v) ? formatShortest(v) : '');
const fixed = (v: number | null | undefined, d: number) => (finite(v) ? formatFixed(v, d) : '');
const lines = (rows: string[]) => rows.map((r) => `${r}\n`).join('');

/** fs and N of a layout: the recording's start values when both are set, else the screen's. */
export function layoutSampling(i: Pick<LayoutInputs, 'metadata' | 'samplingFreq' | 'samples'>): { fs: number; n: number } {
  const { samplingFreq, samples } = i.metadata;
  // The two values are taken as a pair, so a recorded fs is not combined with the screen's N. A
  // zero counts as unset here and also sends the layout to the screen's values.
  if (samplingFreq && samples) return { fs: samplingFreq, n: samples };
  return { fs: i.samplingFreq ?? 0, n: i.samples ?? 0 };
}

/**
 * An empty stamp is treated like a missing one and takes the clock's time. The time is cut at the
 * first ", ", which would otherwise add a field to the row.
 */
function dayAndTime(stamp: string | undefined, now: Date | undefined): [string, string] {
  const { date, time } = splitDateTime(stamp || localDateTimeText(now));
  return [date, time.split(', ')[0]];
}

function preamble(m: RecordingMetadata, prefix: string, weighting: boolean): string[] {
  const out: string[] = [];
  // A missing value leaves its line out, so the header row moves up with each one; a zero is still
  // written. With fs 975, N 512 and no resolution, the prefix "=" gives "=975", "=512" and the
  // weighting line.
  for (const v of [m.samplingFreq, m.samples, m.freqResolution]) if (v !== null && v !== undefined) out.push(`${prefix}${formatShortest(v)}`);
  out.push(`${prefix}${weighting ? 'W_WEIGHTED' : 'NO_WEIGHTING'}`);
  return out;
}

export function generateStandardCSV(i: LayoutInputs): string {
  const d = i.data;
  const rows = preamble(i.metadata, '', i.wWeightingEnabled);
  rows.push(`Dia,Hora,Peak,${i.wWeightingEnabled ? 'RMS_AW' : 'RMS'},Datos FFT`);
  // The longest list sets the row count, and shorter lists leave empty cells at the end.
  const n = Math.max(d.fft.length, d.peak.length, d.rms.length, d.timestamp.length);
  for (let r = 0; r < n; r++) {
    const [dia, hora] = dayAndTime(d.timestamp[r], i.now);
    // The raw values spread over as many fields as the window has, all under the single header
    // "Datos FFT". Rows may therefore be wider than the header and differ in width from each
    // other.
    rows.push([dia, hora, plain(d.peak[r]), plain(d.rms[r]), ...(d.fftRaw[r] ?? []).map((v) => fixed(v, 4))].join(','));
  }
  return lines(rows);
}

/** A band label: "Banda n" without a number, whole from 10 up, two decimals trimmed below, two significant digits under 1. */
export function formatFreqLabel(f: unknown, index: number): string {
  // A blank string is sent to NaN explicitly because Number('') is 0 and would be labelled as a
  // real frequency.
  const v = typeof f === 'number' ? f : typeof f === 'string' && f.trim() !== '' ? Number(f) : NaN;
  if (!Number.isFinite(v)) return `Banda${index + 1}`;
  if (v >= 10) return String(Math.round(v));
  if (v >= 1) {
    // 2 becomes "2.00" and then "2"; 1.5 becomes "1.50" and then "1.5"; 1.25 keeps both decimals.
    let t = formatFixed(v, 2);
    if (t.endsWith('.00')) t = t.slice(0, -3);
    else if (/\.\d0$/.test(t)) t = t.slice(0, -1);
    return t;
  }
  // Zero and negative numbers end here too: 0.8 gives "0.80" and 0 gives "0.0".
  return v.toPrecision(2);
}

export function generateBandCSV(i: LayoutInputs): string {
  const d = i.data;
  const { fs, n } = layoutSampling(i);
  const defaults = i.bandCentres(fs, n);
  // The first window of a channel supplies its frequencies for the whole file; a channel without
  // windows, or with an empty first one, uses the default centres.
  const freqsOf = (c: Channel): readonly (number | string)[] => {
    const first = d.xyzm[c].fft[0];
    return first && first.length > 0 ? first.map((p) => (typeof p.x === 'number' ? p.x : Number(p.x))) : defaults;
  };
  // One band count serves all channels, so header and rows have the same number of columns. With
  // 20 default centres and a first window of 24 bands, each channel gets 24 columns.
  const B = Math.max(defaults.length, ...CHANNELS.map((c) => d.xyzm[c].fft[0]?.length ?? 0));
  const rms = i.wWeightingEnabled ? 'RMS_AW' : 'RMS';
  const band = i.wWeightingEnabled ? 'AW' : 'BAND';
  const rows = preamble(i.metadata, '=', i.wWeightingEnabled);
  const header = ['Dia', 'Hora', ...CHANNELS.flatMap((c) => [`Peak_${PEAK_LABELS[c]}`, `${rms}_${PEAK_LABELS[c]}`])];
  for (const c of CHANNELS) {
    const freqs = freqsOf(c);
    // A channel with fewer frequencies than B borrows the default centre at the same position.
    // When that is missing too, the label is numbered, as in "BAND_X_Banda21Hz" for b = 20.
    for (let b = 0; b < B; b++) header.push(`${band}_${SPECTRUM_LABELS[c]}_${formatFreqLabel(freqs[b] ?? defaults[b], b)}Hz`);
  }
  rows.push(header.join(','));
  const count = Math.max(d.timestamp.length, ...CHANNELS.flatMap((c) => [d.xyzm[c].fft.length, d.xyzm[c].peak.length, d.xyzm[c].rms.length]));
  for (let r = 0; r < count; r++) {
    // the timestamp whole: its own ", " makes the Dia and Hora fields
    const cells = [d.timestamp[r] || localDateTimeText(i.now)];
    for (const c of CHANNELS) cells.push(fixed(d.xyzm[c].peak[r], 1), fixed(d.xyzm[c].rms[r], 4));
    // The spectra come in a second pass because the header lists the Peak and RMS pairs of all
    // channels before the first band. Missing bands are padded with empty cells up to B.
    for (const c of CHANNELS) {
      const w = d.xyzm[c].fft[r] ?? [];
      for (let b = 0; b < B; b++) cells.push(fixed(w[b]?.y, 4));
    }
    rows.push(cells.join(','));
  }
  return lines(rows);
}

export function generatePredictivoMultiAxisCSV(i: LayoutInputs): string | null {
  const d = i.data;
  const count = Math.max(d.timestamp.length, ...CHANNELS.flatMap((c) => [d.xyzm[c].fftRaw.length, d.xyzm[c].rms.length]));
  // Null tells the caller there is no file; the user has already been told why.
  if (count === 0) {
    i.alert('Error', 'No hay datos grabados para exportar');
    return null;
  }
  const { fs, n } = layoutSampling(i);
  // Half of N gives the spectrum's column count per channel: N = 512 makes 256 columns, and N = 0
  // makes none.
  const half = Math.max(0, Math.floor(n / 2));
  const rows = [`=${formatShortest(fs)}`, `=${formatShortest(n)}`, `=${fixed(fs / n, 2)}`, '=PREDICTIVO_4_EJES'];
  const header = ['Dia', 'Hora', ...CHANNELS.flatMap((c) => [`Peak_${PEAK_LABELS[c]}`, `RMS_${PEAK_LABELS[c]}`])];
  for (const c of CHANNELS) {
    for (let k = 0; k < half; k++) {
      // Bin k lies at k times fs / N. With fs = 975 and N = 512, bin 2 is 3.81 Hz.
      const f = (k * fs) / n;
      header.push(`FFT_${SPECTRUM_LABELS[c]}_${Number.isFinite(f) ? formatFixed(f, 2) : '--'}Hz`);
    }
  }
  rows.push(header.join(','));
  for (let r = 0; r < count; r++) {
    const cells = dayAndTime(d.timestamp[r], i.now) as string[];
    for (const c of CHANNELS) cells.push(plain(d.xyzm[c].peak[r]), plain(d.xyzm[c].rms[r]));
    for (const c of CHANNELS) {
      const raw = d.xyzm[c].fftRaw[r] ?? [];
      // The loop runs to half and not to the window's length, so short windows are padded and
      // longer ones cut to match the header.
      for (let k = 0; k < half; k++) cells.push(fixed(raw[k], 6));
    }
    rows.push(cells.join(','));
  }
  return lines(rows);
}

export function generatePredictivoCSV(i: LayoutInputs): string | null {
  const c = i.selectedChannel;
  const ch = i.data.xyzm[c];
  // This check also guarantees that the first window read below exists.
  if (ch.fft.length === 0) {
    i.alert('Error', `No hay datos grabados para el canal ${PEAK_LABELS[c]}`);
    return null;
  }
  const first = ch.fft[0];
  let freqs: string[];
  if (first.length > 0) {
    freqs = first.map((p) => {
      const x = typeof p.x === 'number' ? p.x : Number(p.x);
      return Number.isFinite(x) ? formatFixed(x, 2) : '--';
    });
  } else {
    // An empty first window has no frequencies of its own, so they are computed from the sampling.
    // With fs = 975 and N = 512 the labels run from 0.00 to 485.60.
    const { fs, n } = layoutSampling(i);
    freqs = Array.from({ length: Math.max(0, Math.floor(n / 2)) }, (_, k) => fixed((k * fs) / n, 2) || '--');
  }
  const rows = [`Dia,Hora,Peak,RMS,${freqs.join(',')}`];
  // Unlike the other layouts this one takes the shortest list, so a row is written when all its
  // parts exist. Lengths 3, 3, 2 and 3 give two rows.
  const count = Math.min(ch.fft.length, ch.peak.length, ch.rms.length, i.data.timestamp.length);
  for (let r = 0; r < count; r++) {
    const [dia, hora] = dayAndTime(i.data.timestamp[r], i.now);
    rows.push([dia, hora, plain(ch.peak[r]), plain(ch.rms[r]), ...ch.fft[r].map((p) => fixed(p.y, 4))].join(','));
  }
  return lines(rows);
}

/** The four-channel layouts: Predictivo's two by the multi-axis switch, else the band layout. */
export function generateXYZMCSV(i: LayoutInputs): string | null {
  if (i.activeTab === 'predictivo') return i.predictivoMultiAxisMode ? generatePredictivoMultiAxisCSV(i) : generatePredictivoCSV(i);
  return generateBandCSV(i);
}

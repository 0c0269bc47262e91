// The calibration card of one Tuko: its gauge against the 159.2 Hz reference,
// the RMS hold text, the G range and the local recording with its CSV.
import type { CsvRecordingInput } from '../../servicios/history';
import { sanitizeFileNamePart } from '../../servicios/history';
import { readLeadingDecimal } from '../../servicios/numbers';
import type { TukoLiveData } from '../fleetLogic';

export const REFERENCE_HZ = 159.2;
/** The gauge's fixed top: twice the reference, so 159.2 sits at mid-height. */
export const GAUGE_TOP_VALUE = 318.4;
export const GAUGE_HEIGHT_PX = 150;
export const GAUGE_WIDTH_PX = 40;

/** Height in px of a gauge fill; absent, null or not a number gives 0. */
export function calculateGaugeLevel(value: unknown): number {
  const v = typeof value === 'string' ? readLeadingDecimal(value) : value;
  if (typeof v !== 'number' || Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v / GAUGE_TOP_VALUE)) * GAUGE_HEIGHT_PX;
}

/** Lower edge of the 2-px target mark, so that it straddles mid-height. */
export const TARGET_MARK_BOTTOM = calculateGaugeLevel(REFERENCE_HZ) - 1;

/** Within 1 % of the reference green; below orange; above red; not a number grey. */
export function peakFillColor(peakText: string): string {
  const peak = readLeadingDecimal(peakText);
  if (Number.isNaN(peak)) return '#BDBDBD';
  if (Math.abs(peak - REFERENCE_HZ) / REFERENCE_HZ < 0.01) return 'rgba(76, 175, 80, 0.7)';
  return peak < REFERENCE_HZ ? 'rgba(255, 152, 0, 0.7)' : 'rgba(244, 67, 54, 0.7)';
}

export const RMS_FILL_COLOR = 'rgba(0, 0, 0, 0.35)';

export const rmsPeakText = (hold: number): string => (hold > 0 ? hold.toFixed(4) : 'N/A');

export const G_RANGES = [
  { label: '2g', value: '0' },
  { label: '4g', value: '1' },
  { label: '8g', value: '2' },
  { label: '16g', value: '3' },
] as const;
export type GRange = (typeof G_RANGES)[number]['value'];

// --- recording -------------------------------------------------------------

/** One row of a local recording; a value is a number or "N/A", never the raw payload. */
export interface LocalRecordingSample {
  timestamp: string;
  rms: number | 'N/A';
  peak: number | 'N/A';
  samplingFreq: number | 'N/A';
}

const CSV_FIELDS = ['timestamp', 'rms', 'peak', 'samplingFreq'] as const;

// A cell is either a finite number or N/A: text from a Tuko never reaches the
// file, so it cannot add a column or start a spreadsheet formula.
function cell(text: string | undefined): number | 'N/A' {
  if (text === undefined) return 'N/A';
  const n = readLeadingDecimal(text);
  return Number.isFinite(n) ? n : 'N/A';
}

/** A sample of the live data now, or null when none of rms, peak and samplingFreq is there. */
export function takeSample(live: Pick<TukoLiveData, 'rms' | 'peak' | 'vars'>, nowMs: number): LocalRecordingSample | null {
  const samplingFreq = live.vars?.samplingFreq;
  if (live.rms === undefined && live.peak === undefined && samplingFreq === undefined) return null;
  return { timestamp: new Date(nowMs).toISOString(), rms: cell(live.rms), peak: cell(live.peak), samplingFreq: cell(samplingFreq) };
}

/** Header line and one line per sample, every line ended by a line feed. */
export function buildLocalRecordingCsv(samples: readonly LocalRecordingSample[]): string {
  const lines = [CSV_FIELDS.join(','), ...samples.map((s) => CSV_FIELDS.map((f) => String(s[f])).join(','))];
  return lines.map((l) => `${l}\n`).join('');
}

/** The code is cleaned first, so "/" or ".." in it cannot move the file elsewhere. */
export function localRecordingFileName(topic: string, nowMs: number): string {
  return `tuko_${sanitizeFileNamePart(topic)}_grabacion_local_${nowMs}.csv`;
}

export function localRecordingHistoryInput(
  csvContent: string,
  fileName: string,
  topic: string,
  user: string | undefined,
  samples: number,
): CsvRecordingInput {
  return {
    csvContent,
    fileName,
    createdBy: user || 'desconocido',
    sourceModule: 'Tukos',
    sourceScreen: 'TopicItem',
    sensorName: topic,
    details: { source: 'calibration-local-recording', samples },
  };
}

export const samplesCollectedText = (n: number): string =>
  n === 0 ? 'No se recopilaron muestras.' : `Se recopilaron ${n} muestras.`;

// Aeolix wind-load test: its timings, the export's name and history fields,
// and the small readers of its screen. The spectrum maths it shares with the
// Tabiq tests lives in tabiqLogic.
import { formatFixed } from '../../servicios/numbers';
import { sanitizeFileNamePart } from '../../servicios/history';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { AXIS_NAMES, buildSpectrumSnapshotCsv, type HammerVars, snapshotSampling } from '../tabiq/tabiqLogic';

export const AEOLIX_TEST_S = 8.5;
export const AEOLIX_CAPTURE_OPEN_MS = 5500;
export const AEOLIX_CAPTURE_CLOSE_MS = 8500;

export type AeolixVars = HammerVars;

/** A value that reads as a finite number, with exactly `decimals` decimals; otherwise "". */
export function formatNumber(value: unknown, decimals = 4): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? formatFixed(n, decimals) : '';
}

/** Fs and Samples of the info line: "N/A" when absent, zero or not a number. */
export function shownSampling(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : 'N/A';
}

/** The largest finite RMS of the test so far. */
export function holdPeak(held: number | null | undefined, value: number): number {
  return typeof held === 'number' ? Math.max(held, value) : value;
}

export function aeolixFileName(tuko: string, nowMs: number): string {
  return `aeolix_${sanitizeFileNamePart(tuko)}_${nowMs}.csv`;
}

/** The spectrum snapshot and the history fields of its record. */
export function aeolixSnapshot(points: readonly SpectrumPoint[], tuko: string, vars: AeolixVars | undefined, user: string | null | undefined, fileName: string) {
  const { samplingFreq, samples } = snapshotSampling(vars);
  const mode = vars?.currentmode;
  return {
    csv: buildSpectrumSnapshotCsv(points, vars),
    history: {
      fileName,
      createdBy: user || 'desconocido',
      sourceModule: 'Domiva',
      sourceScreen: 'AeolixComponent',
      sensorName: tuko,
      details: { samplingFreq, samples, modeLabel: mode !== undefined ? (AXIS_NAMES[mode] ?? null) : null },
    },
  };
}

// Airborne sound test of a wall: runs of RMS readings at known source levels,
// fitted by least squares to material models, and the export of every run.
import { formatFixed, localDateTimeText, splitDateTime } from '../../servicios/numbers';
import type { FftFrame } from '../../servicios/telemetry';

export const SOURCE_DBA_LEVELS = [90, 95, 100] as const;
export type SourceDba = (typeof SOURCE_DBA_LEVELS)[number];

export const LS_MATERIAL_MODELS = {
  DOBLE: { coef: 0.33095, exp: 9.533 },
  FONICA_AMORT: { coef: 0.72262, exp: 10.184 },
  RIGIDA: { coef: 1.07253, exp: 12.2386 },
  BLANCA_AMORT: { coef: 1.47887, exp: 10.74353 },
  LADRILLO: { coef: 0.10975, exp: 12.6466 },
} as const;

export type LsMaterialKey = keyof typeof LS_MATERIAL_MODELS;
export const LS_MATERIAL_KEYS = Object.keys(LS_MATERIAL_MODELS) as LsMaterialKey[];

export const LS_MATERIAL_LABELS: Record<LsMaterialKey, string> = {
  DOBLE: 'Doble Placa',
  FONICA_AMORT: 'Fónica Amortiguada',
  RIGIDA: 'Rígida',
  BLANCA_AMORT: 'Blanca Amortiguada',
  LADRILLO: 'Ladrillo',
};

export const SOUND_RUN_SECONDS = 20;

export interface SoundMeasurement {
  dba: number;
  rms: number;
  id: number;
  rawValues: number[];
  rawFfts: FftFrame[];
  processedFft: FftFrame;
}

export interface LsClassification {
  material: LsMaterialKey;
  confidence: number;
  lsValues: Record<LsMaterialKey, number>;
  minLS: number;
  secondMinLS: number;
}

/** Expected RMS of a model at a source level: coef·(L/100)^exp; 0 for an unknown key. */
export function calculateExpectedRMS(key: string, dba: number): number {
  const model = (LS_MATERIAL_MODELS as Record<string, { coef: number; exp: number }>)[key];
  return model ? model.coef * Math.pow(dba / 100, model.exp) : 0;
}

/** The best-fitting model, or null with fewer than three measurements. */
export function performLSClassification(measurements: readonly Pick<SoundMeasurement, 'dba' | 'rms'>[]): LsClassification | null {
  if (measurements.length < 3) return null;
  const lsValues = Object.fromEntries(
    LS_MATERIAL_KEYS.map((key) => [key, measurements.reduce((s, m) => s + (m.rms - calculateExpectedRMS(key, m.dba)) ** 2, 0)]),
  ) as Record<LsMaterialKey, number>;
  // sort is stable: equal sums keep the models' order
  const ranked = [...LS_MATERIAL_KEYS].sort((a, b) => lsValues[a] - lsValues[b]);
  const minLS = lsValues[ranked[0]];
  const secondMinLS = lsValues[ranked[1]];
  return { material: ranked[0], confidence: secondMinLS > 0 ? 1 - minLS / secondMinLS : 0, lsValues, minLS, secondMinLS };
}

export function rankedModels(c: LsClassification): LsMaterialKey[] {
  return [...LS_MATERIAL_KEYS].sort((a, b) => c.lsValues[a] - c.lsValues[b]);
}

export function measurementAlertText(m: Pick<SoundMeasurement, 'dba' | 'rms' | 'rawValues'>): string {
  return `dBA: ${m.dba}\nRMS Promedio: ${formatFixed(m.rms, 5)}\nMuestras: ${m.rawValues.length}`;
}

/** Every run: the RMS readings side by side, then each run's raw spectra. No line end after the last line. */
export function buildSoundMeasurementsCsv(measurements: readonly SoundMeasurement[], tuko: string | null | undefined, now: Date = new Date()): string {
  // sort is stable: equal levels keep their recording order
  const runs = [...measurements].sort((a, b) => a.dba - b.dba);
  const { date, time } = splitDateTime(localDateTimeText(now));
  const lines = [`Dispositivo:,${tuko || 'N/A'}`, `Fecha:,${date},${time}`, '', '=== LECTURAS RMS (20s) ==='];
  lines.push(['Muestra', ...runs.map((m) => `dBA_${m.dba}_RMS`)].join(','));
  const M = runs.reduce((n, m) => Math.max(n, m.rawValues.length), 0);
  for (let r = 0; r < M; r++) lines.push([String(r + 1), ...runs.map((m) => (r < m.rawValues.length ? formatFixed(m.rawValues[r], 5) : ''))].join(','));
  lines.push('', '', '=== FFT CRUDAS POR MUESTRA ===');
  for (const m of runs) {
    lines.push('', `--- Grabacion ${m.dba} dBA ---`);
    if (m.rawFfts.length === 0) {
      lines.push('Sin datos de FFT');
      continue;
    }
    const xs = [...new Set(m.rawFfts.flatMap((f) => f.map((p) => p.x)))].sort((a, b) => a - b);
    lines.push(['Muestra', ...xs.map((x) => `${formatFixed(x, 2)}Hz`)].join(','));
    m.rawFfts.forEach((frame, j) => {
      const byX = new Map(frame.map((p) => [p.x, p.y]));
      lines.push([String(j + 1), ...xs.map((x) => formatFixed(byX.get(x) ?? 0, 5))].join(','));
    });
  }
  return lines.join('\n');
}

export function soundHistoryDetails(measurements: readonly SoundMeasurement[]) {
  const runs = [...measurements].sort((a, b) => a.dba - b.dba);
  return { app: 'Tabiq Sonora · RMS/FFT 20s', mode: 'medicion-sonora', mediciones: runs.length, dbaLevels: runs.map((m) => m.dba).join('|') };
}

// Tabiq's downloads: the one-spectrum CSV of a test and the sound-level runs,
// each as a cache file, a history record and a share.
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../platform/log';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { buildSoundMeasurementsCsv, soundHistoryDetails, type SoundMeasurement } from './soundLevel';
import { buildSpectrumSnapshotCsv, snapshotSampling, type SnapshotVars } from './tabiqLogic';

interface TabiqCsv {
  csv: string;
  fileName: string;
  sensorName: string;
  user: string | null | undefined;
  details: Record<string, unknown>;
  historyWarning: string;
  dialogTitle: string;
}

/** Write, register, share; "Éxito" only once the sheet returned. */
async function exportTabiqCsv({ csv, fileName, sensorName, user, details, historyWarning, dialogTitle }: TabiqCsv): Promise<void> {
  try {
    const { shared } = await exportCsv({
      csv,
      fileName,
      area: 'cache',
      history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Tabiq', sourceScreen: 'HammerComponent', sensorName, details },
      historyWarning,
      dialogTitle,
      uti: CSV_UTI,
    });
    if (shared) alerts.alert('Éxito', 'Datos exportados correctamente');
  } catch (e) {
    log.error('Error creando o compartiendo CSV:', e);
    alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
  }
}

export interface HammerExportInput {
  points: readonly SpectrumPoint[];
  tuko: string | null;
  vars: SnapshotVars | null | undefined;
  user: string | null | undefined;
  now?: () => number;
}

/** `downloadCSV`: resolves once every alert of the export has been raised. */
export async function downloadHammerCsv({ points, tuko, vars, user, now = Date.now }: HammerExportInput): Promise<void> {
  if (!tuko || points.length === 0) {
    alerts.alert('No hay datos', 'No hay datos disponibles para descargar.');
    return;
  }
  const { samplingFreq, samples, freqResolution } = snapshotSampling(vars ?? {});
  await exportTabiqCsv({
    csv: buildSpectrumSnapshotCsv(points, vars ?? {}),
    // the Tuko name comes from the broker: it must not reach the path as it is
    fileName: `hammer_${sanitizeFileNamePart(tuko)}_${now()}.csv`,
    sensorName: tuko,
    user,
    details: { app: 'Tabiq Impacto · FFT (Peak/RMS)', mode: 'impacto', samplingFreq, samples, freqResolution },
    historyWarning: 'No se pudo registrar historial local (Tabiq impacto):',
    dialogTitle: 'Compartir datos CSV',
  });
}

export interface SoundExportInput {
  measurements: readonly SoundMeasurement[];
  tuko: string | null;
  user: string | null | undefined;
  now?: () => number;
}

/** `downloadSoundMeasurementsCSV`: resolves once every alert of the export has been raised. */
export async function downloadSoundMeasurementsCsv({ measurements, tuko, user, now = Date.now }: SoundExportInput): Promise<void> {
  if (measurements.length === 0) {
    alerts.alert('No hay datos', 'No hay mediciones sonoras para descargar.');
    return;
  }
  await exportTabiqCsv({
    csv: buildSoundMeasurementsCsv(measurements, tuko),
    fileName: `mediciones_sonoras_${tuko ? sanitizeFileNamePart(tuko) : 'desconocido'}_${now()}.csv`,
    sensorName: tuko || 'desconocido',
    user,
    details: soundHistoryDetails(measurements),
    historyWarning: 'No se pudo registrar historial local (Tabiq sonora):',
    dialogTitle: 'Compartir mediciones sonoras',
  });
}

// The Tabiq spectrum as a one-spectrum CSV: cache file, history record, share.
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../servicios/log';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { buildSpectrumSnapshotCsv, snapshotSampling, type SnapshotVars } from './tabiqLogic';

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
  const csv = buildSpectrumSnapshotCsv(points, vars ?? {});
  const { samplingFreq, samples, freqResolution } = snapshotSampling(vars ?? {});
  // the Tuko name comes from the broker: it must not reach the path as it is
  const fileName = `hammer_${sanitizeFileNamePart(tuko)}_${now()}.csv`;
  try {
    const { shared } = await exportCsv({
      csv,
      fileName,
      area: 'cache',
      history: {
        fileName,
        createdBy: user || 'desconocido',
        sourceModule: 'Tabiq',
        sourceScreen: 'HammerComponent',
        sensorName: tuko,
        details: { app: 'Tabiq Impacto · FFT (Peak/RMS)', mode: 'impacto', samplingFreq, samples, freqResolution },
      },
      historyWarning: 'No se pudo registrar historial local (Tabiq impacto):',
      dialogTitle: 'Compartir datos CSV',
      uti: CSV_UTI,
    });
    if (shared) alerts.alert('Éxito', 'Datos exportados correctamente');
  } catch (e) {
    log.error('Error creando o compartiendo CSV:', e);
    alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
  }
}

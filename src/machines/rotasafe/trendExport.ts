// The trend CSV of one Tuko: written, registered in the history and shared.
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { type SeverityHistory, TrendCsv, trendFileName, trendRows } from './severity';

/**
 * A missing Tuko or history ends in the alert, while a history that exists but is empty goes on
 * and gives a CSV of the header line alone, with rows 0.
 */
export async function downloadTrendCsv(chosen: string | null, history: SeverityHistory | undefined, user: string | null | undefined): Promise<void> {
  if (!chosen || !history) {
    alerts.alert('No hay datos', 'No hay datos disponibles para descargar.');
    return;
  }
  // trendRows, sent below as rows, is the same count TrendCsv loops over, so the registered number
  // matches the file's data lines.
  const csv = TrendCsv(history);
  const fileName = trendFileName(chosen);
  try {
    // Awaited inside the try, so a rejected export ends in the log and the alert instead of
    // reaching the caller.
    await exportCsv({
      csv,
      fileName,
      area: 'cache',
      history: {
        fileName,
        createdBy: user || 'desconocido',
        sourceModule: 'Rotasafe',
        sourceScreen: 'SeveridadComponent',
        sensorName: chosen,
        details: { app: 'Rotasafe', rows: trendRows(history), metric: 'RMS/Peak' },
      },
      historyWarning: 'No se pudo registrar historial local (Severidad):',
      dialogTitle: 'Compartir datos CSV',
      mimeType: 'text/csv',
      unavailableTitle: 'Error',
      unavailableMessage: () => 'La función de compartir no está disponible en este dispositivo.',
    });
  } catch (e) {
    log.error('Error creando o compartiendo CSV:', e);
    alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
  }
}

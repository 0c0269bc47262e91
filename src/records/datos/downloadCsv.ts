// "Descargar CSV": the stored records of one or two Tukos over the viewer's
// range as one file in the documents area, then the share sheet. Not put in
// the recordings history.
import { alerts } from '../../platform/alerts';
import { apiClient, isSessionExpired } from '../../servicios/apiClient';
import { exportCsv } from '../../servicios/exportCsv';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { buildBackendCsv, exportFileName, recordsOf } from './datosLogic';

export type SeriesKind = 'datos' | 'datosfull';

/** GET path of one Tuko's series; the code is one path segment whatever it holds. */
export const seriesPath = (nombre: string, kind: SeriesKind) => `/tukos/${encodeURIComponent(nombre)}/${kind}`;

export interface DownloadInput {
  tuko1: string;
  tuko2: string | null;
  kind: SeriesKind;
  /** "?fechaInicio=…&fechaFin=…" of the viewer's current range. */
  query: string;
  logout: () => Promise<void>;
  now?: () => Date;
}

export async function downloadBackendDataCsv({ tuko1, tuko2, kind, query, logout, now = () => new Date() }: DownloadInput): Promise<void> {
  const endpoint1 = seriesPath(tuko1, kind);
  const endpoint2 = tuko2 ? seriesPath(tuko2, kind) : null;
  log.info(`Downloading CSV: ${endpoint1}${endpoint2 ? `, ${endpoint2}` : ''}`);
  try {
    const list1 = recordsOf(await apiClient(`${endpoint1}${query}`, 'GET'), kind);
    const list2 = endpoint2 ? recordsOf(await apiClient(`${endpoint2}${query}`, 'GET'), kind) : [];
    if (list1.length === 0 && list2.length === 0) {
      alerts.alert('Sin Datos', 'No hay datos para descargar en el periodo seleccionado.');
      return;
    }
    await exportCsv({
      csv: buildBackendCsv(tuko1, list1, tuko2, list2),
      fileName: exportFileName(tuko1, tuko2, kind, now()),
      area: 'documents',
      history: null,
      mimeType: 'text/csv',
      dialogTitle: 'Guardar CSV',
    });
  } catch (e) {
    log.error('Error downloading CSV:', e);
    if (isSessionExpired(e)) {
      await logout();
      return;
    }
    alerts.alert('Error', `No se pudo descargar el archivo CSV: ${errorText(e)}`);
  }
}

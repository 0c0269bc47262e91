// Every app's CSV download takes the same road: write the file, register the
// same text in the history (a failure there is only logged, the download goes
// on), then share it or say where it was saved. Failures of the write or the
// share reach the caller, which shows its own "Error" alert.
import { alerts } from '../platform/alerts';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { registerCsvRecording, type CsvRecordingInput, type HistoryRecord } from './history';
import { log } from '../platform/log';

export interface ExportCsvOptions {
  csv: string;
  /** File name inside the area (no directories). */
  fileName: string;
  /** Where the file goes: the cache area (default) or the documents area. */
  area?: 'cache' | 'documents';
  /** The history record to register, or null for none. */
  history: Omit<CsvRecordingInput, 'csvContent'> | null;
  /** Log line written, with the error's message, when registering fails. */
  historyWarning?: string;
  /** Share sheet: dialog title and the type identifier where a Part names one. */
  dialogTitle?: string;
  uti?: string;
  mimeType?: string;
  /** Message of the alert when sharing is unavailable; default names the path. Null: no alert, the caller says it. */
  unavailableMessage?: ((path: string) => string) | null;
  /** Title of that alert; "Información" unless given. */
  unavailableTitle?: string;
}

export interface ExportCsvResult {
  path: string;
  record: HistoryRecord | null;
  /** True when the share sheet opened and returned; false when it was unavailable. */
  shared: boolean;
}

export const SHARE_UNAVAILABLE_MESSAGE = (path: string) => `Archivo guardado en: ${path}. La función de compartir no está disponible.`;

export const CSV_UTI = 'public.comma-separated-values-text';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function exportCsv(options: ExportCsvOptions): Promise<ExportCsvResult> {
  const dir = options.area === 'documents' ? files.documentDirectory : files.cacheDirectory;
  const path = `${dir}${options.fileName}`;
  await files.writeText(path, options.csv);
  let record: HistoryRecord | null = null;
  if (options.history) {
    try {
      record = await registerCsvRecording({ ...options.history, csvContent: options.csv });
    } catch (e) {
      log.warn(options.historyWarning ?? 'No se pudo registrar el CSV en el historial:', messageOf(e));
    }
  }
  if (await share.isAvailable()) {
    await share.shareFile(path, {
      mimeType: options.mimeType ?? 'text/csv',
      ...(options.dialogTitle !== undefined ? { dialogTitle: options.dialogTitle } : {}),
      ...(options.uti !== undefined ? { UTI: options.uti } : {}),
    });
    return { path, record, shared: true };
  }
  if (options.unavailableMessage !== null) {
    alerts.alert(options.unavailableTitle ?? 'Información', (options.unavailableMessage ?? SHARE_UNAVAILABLE_MESSAGE)(path));
  }
  return { path, record, shared: false };
}

// What the history screen shows of a record, and its search and module filter.
import type { HistoryRecord } from '../../servicios/history';

export const ALL_MODULES = 'all';

export function getModuleLabel(record: Pick<HistoryRecord, 'sourceModule' | 'details'>): string {
  const app = record.details?.app;
  const label = app === undefined || app === null ? '' : String(app).trim();
  if (label !== '') return label;
  return record.sourceModule ? record.sourceModule : 'General';
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

export function formatBytes(bytes: unknown): string {
  let value = typeof bytes === 'number' ? bytes : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return '0 B';
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

export function toDateLabel(createdAt: unknown): string {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  if (Number.isNaN(time)) return 'Fecha desconocida';
  return new Date(time).toLocaleString();
}

function searchText(record: HistoryRecord): string {
  return [record.fileName, record.sourceModule, getModuleLabel(record), record.sourceScreen, record.sensorName, record.createdBy]
    .filter((v) => typeof v === 'string' && v !== '')
    .join(' ')
    .toLowerCase();
}

/** Records passing the module filter and the search, in their loaded order. */
export function filterRecords(records: HistoryRecord[], search: string, moduleFilter: string): HistoryRecord[] {
  const query = search.trim().toLowerCase();
  return records.filter(
    (r) =>
      (moduleFilter === ALL_MODULES || getModuleLabel(r) === moduleFilter) &&
      (query === '' || searchText(r).includes(query)),
  );
}

/** The distinct module labels of the records, in the device locale's order. */
export function moduleLabels(records: HistoryRecord[]): string[] {
  const labels = new Set<string>();
  for (const r of records) {
    const label = getModuleLabel(r);
    if (label !== '') labels.add(label);
  }
  return [...labels].sort((a, b) => a.localeCompare(b));
}

/** The rename field's first text: the file name without one ".csv" at its end, in any case. */
export function renameStem(fileName: string): string {
  return fileName.replace(/\.csv$/i, '');
}

export function detailsMessage(record: HistoryRecord): string {
  return [
    `Archivo: ${record.fileName}`,
    `Módulo: ${getModuleLabel(record)}`,
    `Pantalla: ${record.sourceScreen || 'N/A'}`,
    `Sensor: ${record.sensorName || 'N/A'}`,
    `Creado por: ${record.createdBy || 'desconocido'}`,
    `Fecha: ${toDateLabel(record.createdAt)}`,
    `Tamaño: ${formatBytes(record.fileSize)}`,
  ].join('\n');
}

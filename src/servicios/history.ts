// The local history of CSV recordings: one file per recording in the documents
// area and one JSON index of records in the key-value store, newest first.
import { files } from '../platform/files';
import { kvStore } from '../platform/kvStore';
import { random } from '../platform/random';
import { log } from '../platform/log';

export interface HistoryRecord {
  id: string;
  createdAt: string;
  createdBy: string;
  sourceModule: string;
  sourceScreen: string;
  sensorName: string;
  fileName: string;
  fileUri: string;
  fileSize: number;
  details: Record<string, unknown>;
}

export interface CsvRecordingInput {
  csvContent: string;
  fileName?: string;
  createdBy?: string;
  sourceModule?: string;
  sourceScreen?: string;
  sensorName?: string;
  details?: Record<string, unknown>;
}

export interface HistoryStorageInfo {
  count: number;
  totalSize: number;
}

export const HISTORY_INDEX_KEY = 'vexa_recordings_history_v1';
// Every index write lands here first, so a write cut short on the main key
// still leaves a whole copy to read.
export const HISTORY_BACKUP_KEY = 'vexa_recordings_history_backup_v1';
// An index that cannot be read is kept under this prefix + a digest of its
// text, never thrown away: one copy per distinct text, however many starts
// find it still unreadable.
export const HISTORY_UNREADABLE_PREFIX = 'vexa_recordings_history_unreadable_v1_';

const TAG = 'RecordingHistory: ';
const INVALID_CSV = 'CSV inválido para registrar en historial';
const NOT_FOUND = 'Registro no encontrado';
const FILE_MISSING = 'Archivo del registro no existe';

export function getHistoryBaseDir(): string {
  return `${files.documentDirectory}vexa-history/`;
}

export function getRecordingsDir(): string {
  return `${getHistoryBaseDir()}recordings/`;
}

export async function ensureHistoryDirectories(): Promise<{ baseDir: string; recordingsDir: string }> {
  const baseDir = getHistoryBaseDir();
  const recordingsDir = getRecordingsDir();
  for (const dir of [baseDir, recordingsDir]) {
    if (!(await files.exists(dir))) await files.makeDirectory(dir);
  }
  return { baseDir, recordingsDir };
}

export function safeJsonParse<T>(text: string | null | undefined, fallback: T): unknown {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function sanitizeFileNamePart(value?: string | null): string {
  const cleaned = asText(value)
    .trim()
    .replace(/[\\/:*?"<>|\n\r\t]+/g, '_')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  return cleaned === '' ? 'registro' : cleaned;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function buildStandardFileName(sensorName?: string | null, appName?: string | null): string {
  const part = (value: unknown, fallback: string) => (asText(value) || fallback).replace(/[^A-Za-z0-9]/g, '');
  const now = new Date();
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}`;
  return `${part(sensorName, 'Tuko')}${part(appName, 'App')}${date}_${time}.csv`;
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomTail(length: number): string {
  let tail = '';
  while (tail.length < length) {
    for (const b of random.bytes(length * 2)) {
      // 252 = 7 * 36: bytes above it would favour the first letters
      if (b < 252 && tail.length < length) tail += ALPHABET[b % 36];
    }
  }
  return tail;
}

export function buildId(): string {
  return `rec_${Date.now()}_${randomTail(6)}`;
}

// --- the index -------------------------------------------------------------

// The index text as last read or written, with its parsed records. Reading
// still asks the store every time; only when the text is unchanged is the
// parse skipped. `items` is set when the text is exactly JSON.stringify(records):
// the text between the brackets, so a new record can be put in front without
// writing out the old ones again. Dropped on any failed write, since the
// stored state is then unknown.
let cache: { text: string | null; records: HistoryRecord[]; items: string | null } | null = null;
let lastSetAside: string | null = null;

function isRecordLike(value: unknown): value is HistoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseIndex(text: string | null): HistoryRecord[] | null {
  const parsed = safeJsonParse<null>(text, null);
  if (!Array.isArray(parsed)) return null;
  const records = parsed.filter(isRecordLike);
  if (records.length !== parsed.length) {
    log.warn(`${TAG}se descartan ${parsed.length - records.length} entradas del índice que no son registros`);
  }
  return records;
}

/** 53-bit digest of a text (cyrb53), as hex: names the copy, not a security check. */
function textDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

async function setAside(text: string): Promise<void> {
  if (text === lastSetAside) return;
  let key = `${HISTORY_UNREADABLE_PREFIX}${textDigest(text)}`;
  const held = await kvStore.getItem(key);
  if (held === text) {
    lastSetAside = text;
    log.warn(`${TAG}índice ilegible (${text.length} caracteres), ya guardado aparte en "${key}"; se empieza un índice nuevo`);
    return;
  }
  // another text under the same digest is kept too
  if (held !== null) key = `${key}_${text.length}_${Date.now()}`;
  // Failing here fails the read: the next write would otherwise destroy the text.
  await kvStore.setItem(key, text);
  lastSetAside = text;
  log.warn(`${TAG}índice ilegible (${text.length} caracteres) guardado aparte en "${key}"; se empieza un índice nuevo`);
}

export async function getHistoryIndex(): Promise<HistoryRecord[]> {
  const text = await kvStore.getItem(HISTORY_INDEX_KEY);
  if (cache && cache.text === text) return cache.records;
  cache = null;
  const records = parseIndex(text);
  if (records) {
    cache = { text, records, items: null };
    return records;
  }
  const fromBackup = parseIndex(await kvStore.getItem(HISTORY_BACKUP_KEY));
  if (fromBackup) {
    if (text !== null) log.warn(`${TAG}índice ilegible, se usa la copia de respaldo (${fromBackup.length} registros)`);
    cache = { text, records: fromBackup, items: null };
    return fromBackup;
  }
  if (text !== null) await setAside(text);
  cache = { text, records: [], items: null };
  return [];
}

export async function saveHistoryIndex(
  records: HistoryRecord[],
  items = JSON.stringify(records).slice(1, -1),
): Promise<void> {
  const text = `[${items}]`;
  const previous = cache;
  cache = null;
  await kvStore.setItem(HISTORY_BACKUP_KEY, text);
  try {
    await kvStore.setItem(HISTORY_INDEX_KEY, text);
  } catch (error) {
    // The change failed: the backup goes back to the records as they were, so
    // a later recovery cannot bring back what the caller was told is undone.
    const before = previous && (previous.items !== null ? `[${previous.items}]` : JSON.stringify(previous.records));
    await (before == null ? kvStore.removeItem(HISTORY_BACKUP_KEY) : kvStore.setItem(HISTORY_BACKUP_KEY, before)).catch(
      (restoreError: unknown) => log.warn(`${TAG}no se pudo restaurar la copia de respaldo:`, restoreError),
    );
    throw error;
  }
  cache = { text, records, items };
}

// All operations run one after another: each reads the whole index, changes
// it and writes it back, and two of them interleaved would lose a change.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

const copy = (r: HistoryRecord): HistoryRecord => JSON.parse(JSON.stringify(r)) as HistoryRecord;

const orDefault = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

function chooseFileName(input: CsvRecordingInput): string {
  const { fileName } = input;
  if (typeof fileName === 'string' && /\.csv$/i.test(fileName)) {
    return `${sanitizeFileNamePart(fileName.slice(0, -4))}.csv`;
  }
  return buildStandardFileName(input.sensorName, input.sourceModule);
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await files.delete(uri);
  } catch (error) {
    log.warn(`${TAG}no se pudo borrar ${uri}:`, error);
  }
}

// --- operations ------------------------------------------------------------

export function registerCsvRecording(input: CsvRecordingInput): Promise<HistoryRecord> {
  const csvContent: unknown = input?.csvContent;
  if (typeof csvContent !== 'string' || csvContent === '') return Promise.reject(new Error(INVALID_CSV));
  return serial(async () => {
    const { recordingsDir } = await ensureHistoryDirectories();
    const fileName = chooseFileName(input);
    const id = buildId();
    const fileUri = `${recordingsDir}${id}_${fileName}`;
    try {
      await files.writeText(fileUri, csvContent);
    } catch (error) {
      await deleteQuietly(fileUri); // a half-written file would be an orphan
      throw error;
    }
    try {
      const size = await files.size(fileUri);
      const old = await getHistoryIndex();
      const oldItems = cache?.records === old ? cache.items : null;
      const details = input.details;
      const record: HistoryRecord = {
        id,
        createdAt: new Date().toISOString(),
        createdBy: orDefault(input.createdBy, 'desconocido'),
        sourceModule: orDefault(input.sourceModule, 'General'),
        sourceScreen: orDefault(input.sourceScreen, 'N/A'),
        sensorName: orDefault(input.sensorName, 'N/A'),
        fileName,
        fileUri,
        fileSize: typeof size === 'number' && Number.isFinite(size) ? size : 0,
        details: isRecordLike(details) ? details : {},
      };
      const recordText = JSON.stringify(record);
      const stored = JSON.parse(recordText) as HistoryRecord;
      const items = oldItems === null ? undefined : oldItems === '' ? recordText : `${recordText},${oldItems}`;
      await saveHistoryIndex([stored, ...old], items);
      return copy(stored);
    } catch (error) {
      await deleteQuietly(fileUri);
      throw error;
    }
  });
}

export function listHistoryRecords(): Promise<HistoryRecord[]> {
  return serial(async () => {
    const records = await getHistoryIndex();
    const time = (r: HistoryRecord) => {
      const t = typeof r.createdAt === 'string' ? Date.parse(r.createdAt) : NaN;
      return Number.isNaN(t) ? 0 : t;
    };
    return records
      .map((r, i) => ({ r, i, t: time(r) }))
      .sort((a, b) => b.t - a.t || a.i - b.i)
      .map(({ r }) => copy(r));
  });
}

export function getHistoryStorageInfo(): Promise<HistoryStorageInfo> {
  return serial(async () => {
    const records = await getHistoryIndex();
    let totalSize = 0;
    for (const r of records) {
      if (typeof r.fileSize === 'number' && Number.isFinite(r.fileSize)) totalSize += r.fileSize;
    }
    return { count: records.length, totalSize };
  });
}

export function cleanupHistoryIndex(): Promise<HistoryRecord[]> {
  return serial(async () => {
    const records = await getHistoryIndex();
    const kept: HistoryRecord[] = [];
    for (const r of records) {
      if (typeof r.fileUri === 'string' && (await files.exists(r.fileUri))) kept.push(r);
    }
    if (kept.length < records.length) await saveHistoryIndex(kept);
    return kept.map(copy);
  });
}

export function renameHistoryRecord(id: string, newName: string): Promise<HistoryRecord> {
  return serial(async () => {
    const cleaned = sanitizeFileNamePart(newName);
    const records = await getHistoryIndex();
    const at = records.findIndex((r) => r.id === id);
    // The id becomes part of a path: one that could leave the folder is no record of ours.
    if (at < 0 || !/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(NOT_FOUND);
    const current = records[at];
    const fileName = `${cleaned}.csv`;
    const fileUri = `${getRecordingsDir()}${id}_${fileName}`;
    let moved = false;
    if (fileUri !== current.fileUri) {
      if (!(await files.exists(current.fileUri))) throw new Error(FILE_MISSING);
      await files.move(current.fileUri, fileUri);
      moved = true;
    }
    const details = isRecordLike(current.details) ? current.details : {};
    const updated: HistoryRecord = {
      ...current,
      fileName,
      fileUri,
      details: { ...details, renamedAt: new Date().toISOString() },
    };
    const next = records.slice();
    next[at] = updated;
    try {
      await saveHistoryIndex(next);
    } catch (error) {
      if (moved) {
        // Keep file and record together: the record still names the old file.
        try {
          await files.move(fileUri, current.fileUri);
        } catch (moveError) {
          log.error(`${TAG}no se pudo devolver ${fileUri} a ${current.fileUri}:`, moveError);
        }
      }
      throw error;
    }
    return copy(updated);
  });
}

export function deleteHistoryRecord(id: string): Promise<void> {
  return serial(async () => {
    const records = await getHistoryIndex();
    const at = records.findIndex((r) => r.id === id);
    if (at < 0) return;
    const { fileUri } = records[at];
    if (isOwnFile(fileUri)) await deleteQuietly(fileUri);
    else log.warn(`${TAG}el registro ${id} apunta fuera de la carpeta del historial; su archivo no se borra`);
    await saveHistoryIndex(records.filter((_, i) => i !== at));
  });
}

function isOwnFile(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  const dir = getRecordingsDir();
  const name = uri.slice(dir.length);
  return uri.startsWith(dir) && name !== '' && !name.includes('/') && !name.includes('\\') && name !== '..';
}

/** Tests only: forget the parsed index and the queue, as after an app restart. */
export function resetHistoryStateForTests(): void {
  cache = null;
  lastSetAside = null;
  queue = Promise.resolve();
}

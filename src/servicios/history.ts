// The local history of CSV recordings: one file per recording in the documents
// area and one JSON index of records in the key-value store, newest first.
import { files } from '../platform/files';
import { kvStore, storeLock } from '../platform/kvStore';
import { random } from '../platform/random';
import { log } from '../platform/log';
import { fitFileName, utf8ByteLength } from './fileNames';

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

// The keys are exported for tests that set up or break the store, and for the
// browser tests, which read them from this file.
export const HISTORY_INDEX_KEY = 'vexa_recordings_history_v1';
// Every index write lands here first, so a write cut short on the main key
// still leaves a whole copy to read.
export const HISTORY_BACKUP_KEY = 'vexa_recordings_history_backup_v1';
// An index that cannot be read is kept under this prefix + a digest of its
// text, never thrown away: one copy per distinct text, however many starts
// find it still unreadable.
export const HISTORY_UNREADABLE_PREFIX = 'vexa_recordings_history_unreadable_v1_';
// A registration or rename notes what it is about to do before it touches a
// file, so an app that dies between the file and the index can finish or undo
// it on the next start instead of leaving an unlisted file or a dead record.
export const HISTORY_PENDING_KEY = 'vexa_recordings_history_pending_v1';
// Held by every operation, so two tabs of the browser build never interleave
// their read-change-write of the index.
const HISTORY_LOCK = 'vexa_recordings_history';

const TAG = 'RecordingHistory: ';
const INVALID_CSV = 'CSV inválido para registrar en historial';
const NOT_FOUND = 'Registro no encontrado';
const FILE_MISSING = 'Archivo del registro no existe';

function getHistoryBaseDir(): string {
  return `${files.documentDirectory}vexa-history/`;
}

export function getRecordingsDir(): string {
  return `${getHistoryBaseDir()}recordings/`;
}

async function ensureHistoryDirectories(): Promise<{ baseDir: string; recordingsDir: string }> {
  const baseDir = getHistoryBaseDir();
  const recordingsDir = getRecordingsDir();
  for (const dir of [baseDir, recordingsDir]) {
    if (!(await files.exists(dir))) await files.makeDirectory(dir);
  }
  return { baseDir, recordingsDir };
}

function safeJsonParse<T>(text: string | null | undefined, fallback: T): unknown {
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

// Besides the characters a file system refuses: every control character (C0,
// DEL, C1) and the direction overrides and isolates, which make a name show
// other than it is ("\u202Etxt.exe" reads as "exe.txt").
const NAME_BREAKERS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]+/g;

export function sanitizeFileNamePart(value?: string | null): string {
  const cleaned = asText(value)
    .trim()
    .replace(NAME_BREAKERS, '_')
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

function buildId(): string {
  return `rec_${Date.now()}_${randomTail(6)}`;
}

// --- the index -------------------------------------------------------------

// Read and written only from inside an operation's turn in the queue, so none
// of this is exported.

// The index text as last read or written, with its parsed records. Reading
// still asks the store every time; only when the text is unchanged is the
// parse skipped. `items` is set when the text is exactly JSON.stringify(records):
// the text between the brackets, so a new record can be put in front without
// writing out the old ones again. Dropped on any failed write, since the
// stored state is then unknown.
interface IndexCache {
  text: string | null;
  records: HistoryRecord[];
  items: string | null;
  /** The backup was compared with this text and what only it held taken in. */
  reconciled: boolean;
  /** `records` differ from the stored text; a cleanup writes them back. */
  dirty: boolean;
  /** The main key did not read and `records` came from the backup, the only whole copy. */
  fromBackup?: boolean;
}
let cache: IndexCache | null = null;
let lastSetAside: string | null = null;

function isRecordLike(value: unknown): value is HistoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A path the file layer can be asked about: in one of the app's areas, no "." or ".." step. */
function isCheckablePath(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  if (![files.documentDirectory, files.cacheDirectory].some((root) => uri.startsWith(root))) return false;
  return !uri.split('/').some((step) => step === '.' || step === '..');
}

function isWellFormed(value: unknown): value is HistoryRecord {
  return isRecordLike(value) && typeof value.id === 'string' && value.id !== '' && isCheckablePath(value.fileUri);
}

function isOwnFile(uri: unknown): uri is string {
  if (!isCheckablePath(uri)) return false;
  const dir = getRecordingsDir();
  const name = uri.slice(dir.length);
  return uri.startsWith(dir) && name !== '' && !name.includes('/') && !name.includes('\\');
}

function parseIndex(text: string | null): { records: HistoryRecord[]; dropped: number } | null {
  const parsed = safeJsonParse<null>(text, null);
  if (!Array.isArray(parsed)) return null;
  const records = parsed.filter(isWellFormed);
  return { records, dropped: parsed.length - records.length };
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

/** Keeps an index text that is about to be replaced; `why` opens the log line. */
async function setAside(text: string, why: string): Promise<void> {
  if (text === lastSetAside) return;
  let key = `${HISTORY_UNREADABLE_PREFIX}${textDigest(text)}`;
  const held = await kvStore.getItem(key);
  if (held === text) {
    lastSetAside = text;
    log.warn(`${TAG}${why} (${text.length} caracteres), ya guardado aparte en "${key}"`);
    return;
  }
  // another text under the same digest is kept too
  if (held !== null) key = `${key}_${text.length}_${Date.now()}`;
  // Failing here fails the read: the next write would otherwise destroy the text.
  await kvStore.setItem(key, text);
  lastSetAside = text;
  log.warn(`${TAG}${why} (${text.length} caracteres) guardado aparte en "${key}"`);
}

async function getHistoryIndex(): Promise<HistoryRecord[]> {
  const text = await kvStore.getItem(HISTORY_INDEX_KEY);
  if (cache && cache.text === text) return cache.records;
  cache = null;
  const main = parseIndex(text);
  if (main) {
    // Entries that are no record, or whose file cannot even be asked about,
    // are left out; the index as it was is kept aside first.
    if (main.dropped > 0) {
      await setAside(text!, `se descartan ${main.dropped} entradas del índice que no son registros válidos; el índice`);
    }
    cache = { text, records: main.records, items: null, reconciled: false, dirty: main.dropped > 0 };
    return main.records;
  }
  const fromBackup = parseIndex(await kvStore.getItem(HISTORY_BACKUP_KEY));
  if (fromBackup) {
    if (text !== null) log.warn(`${TAG}índice ilegible, se usa la copia de respaldo (${fromBackup.records.length} registros)`);
    // dirty: the next cleanup makes the main key whole again
    cache = { text, records: fromBackup.records, items: null, reconciled: true, dirty: true, fromBackup: true };
    return fromBackup.records;
  }
  if (text !== null) await setAside(text, 'índice ilegible; se empieza un índice nuevo. El índice');
  cache = { text, records: [], items: null, reconciled: true, dirty: false };
  return [];
}

/**
 * Records the backup holds and the index lost while their files are still in
 * the recordings folder. Every write lands on the backup first, so such a
 * record is a change the app died in the middle of writing (or an index
 * broken since): it is taken back rather than dropped.
 */
async function adoptFromBackup(main: HistoryRecord[], backup: HistoryRecord[]): Promise<HistoryRecord[]> {
  const out = main.slice();
  const known = new Map(out.map((r, i) => [r.id, i]));
  let adopted = 0;
  // the same record under another file: a rename whose index write was cut short
  for (const b of backup) {
    const i = known.get(b.id);
    if (i === undefined || out[i].fileUri === b.fileUri || !isOwnFile(b.fileUri)) continue;
    if (!(await files.exists(out[i].fileUri)) && (await files.exists(b.fileUri))) {
      out[i] = b;
      adopted++;
    }
  }
  // records only the backup has go back next to their neighbours there
  let after = -1;
  for (const b of backup) {
    if (known.has(b.id)) {
      after = out.findIndex((r) => r.id === b.id);
      continue;
    }
    if (!isOwnFile(b.fileUri) || !(await files.exists(b.fileUri))) continue;
    after += 1;
    out.splice(after, 0, b);
    known.set(b.id, after);
    adopted++;
  }
  if (adopted === 0) return main;
  log.warn(`${TAG}se recuperan ${adopted} registros de la copia de respaldo cuyo archivo sigue en la carpeta`);
  return out;
}

/** The index as an operation that writes it must start from: with what only the backup still holds. */
async function readIndexForChange(): Promise<HistoryRecord[]> {
  const records = await getHistoryIndex();
  const current = cache;
  if (!current || current.reconciled) return records;
  const backupText = await kvStore.getItem(HISTORY_BACKUP_KEY);
  const backup = backupText === current.text ? null : parseIndex(backupText);
  const merged = backup ? await adoptFromBackup(records, backup.records) : records;
  const same = merged === records;
  // a backup torn (or never written) is made whole by the next cleanup
  const backupBad = backupText !== current.text && backup === null;
  cache = { ...current, records: merged, items: same ? current.items : null, reconciled: true, dirty: current.dirty || !same || backupBad };
  return merged;
}

async function saveHistoryIndex(
  records: HistoryRecord[],
  items = JSON.stringify(records).slice(1, -1),
): Promise<void> {
  const text = `[${items}]`;
  const previous = cache;
  cache = null;
  // The key that holds the only whole copy is written last: the backup, unless
  // the main key was found torn and the records came from the backup.
  const [first, second] = previous?.fromBackup ? [HISTORY_INDEX_KEY, HISTORY_BACKUP_KEY] : [HISTORY_BACKUP_KEY, HISTORY_INDEX_KEY];
  await kvStore.setItem(first, text);
  try {
    await kvStore.setItem(second, text);
  } catch (error) {
    // The change failed: the key written first goes back to the records as
    // they were, so a later recovery cannot bring back what the caller was
    // told is undone.
    const before = previous && (previous.items !== null ? `[${previous.items}]` : JSON.stringify(previous.records));
    await (before == null ? kvStore.removeItem(first) : kvStore.setItem(first, before)).catch((restoreError: unknown) =>
      log.warn(`${TAG}no se pudo restaurar la copia de respaldo:`, restoreError),
    );
    throw error;
  }
  cache = { text, records, items, reconciled: true, dirty: false };
}

// --- the pending-operation note ---------------------------------------------

// A registration notes the length its file must have: recovery takes in only
// a file of that length.
type PendingNote =
  | { op: 'register'; record: HistoryRecord; bytes?: number }
  | { op: 'rename'; from: string; record: HistoryRecord };

function parseNote(text: string): PendingNote | null {
  const note = safeJsonParse<null>(text, null) as { op?: unknown; from?: unknown; record?: unknown; bytes?: unknown } | null;
  if (!isRecordLike(note) || !isWellFormed(note.record)) return null;
  if (note.op === 'register') {
    const bytes = typeof note.bytes === 'number' && Number.isInteger(note.bytes) && note.bytes >= 0 ? note.bytes : undefined;
    return { op: 'register', record: note.record, bytes };
  }
  if (note.op === 'rename' && isCheckablePath(note.from)) return { op: 'rename', from: note.from, record: note.record };
  return null;
}

async function writeNote(note: PendingNote): Promise<void> {
  await kvStore.setItem(HISTORY_PENDING_KEY, JSON.stringify(note));
}

async function clearNote(): Promise<void> {
  try {
    await kvStore.removeItem(HISTORY_PENDING_KEY);
  } catch (error) {
    // left for the next operation, which settles it by what is on disk
    log.warn(`${TAG}no se pudo borrar la nota de operación pendiente:`, error);
  }
}

/** Finishes or undoes what a note describes, judged by which files exist. */
async function settleNote(note: PendingNote): Promise<void> {
  const records = await readIndexForChange();
  const target = note.record;
  const at = records.findIndex((r) => r.id === target.id);
  if (!isOwnFile(target.fileUri)) return;
  if (note.op === 'register') {
    const part = partFileOf(target.id);
    if (isOwnFile(part) && (await files.exists(part))) {
      await deleteQuietly(part);
      log.warn(`${TAG}se borra el archivo a medio escribir de ${target.id}: la app se cerró mientras se escribía`);
    }
    if (at >= 0 || !(await files.exists(target.fileUri))) return;
    const size = sizeOrZero(await files.size(target.fileUri));
    if (note.bytes !== undefined && size !== note.bytes) {
      await deleteQuietly(target.fileUri);
      log.warn(`${TAG}se borra el archivo incompleto de ${target.id} (${size} de ${note.bytes} bytes); no se anota en el índice`);
      return;
    }
    const adopted = { ...target, fileSize: size };
    await saveHistoryIndex([adopted, ...records]);
    log.warn(`${TAG}se recupera el registro ${target.id}: la app se cerró antes de anotarlo en el índice`);
    return;
  }
  if (at < 0 || records[at].fileUri !== note.from || note.from === target.fileUri) return;
  // the old file still there means the move never happened: the rename is undone
  if ((await files.exists(note.from)) || !(await files.exists(target.fileUri))) return;
  const next = records.slice();
  next[at] = target;
  await saveHistoryIndex(next);
  log.warn(`${TAG}se completa el cambio de nombre de ${target.id}, interrumpido tras mover el archivo`);
}

// Read by every operation: another tab may have left a note when it closed.
async function settlePendingNote(): Promise<void> {
  const text = await kvStore.getItem(HISTORY_PENDING_KEY);
  if (text === null) return;
  const note = parseNote(text);
  if (note) {
    await settleNote(note);
    // What was taken back from the backup meanwhile is stored before the note
    // goes: dying in the next write would otherwise lose it with the note.
    const current = cache;
    if (current?.dirty) await saveHistoryIndex(current.records, current.items ?? undefined);
  } else log.warn(`${TAG}nota de operación pendiente ilegible; se descarta`);
  await kvStore.removeItem(HISTORY_PENDING_KEY);
}

// All operations run one after another, in this app and across the tabs of a
// browser: each reads the whole index, changes it and writes it back, and two
// of them interleaved would lose a change. Each first settles a note left by
// an operation the app did not live to end.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const settled = () =>
    storeLock.withLock(HISTORY_LOCK, async () => {
      await settlePendingNote();
      return operation();
    });
  const run = queue.then(settled, settled);
  queue = run.catch(() => undefined);
  return run;
}

const copy = (r: HistoryRecord): HistoryRecord => JSON.parse(JSON.stringify(r)) as HistoryRecord;

const orDefault = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

const sizeOrZero = (size: unknown) => (typeof size === 'number' && Number.isFinite(size) ? size : 0);

/** The name shown for a record, cut so that its stored name "<id>_<name>" fits the phone. */
function chooseFileName(input: CsvRecordingInput, id: string): string {
  const { fileName } = input;
  const stem =
    typeof fileName === 'string' && /\.csv$/i.test(fileName)
      ? sanitizeFileNamePart(fileName.slice(0, -4))
      : buildStandardFileName(input.sensorName, input.sourceModule).slice(0, -4);
  return fitFileName(stem, '.csv', `${id}_`);
}

/** Where a registration's text is written before it is moved to its own name. */
function partFileOf(id: string): string {
  return `${getRecordingsDir()}${id}.part`;
}

function buildRecord(input: CsvRecordingInput, id: string, fileName: string, fileUri: string, size: unknown): HistoryRecord {
  const details = input.details;
  return {
    id,
    createdAt: new Date().toISOString(),
    createdBy: orDefault(input.createdBy, 'desconocido'),
    sourceModule: orDefault(input.sourceModule, 'General'),
    sourceScreen: orDefault(input.sourceScreen, 'N/A'),
    sensorName: orDefault(input.sensorName, 'N/A'),
    fileName,
    fileUri,
    fileSize: sizeOrZero(size),
    details: isRecordLike(details) ? details : {},
  };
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
    const id = buildId();
    const fileName = chooseFileName(input, id);
    const fileUri = `${recordingsDir}${id}_${fileName}`;
    const partUri = partFileOf(id);
    // read before anything is written, so a failed read leaves no trace
    const old = await readIndexForChange();
    const oldItems = cache?.records === old ? cache.items : null;
    // the note goes first: a file without it would be an orphan if the app dies
    const noted = JSON.parse(JSON.stringify(buildRecord(input, id, fileName, fileUri, 0))) as HistoryRecord;
    await writeNote({ op: 'register', record: noted, bytes: utf8ByteLength(csvContent) });
    let stored: HistoryRecord;
    try {
      // The phone's writes are not atomic: the text goes whole under a name of
      // its own first, so the recording's name never holds a file cut short.
      await files.writeText(partUri, csvContent);
      await files.move(partUri, fileUri);
      const record = buildRecord(input, id, fileName, fileUri, await files.size(fileUri));
      const recordText = JSON.stringify(record);
      stored = JSON.parse(recordText) as HistoryRecord;
      const items = oldItems === null ? undefined : oldItems === '' ? recordText : `${recordText},${oldItems}`;
      await saveHistoryIndex([stored, ...old], items);
    } catch (error) {
      await deleteQuietly(fileUri);
      await deleteQuietly(partUri); // also a half-written file, which would be an orphan
      await clearNote();
      throw error;
    }
    await clearNote();
    return copy(stored);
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
    for (const r of records) totalSize += sizeOrZero(r.fileSize);
    return { count: records.length, totalSize };
  });
}

export async function cleanupHistoryIndex(): Promise<HistoryRecord[]> {
  // The files are asked about between two turns in the queue, so a long
  // history holds back neither the other operations nor the other tabs.
  const seen = await serial(async () => (await readIndexForChange()).map((r) => r.fileUri));
  const gone = new Set<string>();
  for (const uri of seen) {
    if (!(await files.exists(uri))) gone.add(uri);
  }
  const checked = new Set(seen);
  return serial(async () => {
    const records = await readIndexForChange();
    const dirty = cache?.records === records && cache.dirty;
    const kept: HistoryRecord[] = [];
    for (const r of records) {
      // a file found gone is asked about again (a rename may have been undone),
      // and so is that of a record that came meanwhile
      const ask = gone.has(r.fileUri) || !checked.has(r.fileUri);
      if (!ask || (await files.exists(r.fileUri))) kept.push(r);
    }
    if (kept.length < records.length || dirty) await saveHistoryIndex(kept);
    return kept.map(copy);
  });
}

export function renameHistoryRecord(id: string, newName: string): Promise<HistoryRecord> {
  return serial(async () => {
    const cleaned = sanitizeFileNamePart(newName);
    const records = await readIndexForChange();
    const at = records.findIndex((r) => r.id === id);
    // The id becomes part of a path: one that could leave the folder is no record of ours.
    if (at < 0 || !/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(NOT_FOUND);
    const current = records[at];
    const fileName = fitFileName(cleaned, '.csv', `${id}_`);
    const fileUri = `${getRecordingsDir()}${id}_${fileName}`;
    const details = isRecordLike(current.details) ? current.details : {};
    const updated: HistoryRecord = JSON.parse(
      JSON.stringify({ ...current, fileName, fileUri, details: { ...details, renamedAt: new Date().toISOString() } }),
    );
    const moving = fileUri !== current.fileUri;
    if (moving) {
      if (!(await files.exists(current.fileUri))) throw new Error(FILE_MISSING);
      await writeNote({ op: 'rename', from: current.fileUri, record: updated });
      try {
        await files.move(current.fileUri, fileUri);
      } catch (error) {
        await clearNote();
        throw error;
      }
    }
    const next = records.slice();
    next[at] = updated;
    try {
      await saveHistoryIndex(next);
    } catch (error) {
      if (moving) {
        // Keep file and record together: the record still names the old file.
        try {
          await files.move(fileUri, current.fileUri);
          await clearNote();
        } catch (moveError) {
          // the note stays, and the next operation finishes the rename instead
          log.error(`${TAG}no se pudo devolver ${fileUri} a ${current.fileUri}:`, moveError);
        }
      }
      throw error;
    }
    if (moving) await clearNote();
    return copy(updated);
  });
}

export function deleteHistoryRecord(id: string): Promise<void> {
  return serial(async () => {
    const records = await readIndexForChange();
    const at = records.findIndex((r) => r.id === id);
    if (at < 0) return;
    const { fileUri } = records[at];
    if (isOwnFile(fileUri)) await deleteQuietly(fileUri);
    else log.warn(`${TAG}el registro ${id} apunta fuera de la carpeta del historial; su archivo no se borra`);
    await saveHistoryIndex(records.filter((_, i) => i !== at));
  });
}

/** Tests only: forget the parsed index and the queue, as after an app restart. */
export function resetHistoryStateForTests(): void {
  cache = null;
  lastSetAside = null;
  queue = Promise.resolve();
}

/*
 * Runs the recordings history over fake files, a fake key-value store and a fake random source,
 * and checks that three things agree: the records handed back, the index text under its key, and
 * the files in the recordings folder. Each test begins with empty storage and no module memory. A
 * test that needs an app start over existing data seeds or damages the storage and then calls
 * restart(), which leaves files and keys alone. The first groups cover single operations and
 * single failures; later ones cover overlapping operations, deaths between storage steps, damaged
 * indexes and two module instances sharing one storage.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeFiles, files } from '../platform/fakes/files';
import { fakeKvStore, kvStore } from '../platform/fakes/kvStore';
import { fakeRandom } from '../platform/fakes/random';
import {
  buildStandardFileName,
  cleanupHistoryIndex,
  deleteHistoryRecord,
  getHistoryStorageInfo,
  HISTORY_BACKUP_KEY,
  HISTORY_INDEX_KEY,
  HISTORY_PENDING_KEY,
  HISTORY_UNREADABLE_PREFIX,
  listHistoryRecords,
  registerCsvRecording,
  renameHistoryRecord,
  resetHistoryStateForTests,
  sanitizeFileNamePart,
  type CsvRecordingInput,
  type HistoryRecord,
} from './history';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';

/**
 * The closing slash matters: recordingFiles() uses this as a prefix, and storedBytes cuts its
 * length off a path to get the bare file name.
 */
const DIR = `${files.documentDirectory}vexa-history/recordings/`;
// What is stored is read under the key the index must keep; set-up may use the module's names.
const INDEX_KEY = 'vexa_recordings_history_v1';
/**
 * 24 characters, all ASCII, so bytes and characters agree: 11 for the header line, 7 for the first
 * row and 6 for the last. The recovery cases below rely on that 24, and half of it is 12.
 */
const CSV = 'tiempo,rms\n0,1.25\n1,1.30';

/**
 * Read after the operations have run, so the array captureLog() returns has to be the one later
 * entries are added to.
 */
let logLines: LogEntry[];

/** A new start of the app over the same files and keys; a dead start's locks go with it. */
function restart(): void {
  // An operation left hanging by a simulated death never reaches the point where it would release
  // its lock, so the next start would wait for it without this.
  fakeKvStore.dropLocks();
  resetHistoryStateForTests();
}

// Storage is emptied before the module's memory, so neither a stored index nor a parsed one passes
// from one test to the next.
beforeEach(() => {
  resetAllFakes();
  restart();
  logLines = captureLog();
});
// Some tests fix the clock or spy on the shared files and kvStore objects. Undoing it here rather
// than in the test bodies covers a test that fails halfway.
afterEach(() => {
  releaseLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last, so an explicit `fileName: undefined` removes the default name;
 * the standard-name case depends on this.
 */
function reg(overrides: Partial<CsvRecordingInput> = {}): Promise<HistoryRecord> {
  return registerCsvRecording({ csvContent: CSV, fileName: 'ensayo.csv', ...overrides });
}

/**
 * Parses the raw stored text instead of asking the module, so a wrong parsed copy in memory cannot
 * hide a wrong write. Null means the key was never written, which differs from the [] left after
 * deleting the last record.
 */
function storedIndex(): HistoryRecord[] | null {
  const text = fakeKvStore.dump()[INDEX_KEY];
  return text === undefined ? null : (JSON.parse(text) as HistoryRecord[]);
}

/**
 * Looks at the folder and not at the index, so a file without a record shows up too. Its order is
 * the fake's, hence the sort() where several files are compared.
 */
const recordingFiles = () => Object.keys(fakeFiles.dump()).filter((p) => p.startsWith(DIR));
const ids = (records: HistoryRecord[] | null) => (records ?? []).map((r) => r.id);
/**
 * Takes in every level other than info, so errors count as well as warnings.
 */
const warnings = () => logLines.filter((l) => l.level !== 'info').map(formatEntry);

/**
 * Makes a record for seeding an index directly; no file is written for its fileUri. Fields in
 * `extra` win, and one set to undefined disappears in JSON.stringify, which is how the tests store
 * a record lacking that field.
 */
function record(id: string, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    id,
    createdAt: '2026-01-01T00:00:00.000Z',
    createdBy: 'ana',
    sourceModule: 'General',
    sourceScreen: 'N/A',
    sensorName: 'N/A',
    fileName: `${id}.csv`,
    fileUri: `${DIR}${id}_${id}.csv`,
    fileSize: 10,
    details: {},
    ...extra,
  };
}

describe('sanitizeFileNamePart', () => {
  test.each([
    ['Ensayo 3 / nave', 'Ensayo_3_nave'],
    ['  dos   espacios  ', 'dos_espacios'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['a//::b', 'a_b'],
    ['línea\n\r\tnueva', 'línea_nueva'],
    ['a / / b', 'a_b'],
    ['__borde__medio__', 'borde_medio'],
    ['a\u00a0b\u2003c', 'a_b_c'],
    ['Ñandú (v2), 1.5', 'Ñandú_(v2),_1.5'],
    // control characters and direction overrides go like the forbidden ones
    ['a\u0000b\u0007c\u001fd', 'a_b_c_d'],
    ['\u001b[31mrojo', '[31mrojo'],
    ['fin\u007f', 'fin'],
    ['a\u0080b\u0085c\u009fd', 'a_b_c_d'],
    ['\u202Etxt.exe', 'txt.exe'],
    ['x\u202Ay\u202Bz\u202Cw\u202Dv', 'x_y_z_w_v'],
    ['x\u2066y\u2067z\u2068w\u2069', 'x_y_z_w'],
    ['a \u202E / b', 'a_b'],
    ['\u0000\u202E\u2069', 'registro'],
    // neighbours that are no control or override stay
    ['a\u00a0b\u200Dc\u2070', 'a_b\u200Dc\u2070'],
    ['..', '..'],
    ['', 'registro'],
    ['   ', 'registro'],
    ['/\\:*?"<>|', 'registro'],
    ['___', 'registro'],
    [undefined, 'registro'],
    [null, 'registro'],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeFileNamePart(input)).toBe(expected);
  });

  test('never leaves whitespace, a forbidden character, an edge or double "_", or an empty name', () => {
    const alphabet = [
      'a', 'Z', '9', 'é', '.', ',', '_', ' ', '\t', '\n', '\r', '\u00a0', '/', '\\', ':', '*', '?', '"', '<', '>', '|',
      '\u0000', '\u0007', '\u007f', '\u0085', '\u202e', '\u2066',
    ];
    // A fixed seed gives the same 500 inputs in every run, so a failure can be repeated. The first
    // step is 7 × 1103515245 + 12345 = 7724619060, which leaves 1282168116 modulo 2^31; that is a
    // multiple of the 27 entries, so the first character picked is 'a'.
    let s = 7;
    const pick = () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return alphabet[s % alphabet.length];
    };
    for (let n = 0; n < 500; n++) {
      // Lengths run from 1 to 12; the empty input has its own row in the table above.
      const input = Array.from({ length: 1 + (n % 12) }, pick).join('');
      const out = sanitizeFileNamePart(input);
      expect(out).not.toMatch(/[\s\\/:*?"<>|\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|__|^_|_$/);
      expect(out.length).toBeGreaterThan(0);
    }
  });
});

// Both parts keep only unaccented letters and digits here: 'ñandú-7' loses ñ, ú and the hyphen and
// gives 'and7', while 'á é' gives nothing at all. The stamp after them is year, month, day,
// underscore, hour and minute, each padded with zeros.
describe('buildStandardFileName', () => {
  test.each([
    ['AB-12', 'Predictiva', new Date(2026, 6, 23, 9, 5), 'AB12Predictiva20260723_0905.csv'],
    ['ñandú-7', 'IA', new Date(2026, 6, 23, 9, 5), 'and7IA20260723_0905.csv'],
    [undefined, 'IA', new Date(2026, 6, 23, 9, 5), 'TukoIA20260723_0905.csv'],
    ['S1', undefined, new Date(2026, 6, 23, 9, 5), 'S1App20260723_0905.csv'],
    ['', '', new Date(2026, 6, 23, 9, 5), 'TukoApp20260723_0905.csv'],
    // the defaults apply before cleaning, so a name of removed characters leaves its part empty
    ['---', 'Dampra', new Date(2026, 6, 23, 9, 5), 'Dampra20260723_0905.csv'],
    ['Tuko_1 a', 'á é', new Date(2026, 6, 23, 9, 5), 'Tuko1a20260723_0905.csv'],
    ['T', 'Tercio', new Date(2027, 0, 2, 3, 4), 'TTercio20270102_0304.csv'],
    ['T', 'Tercio', new Date(2026, 11, 31, 23, 59), 'TTercio20261231_2359.csv'],
  ])('(%j, %j) at %s → %s', (sensor, app, now, expected) => {
    // The function takes no date, so the clock is set instead. The dates are built from local
    // parts, which keeps the expected stamps right in any time zone; months count from 0, so
    // (2027, 0, 2, 3, 4) reads 20270102_0304.
    jest.useFakeTimers({ now });
    expect(buildStandardFileName(sensor, app)).toBe(expected);
  });
});

describe('registerCsvRecording', () => {
  test('writes the file under id_name and puts a complete record at the head of the index', async () => {
    const first = await reg({ fileName: 'primero.csv' });
    // A byte b picks character b mod 36 of 0-9a-z, so the accepted bytes 0, 35, 36, 71, 251 and 1
    // give 0z0zz1, the suffix matched below. 252 is 7 × 36; taking the four values from there up
    // would make the first four characters likelier than the rest.
    fakeRandom.script([255, 252, 0, 35, 36, 71, 251, 1]); // 252 and up are rejected: no bias
    // The ó takes two bytes, so this text has 20 characters but 21 bytes, and a fileSize taken
    // from the string's length would fail.
    const csv = 'nivel\nvibración alta';
    const rec = await registerCsvRecording({
      csvContent: csv,
      fileName: 'Ensayo 3 / nave.CSV',
      createdBy: 'marta',
      sourceModule: 'Rotasafe',
      sourceScreen: 'SeveridadComponent',
      sensorName: 'T-01',
      details: { app: 'Rotasafe', fs: 1000 },
    });

    expect(rec.id).toMatch(/^rec_\d+_0z0zz1$/);
    // Object.keys follows insertion order, so this also pins the order in which the fields appear
    // in the stored JSON.
    expect(Object.keys(rec)).toEqual([
      'id', 'createdAt', 'createdBy', 'sourceModule', 'sourceScreen', 'sensorName', 'fileName', 'fileUri', 'fileSize', 'details',
    ]);
    expect(rec).toMatchObject({
      createdBy: 'marta',
      sourceModule: 'Rotasafe',
      sourceScreen: 'SeveridadComponent',
      sensorName: 'T-01',
      fileName: 'Ensayo_3_nave.csv',
      fileUri: `${DIR}${rec.id}_Ensayo_3_nave.csv`,
      fileSize: new TextEncoder().encode(csv).length,
      details: { app: 'Rotasafe', fs: 1000 },
    });
    expect(rec.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The middle part of the id is a time in milliseconds, taken no later than createdAt.
    expect(Date.parse(rec.createdAt)).toBeGreaterThanOrEqual(Number(rec.id.split('_')[1]));
    expect(await fakeFiles.read(rec.fileUri)).toBe(csv);
    expect(fakeFiles.directories()).toEqual(expect.arrayContaining([`${files.documentDirectory}vexa-history/`, DIR]));
    // compact JSON, newest first
    expect(fakeKvStore.dump()[INDEX_KEY]).toBe(JSON.stringify([rec, first]));
  });

  // An empty string counts as absent. Details that are not a record become {} rather than making
  // the registration fail.
  test.each([
    ['absent fields', {}, { createdBy: 'desconocido', sourceModule: 'General', sourceScreen: 'N/A', sensorName: 'N/A', details: {} }],
    [
      'empty fields',
      { createdBy: '', sourceModule: '', sourceScreen: '', sensorName: '' },
      { createdBy: 'desconocido', sourceModule: 'General', sourceScreen: 'N/A', sensorName: 'N/A' },
    ],
    ['details that are not a record', { details: 'x' as unknown as Record<string, unknown> }, { details: {} }],
  ])('defaults for %s', async (_label, input, expected) => {
    expect(await reg(input)).toMatchObject(expected);
  });

  // A caller's name is kept only when it ends in .csv; otherwise the standard name built from
  // sensor and module replaces it whole, so nothing of 'datos.txt' survives. In
  // '../../secretos.csv' the slashes turn into underscores and the dots stay, which leaves a plain
  // name that cannot leave the folder.
  test.each([
    ['ends in .csv in any case', { fileName: 'datos.Csv' }, 'datos.csv'],
    ['only the extension', { fileName: '.csv' }, 'registro.csv'],
    ['another extension', { fileName: 'datos.txt', sensorName: 'AB-12', sourceModule: 'Forecia' }, 'AB12Forecia20260723_0905.csv'],
    ['no extension', { fileName: 'datos', sensorName: 'ñandú-7', sourceModule: 'IA' }, 'and7IA20260723_0905.csv'],
    // the standard name's own defaults, not the record's
    ['no name and no fields', { fileName: undefined }, 'TukoApp20260723_0905.csv'],
    ['a name that climbs folders', { fileName: '../../secretos.csv' }, '.._.._secretos.csv'],
  ])('file name when %s', async (_label, input, expected) => {
    // The clock is fixed because the standard name carries the minute. The three schedulers stay
    // real so that awaited storage work can go on without anyone advancing the fake time.
    jest.useFakeTimers({ now: new Date(2026, 6, 23, 9, 5), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const rec = await reg(input);
    expect(rec.fileName).toBe(expected);
    expect(recordingFiles()).toEqual([`${DIR}${rec.id}_${expected}`]);
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['a number', 42],
    ['an object', { text: 'a' }],
  ])('refuses %s CSV content and writes nothing', async (_label, csvContent) => {
    await expect(registerCsvRecording({ csvContent: csvContent as string })).rejects.toThrow(
      'CSV inválido para registrar en historial',
    );
    // No file call at all means the content is checked before even the folders are made.
    expect(fakeFiles.calls).toEqual([]);
    expect(fakeKvStore.dump()).toEqual({});
  });

  test.each([
    ['making the folders', () => fakeFiles.failNext('makeDirectory')],
    ['writing the file', () => fakeFiles.failNext('writeText')],
    ['writing the file, leaving part of it', () => {
      // The real write is bound before the spy replaces it, so the mock can store the first three
      // characters and then throw. That leaves a partial file, which the registration has to
      // remove before passing the error on.
      const write = files.writeText.bind(files);
      jest.spyOn(files, 'writeText').mockImplementationOnce(async (path, text) => {
        await write(path, text.slice(0, 3));
        throw new Error('fallo simulado: disco lleno');
      });
    }],
  ])('a failure while %s reaches the caller and adds no record', async (_label, inject) => {
    inject();
    await expect(reg({ fileName: 'nuevo.csv' })).rejects.toThrow(/fallo simulado/);
    // Null and not []: the index key must not have been written at all.
    expect(storedIndex()).toBeNull();
    expect(recordingFiles()).toEqual([]);
  });

  test.each([
    ['reading the size', () => fakeFiles.failNext('size')],
    ['reading the index', () => fakeKvStore.failNext('getItem', HISTORY_INDEX_KEY)],
    ['writing the backup', () => fakeKvStore.failNext('setItem', HISTORY_BACKUP_KEY)],
    ['writing the index', () => fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY)],
    ['writing the index, with the clean-up delete failing too', () => {
      fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY);
      fakeFiles.failNext('delete');
    }],
  ])('a failure after the write (%s) deletes the file, passes the same error on and keeps the index', async (label, inject) => {
    // One good record comes first, so there is an index text to compare with and a file that the
    // clean-up must leave alone.
    const before = await reg();
    const indexText = fakeKvStore.dump()[INDEX_KEY];
    inject();
    const error = await reg({ fileName: 'nuevo.csv' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^fallo simulado/);
    expect(fakeKvStore.dump()[INDEX_KEY]).toBe(indexText);
    const leftover = recordingFiles().filter((p) => p !== before.fileUri);
    // only the injected delete failure may leave the new file behind
    expect(leftover.length).toBe(label.includes('delete failing') ? 1 : 0);
    // the store is not left in a bad state
    const after = await reg({ fileName: 'luego.csv' });
    expect(ids(await listHistoryRecords())).toEqual([after.id, before.id]);
  });
});

describe('renameHistoryRecord', () => {
  // Newest goes first, so the stored order is c, b, a. Renaming b then shows whether a record
  // keeps its place in the middle.
  async function three() {
    const a = await reg({ fileName: 'a.csv' });
    const b = await reg({ fileName: 'b.csv', details: { app: 'Sonalo' } });
    const c = await reg({ fileName: 'c.csv' });
    return { a, b, c };
  }

  test('moves the file and replaces the record in place, keeping its size and details', async () => {
    const { a, b, c } = await three();
    const renamed = await renameHistoryRecord(b.id, '  Informe final  ');
    expect(renamed).toEqual({
      ...b,
      fileName: 'Informe_final.csv',
      fileUri: `${DIR}${b.id}_Informe_final.csv`,
      details: { app: 'Sonalo', renamedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
    });
    // The renamed record stays between its neighbours; a rename does not count as a new recording
    // and does not move to the head.
    expect(storedIndex()).toEqual([c, renamed, a]);
    expect(await fakeFiles.read(renamed.fileUri)).toBe(CSV);
    expect(await files.exists(b.fileUri)).toBe(false);
  });

  // A rename treats the whole text as the stem and adds .csv, so 'informe.csv' ends up with two
  // extensions, whereas a registration takes the extension off first.
  test.each([
    ['a blank name', '   ', 'registro.csv'],
    ['a name with its own extension', 'informe.csv', 'informe.csv.csv'],
    ['slashes and colons', 'a/b:c', 'a_b_c.csv'],
  ])('%s', async (_label, name, fileName) => {
    const rec = await reg();
    expect((await renameHistoryRecord(rec.id, name)).fileName).toBe(fileName);
    expect(recordingFiles()).toEqual([`${DIR}${rec.id}_${fileName}`]);
  });

  test('to the current name touches no file, works with the file gone and stamps renamedAt', async () => {
    const rec = await reg({ fileName: 'igual.csv' });
    await files.delete(rec.fileUri);
    // Forgets the calls made by the registration and the delete above, so the empty list below
    // speaks of the rename alone.
    fakeFiles.clearCalls();
    const renamed = await renameHistoryRecord(rec.id, 'igual');
    expect(fakeFiles.calls).toEqual([]);
    expect(renamed.fileUri).toBe(rec.fileUri);
    expect(typeof renamed.details.renamedAt).toBe('string');
  });

  // The comma expressions cause the fault first and then yield the id to rename, since the value
  // of a comma expression is its last part.
  test.each([
    ['an unknown id', async () => 'rec_1_nada', 'Registro no encontrado'],
    ['a missing file', async (rec: HistoryRecord) => (await files.delete(rec.fileUri), rec.id), 'Archivo del registro no existe'],
    ['a failed move', async (rec: HistoryRecord) => (fakeFiles.failNext('move'), rec.id), 'fallo simulado: move'],
  ])('fails for %s and changes nothing', async (_label, prepare, message) => {
    const rec = await reg();
    const id = await prepare(rec);
    const indexText = fakeKvStore.dump()[INDEX_KEY];
    await expect(renameHistoryRecord(id, 'otro')).rejects.toThrow(message);
    expect(fakeKvStore.dump()[INDEX_KEY]).toBe(indexText);
  });

  test('an id that would climb out of the folder is no record', async () => {
    // Stored text can hold an id the module would never make. As the id becomes part of a file
    // name, such an entry is treated as if it were not there.
    const bad = record('../fuera');
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: JSON.stringify([bad]) });
    await expect(renameHistoryRecord('../fuera', 'x')).rejects.toThrow('Registro no encontrado');
  });

  // The file moves before the index is written. If it stayed under the new name after a failed
  // write, the record would point at a missing path, and a cleanup drops records whose file is
  // missing.
  test('when the index write fails the file goes back, so file and record still agree', async () => {
    const { b } = await three();
    const indexText = fakeKvStore.dump()[INDEX_KEY];
    fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY);
    await expect(renameHistoryRecord(b.id, 'nuevo')).rejects.toThrow('fallo simulado');
    expect(fakeKvStore.dump()[INDEX_KEY]).toBe(indexText);
    expect(await fakeFiles.read(b.fileUri)).toBe(CSV);
    expect(await files.exists(`${DIR}${b.id}_nuevo.csv`)).toBe(false);
    // and the cleanup does not lose the record afterwards
    expect(ids(await cleanupHistoryIndex())).toContain(b.id);
  });
});

describe('deleteHistoryRecord', () => {
  test('removes one record in place with its file', async () => {
    const a = await reg({ fileName: 'a.csv' });
    const b = await reg({ fileName: 'b.csv' });
    const c = await reg({ fileName: 'c.csv' });
    await deleteHistoryRecord(b.id);
    expect(storedIndex()).toEqual([c, a]);
    expect(recordingFiles().sort()).toEqual([a.fileUri, c.fileUri].sort());
  });

  test('an unknown id changes nothing and is no error', async () => {
    await reg();
    const before = fakeKvStore.dump();
    // The spy is placed after the registration, so only writes made by the deletion would be
    // counted.
    const setItem = jest.spyOn(kvStore, 'setItem');
    await expect(deleteHistoryRecord('rec_0_nadie')).resolves.toBeUndefined();
    expect(setItem).not.toHaveBeenCalled();
    expect(fakeKvStore.dump()).toEqual(before);
  });

  // The record goes whatever happens to the file; otherwise a recording whose file cannot be
  // removed would stay in the list for good.
  test.each([
    ['already gone', (rec: HistoryRecord) => files.delete(rec.fileUri)],
    ['failing to delete', async () => fakeFiles.failNext('delete')],
  ])('drops the record even with its file %s', async (_label, prepare) => {
    const rec = await reg();
    await prepare(rec);
    await deleteHistoryRecord(rec.id);
    expect(storedIndex()).toEqual([]);
  });

  test('a failed index write reaches the caller', async () => {
    const rec = await reg();
    fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY);
    await expect(deleteHistoryRecord(rec.id)).rejects.toThrow('fallo simulado');
    // The record must still be listed: a deletion that reports failure has not taken effect in the
    // index.
    expect(ids(await listHistoryRecords())).toEqual([rec.id]);
  });

  // The path comes from stored text, so it has to be checked against the folder before anything is
  // removed. The entry goes, the file outside stays, and a warning tells of it.
  test('never deletes a file outside the recordings folder', async () => {
    const outside = `${files.documentDirectory}otro.csv`;
    await files.writeText(outside, 'x');
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: JSON.stringify([record('rec_1_aaaaaa', { fileUri: outside })]) });
    await deleteHistoryRecord('rec_1_aaaaaa');
    expect(await files.exists(outside)).toBe(true);
    expect(storedIndex()).toEqual([]);
    expect(warnings().join('\n')).toMatch(/fuera de la carpeta/);
  });
});

describe('cleanupHistoryIndex', () => {
  test('drops the records whose file is gone, the rest in index order', async () => {
    const recs = [];
    for (const n of ['a', 'b', 'c', 'd']) recs.push(await reg({ fileName: `${n}.csv` }));
    await files.delete(recs[1].fileUri);
    await files.delete(recs[3].fileUri);
    const kept = await cleanupHistoryIndex();
    // The index reads d, c, b, a; with the files of b and d gone, c and a remain in that order.
    expect(ids(kept)).toEqual([recs[2].id, recs[0].id]);
    expect(storedIndex()).toEqual(kept);
  });

  test('writes nothing when every file is there', async () => {
    await reg();
    await reg();
    // Checking the files needs no write when nothing is dropped, so merely opening the history
    // must not rewrite the whole index.
    const setItem = jest.spyOn(kvStore, 'setItem');
    expect(await cleanupHistoryIndex()).toHaveLength(2);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a failed check reaches the caller', async () => {
    await reg();
    // A check that fails is not a file that is missing. Taking it as one would drop records whose
    // recordings are still there.
    fakeFiles.failNext('exists', DIR);
    await expect(cleanupHistoryIndex()).rejects.toThrow('fallo simulado');
  });
});

describe('listHistoryRecords and getHistoryStorageInfo', () => {
  test('lists newest createdAt first, equal times in index order, records without a time last', async () => {
    const index = [
      record('r1', { createdAt: '2026-01-01T00:00:00.000Z' }),
      record('r2', { createdAt: undefined as unknown as string }),
      record('r3', { createdAt: '2026-03-01T00:00:00.000Z' }),
      record('r4', { createdAt: '2026-01-01T00:00:00.000Z' }),
      record('r5', { createdAt: 'no es fecha' }),
      record('r6', { createdAt: '2026-01-01T00:00:00.000Z' }),
    ];
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: JSON.stringify(index) });
    // r3 is the newest, and r1, r4 and r6 share one time, so they keep their index order. r2 has
    // no time and r5 has one that does not parse; both go last, again in index order.
    expect(ids(await listHistoryRecords())).toEqual(['r3', 'r1', 'r4', 'r6', 'r2', 'r5']);
  });

  test('hands out copies: changing a listed record changes nothing stored', async () => {
    await reg({ details: { app: 'Forecia' } });
    const [listed] = await listHistoryRecords();
    listed.fileName = 'cambiado.csv';
    // Changes the nested details object as well, since a copy of the record's top level alone
    // would still share it.
    listed.details.app = 'otro';
    const [again] = await listHistoryRecords();
    expect(again.fileName).toBe('ensayo.csv');
    expect(again.details.app).toBe('Forecia');
  });

  test('sums the sizes, a size that is not a number counting 0', async () => {
    fakeKvStore.seed({
      [HISTORY_INDEX_KEY]: JSON.stringify([
        record('r1', { fileSize: 120 }),
        record('r2', { fileSize: '30' as unknown as number }),
        record('r3', { fileSize: undefined as unknown as number }),
        record('r4', { fileSize: 5 }),
      ]),
    });
    // 120 + 0 + 0 + 5 = 125: the text '30' is not converted, yet its record still counts among the
    // four.
    expect(await getHistoryStorageInfo()).toEqual({ count: 4, totalSize: 125 });
  });

  test('sees a change made to the stored index by someone else', async () => {
    await reg();
    // No restart here, so the module still holds what it parsed during the registration. It has to
    // notice that the stored text changed and not answer from memory.
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: JSON.stringify([record('r9')]) });
    expect(ids(await listHistoryRecords())).toEqual(['r9']);
  });

  test.each([
    ['a read failure', () => fakeKvStore.failNext('getItem', HISTORY_INDEX_KEY)],
  ])('%s reaches the caller of both', async (_label, inject) => {
    inject();
    await expect(listHistoryRecords()).rejects.toThrow('fallo simulado');
    // Injected again because failNext spends its fault on a single call, which the listing above
    // has used up.
    inject();
    await expect(getHistoryStorageInfo()).rejects.toThrow('fallo simulado');
  });
});

describe('an unreadable index', () => {
  // The last two rows parse without error, so a successful JSON.parse is not enough: the result
  // has to be an array.
  test.each([
    ['text that is not JSON', '[{"id":"rec_1'],
    ['JSON that is not an array', '{"id":"rec_1"}'],
    ['a JSON text', '"hola"'],
  ])('(%s) reads as empty, is kept aside and logged, and a new index starts', async (_label, text) => {
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: text });
    expect(await listHistoryRecords()).toEqual([]);
    expect(await getHistoryStorageInfo()).toEqual({ count: 0, totalSize: 0 });
    // The broken text has already been met by the listing and the sum when the registration
    // replaces it, so the copy set aside must be made once and not per read.
    const rec = await reg();
    expect(storedIndex()).toEqual([rec]);

    const asideKeys = Object.keys(fakeKvStore.dump()).filter((k) => k.startsWith(HISTORY_UNREADABLE_PREFIX));
    expect(asideKeys).toHaveLength(1); // once, however often it is read
    expect(fakeKvStore.dump()[asideKeys[0]]).toBe(text);
    expect(warnings().filter((w) => w.includes(asideKeys[0]))).toHaveLength(1);
  });

  test('starts that find it still unreadable keep one copy per distinct text', async () => {
    const asideCopies = () =>
      Object.entries(fakeKvStore.dump())
        .filter(([k]) => k.startsWith(HISTORY_UNREADABLE_PREFIX))
        .map(([, v]) => v)
        .sort();
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: '[{"id":"rec_1' });
    for (let start = 0; start < 5; start++) {
      // A restart wipes the memory that this text was already set aside, so storage itself has to
      // show it; otherwise five starts would leave five copies.
      restart(); // a new start of the app
      expect(await listHistoryRecords()).toEqual([]);
    }
    expect(asideCopies()).toEqual(['[{"id":"rec_1']);

    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: '[{"id":"rec_2' });
    restart();
    await listHistoryRecords();
    expect(asideCopies()).toEqual(['[{"id":"rec_1', '[{"id":"rec_2']);
  });

  test('is not replaced when keeping it aside fails', async () => {
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: 'roto' });
    // The unreadable text may be replaced only once its copy is stored. When that write fails the
    // registration fails with it, leaving both the old text and an empty folder.
    fakeKvStore.failNext('setItem');
    await expect(reg()).rejects.toThrow('fallo simulado');
    expect(fakeKvStore.dump()[INDEX_KEY]).toBe('roto');
    expect(recordingFiles()).toEqual([]);
  });

  test('entries that are not records are dropped with a warning, the others kept', async () => {
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: JSON.stringify([null, record('r1'), 5, [], record('r2')]) });
    expect(ids(await listHistoryRecords())).toEqual(['r1', 'r2']);
    // Renaming to the current name touches no file, which is what lets this work on a seeded
    // record that has none.
    expect(await renameHistoryRecord('r2', 'r2')).toMatchObject({ id: 'r2' });
    expect(warnings().join('\n')).toMatch(/3 entradas/);
  });
});

describe('an interrupted index write', () => {
  // The app dies in the middle of a write: the held call never completes, the
  // key is left with a torn text, and the app starts again.
  const settle = () => new Promise((r) => setImmediate(r));

  test('cut short on the main key: the backup copy holds the whole new index', async () => {
    const first = await reg({ fileName: 'primero.csv' });
    // The backup key is written before the main one, so holding the main write stops the operation
    // when the backup is already complete.
    fakeKvStore.holdNext('setItem', HISTORY_INDEX_KEY);
    // Not awaited, since the held write never answers; the catch keeps a late rejection from
    // failing the run.
    reg({ fileName: 'segundo.csv' }).catch(() => undefined);
    // Waits until the backup names the new recording, for at most 50 turns, as the text seeded
    // next is cut from that backup.
    for (let i = 0; i < 50 && !fakeKvStore.dump()[HISTORY_BACKUP_KEY]?.includes('segundo'); i++) await settle();
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: fakeKvStore.dump()[HISTORY_BACKUP_KEY].slice(0, 40) });
    restart();

    const listed = await listHistoryRecords();
    expect(listed.map((r) => r.fileName)).toEqual(['segundo.csv', 'primero.csv']);
    expect(listed[1]).toEqual(first);
    expect(warnings().join('\n')).toMatch(/copia de respaldo/);
    // the next write makes the main key whole again
    await reg({ fileName: 'tercero.csv' });
    expect(storedIndex()!.map((r) => r.fileName)).toEqual(['tercero.csv', 'segundo.csv', 'primero.csv']);
  });

  test('cut short on the backup key: the main key still holds the previous index, the new file is taken back', async () => {
    const first = await reg({ fileName: 'primero.csv' });
    fakeKvStore.holdNext('setItem', HISTORY_BACKUP_KEY);
    reg({ fileName: 'segundo.csv' }).catch(() => undefined);
    for (let i = 0; i < 10; i++) await settle();
    fakeKvStore.seed({ [HISTORY_BACKUP_KEY]: '[{"id":"rec_' });
    restart();
    const listed = await listHistoryRecords();
    // segundo.csv is listed although the main index does not name it and the backup is torn: its
    // file and its pending note were stored earlier, and the next start completes the registration
    // from them.
    expect(listed.map((r) => r.fileName)).toEqual(['segundo.csv', 'primero.csv']);
    expect(listed[1]).toEqual(first);
  });

  test('a write that fails outright leaves the backup equal to the index it kept', async () => {
    await reg({ fileName: 'primero.csv' });
    fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY);
    await expect(reg({ fileName: 'segundo.csv' })).rejects.toThrow('fallo simulado');
    const dump = fakeKvStore.dump();
    // The backup is written first and so held the new record for a moment; after the failure it
    // has to be set back to the text the main key still has.
    expect(dump[HISTORY_BACKUP_KEY]).toBe(dump[INDEX_KEY]);
    // so a later recovery from the backup cannot bring back the failed record
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: 'roto' });
    restart();
    expect((await listHistoryRecords()).map((r) => r.fileName)).toEqual(['primero.csv']);
  });
});

describe('overlapping operations', () => {
  test('hundreds of interleaved registrations, renames, deletes and cleanups lose nothing', async () => {
    const seeded: HistoryRecord[] = [];
    // Each file gets a text of its own, so that a record pointing at another recording's file
    // would be found at the end.
    for (let i = 0; i < 40; i++) seeded.push(await reg({ csvContent: `base,${i}`, fileName: `base${i}.csv` }));

    let s = 11;
    const next = (n: number) => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s % n;
    };
    // Of the 40 seeded records 14 are renamed, 13 deleted and 13 left alone. The two groups do not
    // overlap, so the outcome does not depend on the order the jobs run in.
    const toRename = seeded.filter((_, i) => i % 3 === 0);
    const toDelete = seeded.filter((_, i) => i % 3 === 1);
    // the index writes of every 20th new registration fail: it must leave no trace
    const setItem = kvStore.setItem.bind(kvStore);
    jest.spyOn(kvStore, 'setItem').mockImplementation((key, value) => {
      // The index is newest first and seeded records have the sensor 'N/A', so the first match is
      // the newest registration in the text being written. A failed one never enters the index, so
      // writes by other operations do not match it later.
      const n = /"sensorName":"T(\d+)"/.exec(value)?.[1];
      if (key === HISTORY_INDEX_KEY && n !== undefined && Number(n) % 20 === 7) {
        return Promise.reject(new Error('fallo simulado'));
      }
      return setItem(key, value);
    });
    type Job = () => Promise<unknown>;
    const jobs: Job[] = [];
    const registered: Promise<HistoryRecord | null>[] = [];
    for (let i = 0; i < 160; i++) {
      jobs.push(() => {
        // The promise is noted when the job starts and not when the job is made, so after the
        // shuffle `registered` holds the start order, which the newest-first check below needs.
        const p = reg({ csvContent: `nuevo,${i}`, fileName: `nuevo${i}.csv`, sensorName: `T${i}` }).catch(() => null);
        registered.push(p);
        return p;
      });
    }
    for (const r of toRename) jobs.push(() => renameHistoryRecord(r.id, `renombrado ${r.fileName.slice(0, -4)}`));
    for (const r of toDelete) jobs.push(() => deleteHistoryRecord(r.id));
    for (let i = 0; i < 10; i++) jobs.push(() => cleanupHistoryIndex());
    for (let i = 0; i < 10; i++) jobs.push(() => listHistoryRecords());
    // shuffle, then start everything without waiting
    for (let i = jobs.length - 1; i > 0; i--) {
      // j falls between 0 and i inclusive, so an entry may stay where it is. The seed is fixed, so
      // the mix is the same in every run.
      const j = next(i + 1);
      [jobs[i], jobs[j]] = [jobs[j], jobs[i]];
    }
    expect(jobs.length).toBeGreaterThanOrEqual(200);
    // The jobs are started in one go with no await between them; that is what makes the operations
    // overlap.
    const started = jobs.map((job) => job());
    await Promise.all(started);

    const added = (await Promise.all(registered)).filter((r): r is HistoryRecord => r !== null);
    // Registrations 7, 27 and so on up to 147 fail, eight of the 160, which leaves 152.
    expect(added).toHaveLength(152);
    const index = storedIndex()!;
    // 40 seeded less 13 deleted plus 152 added makes 179 ids.
    const expected = new Set([...seeded.filter((r) => !toDelete.includes(r)).map((r) => r.id), ...added.map((r) => r.id)]);
    expect(new Set(ids(index))).toEqual(expected);
    expect(index).toHaveLength(expected.size); // each once
    for (const r of toRename) {
      expect(index.find((x) => x.id === r.id)!.fileName).toBe(`renombrado_${r.fileName}`);
    }
    // every record's file holds its own text, and no file lies outside the index
    for (const r of index) {
      // Renaming keeps the number: 'renombrado_base3.csv' still yields 3, and its file must read
      // 'base,3'.
      const n = r.fileName.match(/\d+/)![0];
      expect(await fakeFiles.read(r.fileUri)).toBe(`${r.fileName.includes('nuevo') ? 'nuevo' : 'base'},${n}`);
    }
    expect(recordingFiles().sort()).toEqual(index.map((r) => r.fileUri).sort());
    // newest registration first
    expect(ids(index.filter((r) => r.sensorName !== 'N/A'))).toEqual(ids(added).reverse());
    // both keys hold the same compact text
    const dump = fakeKvStore.dump();
    expect(dump[INDEX_KEY]).toBe(JSON.stringify(index));
    expect(dump[HISTORY_BACKUP_KEY]).toBe(dump[INDEX_KEY]);
  });

  test('a recording that ends while the history screen cleans is kept', async () => {
    const old = await reg({ fileName: 'viejo.csv' });
    await files.delete(old.fileUri);
    // hold the cleanup's read so the registration starts in the middle of it
    const held = fakeKvStore.holdNext('getItem', HISTORY_INDEX_KEY);
    const cleaning = cleanupHistoryIndex();
    const recording = reg({ fileName: 'nuevo.csv' });
    // Gives the registration a turn while the cleanup is stuck in its read. Were the cleanup to
    // write back the list it read without regard to the registration, the new record would be
    // lost.
    await new Promise((r) => setImmediate(r));
    held.release();
    const [kept, rec] = await Promise.all([cleaning, recording]);
    expect(ids(kept)).not.toContain(old.id);
    expect(storedIndex()).toEqual([rec]);
  });
});

describe('the app dying between two storage steps', () => {
  const settle = () => new Promise((r) => setImmediate(r));

  // Storage call number `k` of the operation does its work and never answers,
  // as when the app dies right after it; later calls never start. `torn`: a
  // write that is call `k` stores only the first half of its text, as the
  // phone's file system and key-value store allow when the app dies in it.
  function dieAfterCall(k: number, torn = false) {
    // One count runs across files and kvStore together, so k means the k-th storage call of the
    // operation whichever store it goes to.
    let n = 0;
    const spies: jest.SpyInstance[] = [];
    const hook = (target: object, names: string[]) => {
      for (const name of names) {
        const t = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
        const real = t[name].bind(target);
        spies.push(
          jest.spyOn(t, name).mockImplementation(async (...args: unknown[]) => {
            // The number is taken when the call starts, before any await, so overlapping calls are
            // numbered in the order they were made.
            const mine = n++;
            if (mine > k) return new Promise(() => undefined);
            if (mine === k && torn && (name === 'writeText' || name === 'setItem')) {
              const text = args[1] as string;
              await real(args[0], text.slice(0, Math.floor(text.length / 2)));
              return new Promise(() => undefined);
            }
            const result = await real(...args);
            return mine === k ? new Promise(() => undefined) : result;
          }),
        );
      }
    };
    // A storage method missing from these lists would run uncounted, and a death right after it
    // would not be tried; extend them when the module begins to use another one.
    hook(files, ['makeDirectory', 'writeText', 'readText', 'exists', 'size', 'move', 'copy', 'delete', 'list']);
    hook(kvStore, ['getItem', 'setItem', 'removeItem']);
    return () => spies.forEach((s) => s.mockRestore());
  }

  type Three = { a: HistoryRecord; b: HistoryRecord; c: HistoryRecord };
  test.each<[string, (r: Three) => Promise<unknown>]>([
    ['a registration', () => reg({ fileName: 'nuevo.csv' })],
    ['a rename', ({ b }) => renameHistoryRecord(b.id, 'renombrado')],
    ['a deletion', ({ b }) => deleteHistoryRecord(b.id)],
  ])('%s: after the restart every file in the folder is listed once, nothing left pending', async (label, run) => {
    let steps = 0;
    // each step once done whole and once, when it is a write, torn
    for (const torn of [false, true]) for (let k = 0; ; k++) {
      resetAllFakes();
      restart();
      // The three recordings are made before the hooks go in, so step numbers count the tested
      // operation alone.
      const three = { a: await reg({ fileName: 'a.csv' }), b: await reg({ fileName: 'b.csv' }), c: await reg({ fileName: 'c.csv' }) };
      const restore = dieAfterCall(k, torn);
      let ended = false;
      // Not awaited, because an operation that dies never settles. Success and failure both set
      // `ended`, as either means that call k was not reached.
      run(three).then(
        () => (ended = true),
        () => (ended = true),
      );
      // An operation has five turns in which to finish or die. One that needed more would be taken
      // for dead, so slower fakes would need a larger number here.
      for (let i = 0; i < 5; i++) await settle();
      restore();
      if (ended) break; // it needed fewer than k + 1 steps: every crash point was tried
      steps++;

      restart(); // a fresh start over the same files and keys
      await cleanupHistoryIndex();
      const listed = await listHistoryRecords();
      // The label stands on both sides of the comparisons below, so a failure message names the
      // step at which the app died.
      const at = `${label}, died ${torn ? 'in' : 'after'} step ${k + 1}`;
      expect([at, listed.map((r) => r.fileUri).sort()]).toEqual([at, recordingFiles().sort()]);
      expect(new Set(ids(listed)).size).toBe(listed.length);
      expect(listed).toEqual(expect.arrayContaining([three.a, three.c]));
      // A rename may end under the old name or the new one, but the record itself has to survive.
      // For the deletion and the registration either outcome is accepted, as long as files and
      // index agree.
      if (label === 'a rename') expect(ids(listed)).toContain(three.b.id);
      for (const r of listed) expect([at, await fakeFiles.read(r.fileUri)]).toEqual([at, CSV]);
      const dump = fakeKvStore.dump();
      expect([at, dump[HISTORY_PENDING_KEY]]).toEqual([at, undefined]);
      expect([at, dump[HISTORY_BACKUP_KEY]]).toEqual([at, dump[INDEX_KEY]]);
    }
    // Guards against a loop that ends at once and so proves nothing; the count adds up the whole
    // and the torn rounds.
    expect(steps).toBeGreaterThanOrEqual(3);
  });

  /** What a start finds, checked: every file in the folder listed once, each whole, nothing pending. */
  async function expectSettled(at: string, three: Three, label: string) {
    restart();
    await cleanupHistoryIndex();
    const listed = await listHistoryRecords();
    expect([at, listed.map((r) => r.fileUri).sort()]).toEqual([at, recordingFiles().sort()]);
    expect([at, new Set(ids(listed)).size]).toEqual([at, listed.length]);
    expect([at, listed]).toEqual([at, expect.arrayContaining([three.a, three.c])]);
    if (label === 'a rename') expect([at, ids(listed)]).toEqual([at, expect.arrayContaining([three.b.id])]);
    for (const r of listed) {
      // The recordings here differ in length, so each file is measured against its own record's
      // fileSize; a torn file that got listed would be shorter.
      expect([at, r.fileName, new TextEncoder().encode(await fakeFiles.read(r.fileUri)).length]).toEqual([at, r.fileName, r.fileSize]);
    }
    const dump = fakeKvStore.dump();
    expect([at, dump[HISTORY_PENDING_KEY]]).toEqual([at, undefined]);
    expect([at, dump[HISTORY_BACKUP_KEY]]).toEqual([at, dump[INDEX_KEY]]);
  }

  /** Runs `run` until it dies at call `k`; false when it ended first (every call was tried). */
  async function dieIn(run: () => Promise<unknown>, k: number, torn: boolean): Promise<boolean> {
    const restore = dieAfterCall(k, torn);
    let ended = false;
    run().then(
      () => (ended = true),
      () => (ended = true),
    );
    for (let i = 0; i < 5; i++) await settle();
    // The hooks are removed whether or not the operation ended, so the next start talks to the
    // plain fakes again.
    restore();
    return !ended;
  }

  test.each<[string, (r: Three) => Promise<unknown>]>([
    ['a registration', () => reg({ fileName: 'nuevo.csv', csvContent: 'tiempo,rms\n0,1.25\n1,1.30\n2,1.35' })],
    ['a rename', ({ b }) => renameHistoryRecord(b.id, 'renombrado')],
    ['a deletion', ({ b }) => deleteHistoryRecord(b.id)],
  ])('%s, then the next start dying in its own first steps, every write torn: nothing lost, nothing torn listed', async (label, run) => {
    let cases = 0;
    // k1 is the step at which the operation dies and k2 the step at which the following start
    // dies. The storage is rebuilt for each pair, so no pair inherits damage from another.
    for (let k1 = 0; ; k1++) {
      let tried = false;
      for (let k2 = 0; ; k2++) {
        resetAllFakes();
        restart();
        const three = { a: await reg({ fileName: 'a.csv' }), b: await reg({ fileName: 'b.csv' }), c: await reg({ fileName: 'c.csv' }) };
        // Odd values of k2 tear the first death's write and even ones let it finish, so both kinds
        // are mixed in without a third loop. Leaving here with k2 at 0 means the operation ended
        // before step k1.
        if (!(await dieIn(() => run(three), k1, k2 % 2 === 1))) break;
        tried = true;
        restart();
        // the second start registers a recording and dies in it, in the middle of a write
        if (!(await dieIn(() => reg({ fileName: 'luego.csv', csvContent: 'x,y\n1,2\n3,4' }), k2, true))) break;
        cases++;
        await expectSettled(`${label}: died at step ${k1 + 1}${k2 % 2 === 1 ? ' (torn)' : ''}, then at step ${k2 + 1} (torn)`, three, label);
      }
      // `tried` stays false only when the operation finished before reaching step k1, so no later
      // k1 can be a death either. When the second start finished instead, the loop goes on with
      // the next k1.
      if (!tried) break;
    }
    expect(cases).toBeGreaterThanOrEqual(40);
  });

  test('a registration whose file is torn as the app dies leaves no record and no file', async () => {
    const first = await reg({ fileName: 'primero.csv' });
    fakeFiles.tearNextWrite(DIR);
    void reg({ fileName: 'cortado.csv' });
    for (let i = 0; i < 5; i++) await settle();
    // Confirms that the half file, 12 of the 24 characters, is really there before the restart;
    // without it the test could pass with nothing to clean.
    expect(Object.values(fakeFiles.dump())).toContain(CSV.slice(0, CSV.length / 2));
    restart();
    await cleanupHistoryIndex();
    expect(await listHistoryRecords()).toEqual([first]);
    expect(recordingFiles()).toEqual([first.fileUri]);
    expect(warnings().join('\n')).toMatch(/se borra el archivo a medio escribir/);
    expect(fakeKvStore.dump()[HISTORY_PENDING_KEY]).toBeUndefined();
  });

  test('a torn write that fails reaches the caller and leaves no file', async () => {
    const first = await reg({ fileName: 'primero.csv' });
    // With 'throws' the torn write also reports its failure, so the running registration can tidy
    // up at once and needs no restart.
    fakeFiles.tearNextWrite(DIR, 'throws');
    await expect(reg({ fileName: 'cortado.csv' })).rejects.toThrow('escritura cortada');
    expect(recordingFiles()).toEqual([first.fileUri]);
    expect(storedIndex()).toEqual([first]);
  });

  // A file under the recording's own name with a note of its length, as a
  // build that wrote it in place would leave: only the whole one is taken.
  test.each([
    ['whole', CSV, true],
    ['cut to half', CSV.slice(0, 12), false],
    ['empty', '', false],
  ])('recovery takes in a noted file only at the noted length: %s', async (_label, text, adopted) => {
    // No registration has run in this test, so the folder has to be made by hand.
    await files.makeDirectory(DIR);
    const noted = record('rec_1798000000000_aaaaaa', { fileSize: 0 });
    await files.writeText(noted.fileUri, text);
    // The note says 24 bytes. The whole text matches and is taken in with its fileSize set from 0
    // to 24; the texts of 12 and 0 bytes do not match, so their files are deleted. The note goes
    // in all three cases.
    fakeKvStore.seed({ [HISTORY_PENDING_KEY]: JSON.stringify({ op: 'register', record: noted, bytes: 24 }) });
    const listed = await listHistoryRecords();
    if (adopted) {
      expect(listed).toEqual([{ ...noted, fileSize: 24 }]);
      expect(recordingFiles()).toEqual([noted.fileUri]);
    } else {
      expect(listed).toEqual([]);
      expect(recordingFiles()).toEqual([]);
      expect(warnings().join('\n')).toMatch(new RegExp(`archivo incompleto de ${noted.id} \\(${new TextEncoder().encode(text).length} de 24 bytes\\)`));
    }
    expect(fakeKvStore.dump()[HISTORY_PENDING_KEY]).toBeUndefined();
  });

  test('a rename taken back from the backup is stored before its note goes', async () => {
    // the rename moved the file and wrote the backup; the main key still names the old file
    const rec = await reg({ fileName: 'viejo.csv' });
    // The state is put together by hand: the file is already at its new path, and only the backup
    // and the note know of it.
    const renamed = { ...rec, fileName: 'nuevo.csv', fileUri: `${DIR}${rec.id}_nuevo.csv` };
    await files.move(rec.fileUri, renamed.fileUri);
    fakeKvStore.seed({
      [HISTORY_BACKUP_KEY]: JSON.stringify([renamed]),
      [HISTORY_PENDING_KEY]: JSON.stringify({ op: 'rename', from: rec.fileUri, record: renamed }),
    });
    restart();
    // the next start dies in its first index write, which tears the backup
    const setItem = kvStore.setItem.bind(kvStore);
    jest.spyOn(kvStore, 'setItem').mockImplementation(async (key, value) => {
      if (key !== HISTORY_BACKUP_KEY) return setItem(key, value);
      await setItem(key, value.slice(0, 10));
      return new Promise(() => undefined);
    });
    void reg({ fileName: 'otro.csv' });
    for (let i = 0; i < 10; i++) await settle();
    jest.restoreAllMocks();
    // The note has to outlive this second death. The main key still names the path the file has
    // left and the backup is torn again, so without the note the next cleanup would find no file
    // and drop the record.
    expect(fakeKvStore.dump()[HISTORY_PENDING_KEY]).toBeDefined();
    restart();
    await cleanupHistoryIndex();
    expect(await listHistoryRecords()).toEqual([renamed]);
  });

  test('a rename whose file cannot be moved back after a failed index write is finished by the next operation', async () => {
    const rec = await reg({ fileName: 'viejo.csv' });
    const move = files.move.bind(files);
    // The first move goes through and the second, which would bring the file back after the failed
    // index write, is refused. File and record then disagree until the next start.
    jest
      .spyOn(files, 'move')
      .mockImplementationOnce(move)
      .mockImplementationOnce(() => Promise.reject(new Error('fallo simulado: move')));
    fakeKvStore.failNext('setItem', HISTORY_INDEX_KEY);
    await expect(renameHistoryRecord(rec.id, 'nuevo')).rejects.toThrow('fallo simulado');
    jest.restoreAllMocks();
    restart();
    const [kept] = await cleanupHistoryIndex();
    // The file already has the new name, so recovery goes forward and brings the record to it.
    expect(kept).toMatchObject({ id: rec.id, fileName: 'nuevo.csv', fileUri: `${DIR}${rec.id}_nuevo.csv` });
    expect(await fakeFiles.read(kept.fileUri)).toBe(CSV);
  });
});

describe('an index with bad entries', () => {
  const asideTexts = () =>
    Object.entries(fakeKvStore.dump())
      .filter(([k]) => k.startsWith(HISTORY_UNREADABLE_PREFIX))
      .map(([, v]) => v);

  test.each([
    ['a path that climbs out of the folder', { fileUri: `${DIR}../../fuera.csv` }],
    ['a path outside the app', { fileUri: 'file:///etc/passwd' }],
    ['no path', { fileUri: undefined }],
    ['a path that is no text', { fileUri: 7 }],
    ['no id', { id: undefined }],
  ])('an entry with %s is kept aside; cleanup lists the others', async (_label, bad) => {
    const a = await reg({ fileName: 'a.csv' });
    const b = await reg({ fileName: 'b.csv' });
    const text = JSON.stringify([b, record('rec_2_malo', bad as Partial<HistoryRecord>), a]);
    // Both keys get the same text, so the backup has nothing better to offer and the bad entry
    // must be dropped. The whole text is set aside first, so nothing of that entry is lost.
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: text, [HISTORY_BACKUP_KEY]: text });
    restart();

    expect(ids(await cleanupHistoryIndex())).toEqual([b.id, a.id]);
    expect(ids(await listHistoryRecords())).toEqual([b.id, a.id]);
    expect(await getHistoryStorageInfo()).toEqual({ count: 2, totalSize: a.fileSize + b.fileSize });
    expect(storedIndex()).toEqual([b, a]);
    expect(asideTexts()).toEqual([text]);
  });

  // five records, the second one's file gone; the index then breaks
  test.each<[string, (five: HistoryRecord[]) => Promise<unknown>, (five: HistoryRecord[]) => HistoryRecord[]]>([
    ['the cleanup', () => cleanupHistoryIndex(), (f) => [f[4], f[3], f[2], f[0]]],
    ['a deletion', (f) => deleteHistoryRecord(f[2].id), (f) => [f[4], f[3], f[0]]],
  ])('a partly broken index never overwrites a good backup: %s keeps every record whose file is there', async (_label, run, expected) => {
    const five: HistoryRecord[] = [];
    for (const n of [1, 2, 3, 4, 5]) five.push(await reg({ fileName: `r${n}.csv` }));
    await files.delete(five[1].fileUri);
    // This parses as an array but holds no usable record, since its one object has an id and no
    // path. It amounts to an empty list, and storing that over the backup would lose all five
    // recordings. Only the main key is damaged here.
    const broken = '[1,"x",null,{"id":"rec_1_a"}]';
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: broken });
    restart();

    await run(five);
    // The records come back from the backup, newest first. The second recording is missing from
    // both results because its file is gone, even where the operation was a deletion of another
    // record.
    expect(storedIndex()).toEqual(expected(five));
    expect(fakeKvStore.dump()[HISTORY_BACKUP_KEY]).toBe(fakeKvStore.dump()[INDEX_KEY]);
    expect(asideTexts()).toEqual([broken]);
  });

  test('a registration over a partly broken index keeps the backed-up records too', async () => {
    const old = [await reg({ fileName: 'r1.csv' }), await reg({ fileName: 'r2.csv' })];
    fakeKvStore.seed({ [HISTORY_INDEX_KEY]: '[null,{"id":"rec_1_a"}]' });
    restart();
    const rec = await reg({ fileName: 'nuevo.csv' });
    // The new record goes in front of the two restored from the backup, which keep their own
    // order.
    expect(storedIndex()).toEqual([rec, old[1], old[0]]);
  });
});

describe('file names that fit the phone', () => {
  // the stored name is "<id>_<name>": 24 + 1 bytes of id, 4 of ".csv", so 226 bytes of stem
  const storedBytes = (r: HistoryRecord) => new TextEncoder().encode(r.fileUri.slice(DIR.length)).length;

  // 226 bytes hold 113 letters of two bytes each. The second case also ends in capitals, and the
  // stored name still gets a lower-case .csv.
  test.each([
    ['a rename to 200 × "é"', async () => renameHistoryRecord((await reg()).id, 'é'.repeat(200))],
    ['a registration named 200 × "é"', () => reg({ fileName: `${'é'.repeat(200)}.CSV` })],
  ])('%s keeps 113 letters: a 255-byte stored name', async (_label, run) => {
    const rec = await run();
    expect(rec.fileName).toBe(`${'é'.repeat(113)}.csv`);
    expect(storedBytes(rec)).toBe(255);
    expect(recordingFiles()).toEqual([rec.fileUri]);
    expect(await fakeFiles.read(rec.fileUri)).toBe(CSV);
  });

  test('the default name of a local recording is kept whole', async () => {
    const rec = await reg({ fileName: 'tuko_TK-0002_grabacion_local_1798000000000.csv' });
    expect(rec.fileName).toBe('tuko_TK-0002_grabacion_local_1798000000000.csv');
    // 25 bytes of id and underscore plus the name's 46.
    expect(storedBytes(rec)).toBe(71);
  });
});

describe('two instances of the app over the same storage (two browser tabs)', () => {
  // A second copy of this module, with its own queue and parsed index, over
  // the same fake storage and lock.
  function secondStore(): typeof import('./history') {
    // These are the module objects this file already uses. Handing them to the second copy makes
    // both copies work on the same fake storage, lock and log.
    const shared = {
      kv: jest.requireActual<object>('../platform/kvStore'),
      files: jest.requireActual<object>('../platform/files'),
      random: jest.requireActual<object>('../platform/random'),
      log: jest.requireActual<object>('../platform/log'),
    };
    let store!: typeof import('./history');
    // Gives ./history a module registry of its own, so the copy loaded inside has separate memory.
    // The callback runs at once, which is why `store` is set by the time it is returned.
    jest.isolateModules(() => {
      jest.doMock('../platform/kvStore', () => shared.kv);
      jest.doMock('../platform/files', () => shared.files);
      jest.doMock('../platform/random', () => shared.random);
      jest.doMock('../platform/log', () => shared.log);
      store = jest.requireActual<typeof import('./history')>('./history');
    });
    return store;
  }

  test('registrations, renames and deletes from both at once all land in the one index', async () => {
    const other = secondStore();
    const seeded = [await reg({ fileName: 'uno.csv' }), await reg({ fileName: 'dos.csv' })];
    // A queue inside one module cannot hold back the other, so only the shared lock keeps the read
    // and write of one instance from falling between those of the other.
    const results = await Promise.all([
      reg({ fileName: 'a1.csv' }),
      other.registerCsvRecording({ csvContent: CSV, fileName: 'b1.csv' }),
      reg({ fileName: 'a2.csv' }),
      other.registerCsvRecording({ csvContent: CSV, fileName: 'b2.csv' }),
      other.renameHistoryRecord(seeded[0].id, 'renombrado'),
      deleteHistoryRecord(seeded[1].id),
    ]);
    // The first four results are the registrations; the last two belong to the rename and the
    // deletion.
    const added = results.slice(0, 4) as HistoryRecord[];
    const expected = [...added.map((r) => r.fileName), 'renombrado.csv'].sort();
    // Both instances are asked, as each keeps its own parsed index and has to notice what the
    // other one wrote.
    for (const store of [{ listHistoryRecords }, other]) {
      expect((await store.listHistoryRecords()).map((r) => r.fileName).sort()).toEqual(expected);
    }
    expect(storedIndex()!.map((r) => r.fileName).sort()).toEqual(expected);
    expect(recordingFiles().sort()).toEqual(storedIndex()!.map((r) => r.fileUri).sort());
  });
});

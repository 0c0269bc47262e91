/*
 * Runs the CSV export, the stored file counter and the guarded MQTT publish against platform
 * fakes. A test sets up a fake (a failure, no sharing, a connected flag), calls the real function
 * and then reads the fake back to see what reached the platform. The fakes and the history module
 * keep state for the whole file, so both are reset before each test. Tests that expect logged
 * failures collect entries between captureLog and releaseLog.
 */
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeFiles } from '../platform/fakes/files';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeShare } from '../platform/fakes/share';
import { resetAllFakes } from '../platform/fakes';
import { files } from '../platform/files';
import { kvStore } from '../platform/kvStore';
import { fakeMqttTransport } from '../testing/fakeMqttTransport';
import { exportCsv } from './exportCsv';
import { incrementFileCounter, loadFileCounter } from './fileCounter';
import { getRecordingsDir, listHistoryRecords, resetHistoryStateForTests } from './history';
import { captureLog, releaseLog } from '../platform/log';
import { MqttClient } from './MqttClient';
import { isTopicLevel, publishIfConnected } from './publish';

// Both resets are needed: the history module has state of its own besides what the fakes hold.
beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
});

describe('exportCsv', () => {
  const base = { csv: 'a,b\n1,2\n', fileName: 'x_1.csv', history: { fileName: 'x_1.csv', sourceModule: 'Test', sensorName: 'T1' } };

  it('writes, registers and shares the same text', async () => {
    const result = await exportCsv({ ...base, dialogTitle: 'Guardar', uti: 'public.comma-separated-values-text' });
    expect(result.path).toBe(`${files.cacheDirectory}x_1.csv`);
    expect(result.shared).toBe(true);
    expect(await fakeFiles.read(result.path)).toBe(base.csv);
    expect(fakeShare.lastCall()).toMatchObject({ path: result.path, options: { mimeType: 'text/csv', dialogTitle: 'Guardar', UTI: 'public.comma-separated-values-text' } });
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({ sourceModule: 'Test', sensorName: 'T1' });
    // Reads through the record's own fileUri, so the text must be reachable from the history and
    // not just at result.path.
    expect(await fakeFiles.read(record.fileUri)).toBe(base.csv);
  });

  it('says where the file is when sharing is unavailable', async () => {
    fakeShare.setAvailable(false);
    // The area moves the file: without one it lands in cacheDirectory, with 'documents' in
    // documentDirectory, and the alert must show that path.
    const result = await exportCsv({ ...base, area: 'documents' });
    expect(result.shared).toBe(false);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Información', message: `Archivo guardado en: ${files.documentDirectory}x_1.csv. La función de compartir no está disponible.` });
  });

  it('takes the caller\'s own alert when sharing is unavailable, or none', async () => {
    fakeShare.setAvailable(false);
    await exportCsv({ ...base, unavailableTitle: 'Sin compartir', unavailableMessage: (p) => `en ${p}` });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Sin compartir', message: `en ${files.cacheDirectory}x_1.csv` });
    // The alert from the call above is still in the list, so silence is shown by an unchanged
    // count. A null message drops the alert, yet shared must still come back false.
    const before = fakeAlerts.shown.length;
    expect((await exportCsv({ ...base, unavailableMessage: null })).shared).toBe(false);
    expect(fakeAlerts.shown).toHaveLength(before);
  });

  it('logs a failed registration and still shares; a failed write reaches the caller', async () => {
    const logs = captureLog();
    // Failures are armed by directory. This one hits the write under the recordings directory, so
    // the export's own file in the cache is written and shared, and only the record is null.
    fakeFiles.failNext('writeText', getRecordingsDir());
    const result = await exportCsv({ ...base, historyWarning: 'Fallo historial:' });
    expect(result.record).toBeNull();
    expect(fakeShare.calls).toHaveLength(1);
    // Now the export's own write fails: the promise rejects before sharing, so the share count
    // below stays at 1 from the first export.
    fakeFiles.failNext('writeText', files.cacheDirectory);
    await expect(exportCsv(base)).rejects.toThrow();
    releaseLog();
    expect(fakeShare.calls).toHaveLength(1);
    expect(logs.map((e) => e.message)).toContain('Fallo historial:');
  });
});

describe('fileCounter', () => {
  // Leading digits count, so '7abc' loads as 7, while 'abc' gives the fallback. A stored '0' is
  // kept as 0 or replaced by the fallback depending on zeroIsFallback.
  it.each([
    [null, { fallback: 1, zeroIsFallback: true }, 1],
    ['0', { fallback: 1, zeroIsFallback: true }, 1],
    ['0', { fallback: 0, zeroIsFallback: false }, 0],
    ['7abc', { fallback: 1, zeroIsFallback: true }, 7],
    ['abc', { fallback: 1, zeroIsFallback: true }, 1],
  ])('stored %p loads with %p as %p', async (stored, rule, expected) => {
    // The null row stores nothing, which covers a missing key.
    if (stored !== null) await kvStore.setItem('fileCounter', stored);
    expect(await loadFileCounter(rule)).toBe(expected);
  });

  it('stores the increment as decimal text; a failed read or write is logged', async () => {
    // The new value comes from the argument, not from the store: nothing is stored yet and 4 gives
    // 5.
    expect(await incrementFileCounter(4)).toBe(5);
    expect(await kvStore.getItem('fileCounter')).toBe('5');
    const logs = captureLog();
    fakeKvStore.failNext('getItem');
    expect(await loadFileCounter({ fallback: 1, zeroIsFallback: true })).toBe(1);
    // A failed save must not hold the counter back: the caller still gets 6, and the failure shows
    // only in the log.
    fakeKvStore.failNext('setItem');
    expect(await incrementFileCounter(5)).toBe(6);
    releaseLog();
    expect(logs.map((e) => e.message)).toEqual(['Error al cargar el contador:', 'Error al guardar el contador:']);
  });
});

describe('publishIfConnected', () => {
  it('sends only while connected and only to a valid code', () => {
    const transport = fakeMqttTransport();
    const mqtt = new MqttClient({ transportFactory: transport.factory });
    const lib = transport.last();
    captureLog();
    expect(publishIfConnected(mqtt, 'A', 'MODO:1')).toBe(false);
    lib.connected = true;
    expect(publishIfConnected(mqtt, 'A', 'MODO:1')).toBe(true);
    // The connection is up here, so each refusal comes from the code check: empty text, a level
    // separator, the two wildcards, and NUL and newline as control characters.
    for (const bad of ['', 'a/b', 'a+', '#', 'a\u0000', 'a\n']) expect(publishIfConnected(mqtt, bad, 'MODO:1')).toBe(false);
    // Exactly one entry proves that neither the offline call nor a refused code published
    // anything.
    expect(lib.published).toEqual([{ topic: 'tuko/A/msj', payload: 'MODO:1', qos: 0, retained: false }]);
    releaseLog();
    expect(isTopicLevel('TUKO-01')).toBe(true);
    mqtt.dispose();
  });
});

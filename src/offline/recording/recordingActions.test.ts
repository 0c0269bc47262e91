/*
 * Runs start, stop and download of an offline recording against fakes for alerts, files and
 * sharing, and checks what the user is told and what the history holds. Each test builds a
 * context, usually lets record() start it and feed three rounds of values, and then calls the
 * action under test. Time comes from the shared variable t, which record() moves forward, so the
 * rows depend on the test's clock. Alerts are read back from the fake, where order matters because
 * one action can raise several.
 */
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeShare } from '../../platform/fakes/share';
import { getRecordingsDir, listHistoryRecords, resetHistoryStateForTests } from '../../servicios/history';
import { captureLog, releaseLog } from '../../platform/log';
import { addRecordedData, createSession } from './buffers';
import { downloadCSV, showCapAlert, startRecording, stopRecording, type RecordingContext } from './recordingActions';

/**
 * Kept between tests without a reset, so time runs on from one test to the next. The hooks read
 * the variable at each call and see every step record() makes.
 */
let t = 1_800_000_000_000;
/**
 * Each call gets its own session and counter, so no rows carry over between tests. The overrides
 * are spread last and win over the defaults.
 */
function context(over: Partial<RecordingContext> = {}): RecordingContext {
  return {
    session: createSession(),
    activeTab: 'xyzm',
    deviceType: 'single',
    samplingFreq: 975,
    samples: 512,
    customIp: '127.0.0.1:9',
    wWeightingEnabled: false,
    predictivoMultiAxisMode: false,
    selectedChannel: 'x',
    user: 'ana',
    resolveIdentity: async () => ({ sensorName: 'TUKO-AB12', wifiSsid: 'TUKO-AB12', sensorNameSource: 'ssid' }),
    bandCentres: () => [2, 4],
    fileCounter: { value: 0 },
    hooks: { now: () => t, onCap: () => undefined },
    ...over,
  };
}

/**
 * With a null channel the values go to the standard lists, with 'x' to that channel's lists. The
 * three rounds span 1800 ms of the test clock.
 */
function record(ctx: RecordingContext, channel: 'x' | null = null) {
  startRecording(ctx, () => undefined);
  for (let k = 0; k < 3; k++) {
    t += 600;
    addRecordedData(ctx.session, 'fft', { __reduced: [{ x: '1.0', y: 1 }], __raw: [1, 2] }, channel, ctx.hooks);
    addRecordedData(ctx.session, 'rms', 0.5, channel, ctx.hooks);
  }
}

beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
  captureLog();
});
afterEach(releaseLog);

describe('offline recording stop and export', () => {
  it('saves at the stop with the offline record and says so', async () => {
    const ctx = context();
    record(ctx);
    await stopRecording(ctx, () => undefined);
    const [rec] = await listHistoryRecords();
    expect(rec).toMatchObject({ sourceModule: 'Offline', sourceScreen: 'TukosSinConexionScreen', sensorName: 'TUKO-AB12', createdBy: 'ana' });
    // The hyphen of the sensor name is dropped in the file name. The pattern has no start anchor,
    // so text before the name is accepted.
    expect(rec.fileName).toMatch(/TUKOAB12Molestias\d{8}_\d{4}\.csv$/);
    expect(rec.details).toMatchObject({ activeTab: 'xyzm', customIp: '127.0.0.1:9', sensorNameSource: 'ssid' });
    // The three rounds end up as a single row, and a Peak is counted although record() feeds FFT
    // and RMS values alone.
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Grabación completada', message: 'Se han grabado 1 muestras FFT, 1 RMS, 1 Peak. Total: 1 elementos.' });
  });

  it('never says completed when the history refused the rows, keeps them, and asks before a new start drops them', async () => {
    const ctx = context();
    record(ctx);
    // The failure is aimed at the recordings folder, so the save in the history is what breaks.
    fakeFiles.failNext('writeText', getRecordingsDir());
    await stopRecording(ctx, () => undefined);
    expect(fakeAlerts.lastAlert()?.title).toBe('Grabación no guardada');
    expect(ctx.session.data.fft.length).toBeGreaterThan(0);
    let started = false;
    // The start callback must wait for the answer: it runs when the discard button is pressed, not
    // when the question appears.
    startRecording(ctx, () => (started = true));
    expect(started).toBe(false);
    const ask = fakeAlerts.lastAlert()!;
    expect(ask.title).toBe('Datos sin guardar');
    ask.buttons!.find((b) => b.text === 'Descartar y grabar')!.onPress!();
    expect(started).toBe(true);
  });

  it('treats a Predictivo channel without spectra as not saved', async () => {
    // Values go to x while z is selected, so the layout finds no spectra, raises its own "Error"
    // and returns null. The stop then adds the second alert, which is why the whole list is read.
    const ctx = context({ activeTab: 'predictivo', selectedChannel: 'z' });
    record(ctx, 'x');
    await stopRecording(ctx, () => undefined);
    const titles = fakeAlerts.shown.map((a) => a.title);
    expect(titles).toContain('Error');
    expect(titles.at(-1)).toBe('Grabación no guardada');
    expect(await listHistoryRecords()).toEqual([]);
  });

  it('exports while recording, raises the counter after the share, and reports a write failure', async () => {
    const ctx = context({ activeTab: 'predictivo', selectedChannel: 'x', fileCounter: { value: 4 } });
    record(ctx, 'x');
    // The download does not flush, so this also shows that rows are written during the recording,
    // before any stop.
    await downloadCSV(ctx);
    expect(ctx.session.recording).toBe(true);
    expect(fakeShare.lastCall()?.options?.dialogTitle).toMatch(/^Guardar archivo TUKOAB12Predictiva\d{8}_\d{4}\.csv$/);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos exportados correctamente' });
    expect(ctx.fileCounter.value).toBe(5);
    // The write fails before the counter is raised, so the value stays at 5.
    fakeFiles.failNext('writeText', undefined, new Error('disco lleno'));
    await downloadCSV(ctx);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Error al descargar CSV: disco lleno' });
    expect(ctx.fileCounter.value).toBe(5);
  });

  it('names the cap of 3600 windows in its alert', () => {
    showCapAlert();
    // The number is written out, so a change of MAX_RECORDING_WINDOWS has to be made here as well.
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Límite de grabación alcanzado',
      message: 'Se alcanzó el límite seguro de 3600 ventanas para proteger estabilidad.',
    });
  });

  it('alerts an empty recording and an export without rows', async () => {
    const ctx = context();
    // Nothing is fed between start and stop, so both row checks and the window count are empty.
    // The later download stops at its own check for rows.
    startRecording(ctx, () => undefined);
    await stopRecording(ctx, () => undefined);
    expect(fakeAlerts.lastAlert()?.title).toBe('Grabación vacía');
    await downloadCSV(ctx);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No hay datos grabados para descargar' });
  });
});

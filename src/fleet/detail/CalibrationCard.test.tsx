/*
 * Renders a whole Tuko row on fake platform modules and follows the calibration card from live
 * values to the CSV file, its history record and the share sheet. Each test builds a row with
 * `showRow`, opens its sheet, then presses buttons or feeds readings through `row.live`. Saving
 * and sharing go on after the press, so `advance` has to run before their results are checked. The
 * clock is moved by hand because CSV rows and file names carry its time.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeKvStore } from '../../platform/fakes/kvStore';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords, resetHistoryStateForTests } from '../../servicios/history';
import { formatEntry, type LogEntry } from '../../platform/log';
import { advance, stubBackend, type TelemetryRig } from '../../testing/rigs';
import { beginRowTest, endRowTest, published, rowProps, showRow } from '../../testing/tukoRowRig';

describe('calibration card and local recording', () => {
  let rig: TelemetryRig;
  let logged: LogEntry[];

  beforeEach(() => {
    ({ rig, logged } = beginRowTest());
    // Later checks count history records exactly, so nothing may carry over from the test before.
    resetHistoryStateForTests();
    // The first CSV row expects this instant to the millisecond. `setSystemTime` needs Jest's fake
    // timers in force.
    jest.setSystemTime(new Date('2026-07-23T10:15:02.123Z'));
    stubBackend({
      '/tukos/name/A': [200, { _id: '1', nombre: 'A', descripcion: 'A', localizacion: null }],
      '/sleep/A/state': [200, { status: 'AWAKE' }],
    });
  });
  afterEach(() => endRowTest(rig));

  const text = (id: string) => screen.getByTestId(id);
  // One button both starts and stops, so tests call this twice for a complete recording.
  const record = () => fireEvent.press(screen.getByTestId('cal-record'));

  it('shows the live values, the RMS hold since opening and the gauge', async () => {
    const row = await showRow(rig, rowProps({ tukoData: { rms: '0.9', peak: '159.2' } }));
    // Arrives before the sheet opens. The earlier 0.9 must not survive into the hold, which starts
    // from 0.2.
    await row.live({ rms: '0.2' });
    await row.open();
    expect(text('cal-freq')).toHaveTextContent('Frecuencia: 159.2 Hz');
    expect(text('cal-rms')).toHaveTextContent('RMS Actual: 0.2 g');
    // the hold restarts at opening from the current rms
    expect(text('cal-rms-peak')).toHaveTextContent('RMS Peak: 0.2000 g');
    await row.live({ rms: '0.7' });
    // The reading falls from 0.7 to 0.5, so the hold has to stay at 0.7 until the reset takes it
    // down to the current value.
    await row.live({ rms: '0.5' });
    expect(text('cal-rms-peak')).toHaveTextContent('RMS Peak: 0.7000 g');
    await fireEvent.press(screen.getByTestId('cal-reset-peak'));
    expect(text('cal-rms-peak')).toHaveTextContent('RMS Peak: 0.5000 g');
    // Half of the full scale: 159.2 / 318.4 * 150 = 75.
    expect(text('cal-gauge-peak')).toHaveStyle({ height: 75, backgroundColor: 'rgba(76, 175, 80, 0.7)' });
    // The rms bar shares the peak's scale of 318.4, so 0.5 gives a height of only about 0.24.
    expect(text('cal-gauge-rms')).toHaveStyle({ height: (0.5 / 318.4) * 150 });
  });

  it('without data there is no fill and no hold', async () => {
    const row = await showRow(rig);
    await row.open();
    expect(text('cal-rms-peak')).toHaveTextContent('RMS Peak: N/A g');
    expect(text('cal-freq')).toHaveTextContent('Frecuencia: N/A Hz');
    // A missing reading leaves the bar out altogether instead of drawing one of height 0.
    expect(screen.queryByTestId('cal-gauge-peak')).toBeNull();
    expect(screen.queryByTestId('cal-gauge-rms')).toBeNull();
  });

  it('records one sample per change while the sheet is shown and registers the CSV when stopped', async () => {
    const row = await showRow(rig, rowProps({ tukoData: { rms: '0.5', peak: '159.24' }, user: 'ana' }));
    await row.open();
    await record();
    // Starting takes a sample at once from the values already on screen, hence 1 before any new
    // message.
    expect(text('cal-record')).toHaveTextContent(/Detener \(1\)$/);
    jest.setSystemTime(new Date('2026-07-23T10:15:03.000Z'));
    await row.live({ rms: '0.51' });
    // Changes only the sampling frequency, yet counts as a sample: 1 at the start, 1 for the rms,
    // 1 for this.
    await row.live({ vars: { samplingFreq: '975', samples: '512', mode: '2' } });
    expect(text('cal-record')).toHaveTextContent(/Detener \(3\)$/);

    // closed: the recording goes on without samples; reopening adds one
    await row.close();
    // Must not raise the count now, but it is the value that the sample taken on reopening
    // carries.
    await row.live({ rms: '9' });
    await row.open();
    expect(text('cal-record')).toHaveTextContent(/Detener \(4\)$/);

    await record();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Grabación Finalizada', message: 'Se recopilaron 4 muestras.' });
    await advance();
    // Stopping registers the recording without a press on download, and exactly this one record is
    // expected.
    const [rec] = await listHistoryRecords();
    expect(rec).toMatchObject({
      createdBy: 'ana',
      sourceModule: 'Tukos',
      sourceScreen: 'TopicItem',
      sensorName: 'A',
      details: { source: 'calibration-local-recording', samples: 4 },
    });
    expect(rec.fileName).toMatch(/^tuko_A_grabacion_local_\d+\.csv$/);
    // Columns not yet known are written as N/A, so the first two rows lack the 975 that came
    // later. The closing empty string gives the file its final line break.
    expect(await fakeFiles.read(rec.fileUri)).toBe(
      [
        'timestamp,rms,peak,samplingFreq',
        '2026-07-23T10:15:02.123Z,0.5,159.24,N/A',
        '2026-07-23T10:15:03.000Z,0.51,159.24,N/A',
        '2026-07-23T10:15:03.000Z,0.51,159.24,975',
        '2026-07-23T10:15:03.300Z,9,159.24,975', // after the 300-ms close
        '',
      ].join('\n'),
    );
    expect(logged.map(formatEntry)).toContain('Grabación guardada automáticamente en el historial (TopicItem)');
    expect(text('cal-record')).toHaveTextContent(/Grabar Datos$/);
    expect(screen.getByTestId('cal-download')).toBeTruthy();
  });

  it('stopping with no samples registers nothing and offers no download', async () => {
    const row = await showRow(rig);
    await row.open();
    await record();
    // With no reading there was nothing to sample at the start, so this stop ends a recording with
    // a count of 0.
    await record();
    await advance();
    expect(fakeAlerts.lastAlert()?.message).toBe('No se recopilaron muestras.');
    expect(await listHistoryRecords()).toEqual([]);
    expect(screen.queryByTestId('cal-download')).toBeNull();
  });

  it('a failed registration only logs; the recording still counts as finished', async () => {
    const row = await showRow(rig, rowProps({ tukoData: { rms: '0.5' } }));
    await row.open();
    await record();
    // Armed between start and stop so that the failure meets the storage write made when the
    // recording is registered.
    fakeKvStore.failNext('setItem');
    await record();
    await advance();
    expect(logged.map(formatEntry).some((l) => l.startsWith('No se pudo guardar la grabación en el historial:'))).toBe(true);
    // The button depends on the sample count, not on the history, so the data can still be
    // fetched.
    expect(screen.getByTestId('cal-download')).toBeTruthy();
  });

  it('every download writes a new copy, registers it and shares it; without a share sheet it says where the file is', async () => {
    const row = await showRow(rig, rowProps({ tukoData: { rms: '0.5' }, topic: 'A' }));
    await row.open();
    await record();
    await record();
    await advance();

    // File names end in the clock's milliseconds. Moving it before each download keeps the names
    // distinct: 11:00:00 gives 1784804400000 and one second later 1784804401000.
    jest.setSystemTime(new Date('2026-07-23T11:00:00.000Z'));
    await fireEvent.press(screen.getByTestId('cal-download'));
    await advance();
    jest.setSystemTime(new Date('2026-07-23T11:00:01.000Z'));
    fakeShare.setAvailable(false);
    await fireEvent.press(screen.getByTestId('cal-download'));
    await advance();

    const records = await listHistoryRecords();
    // One record from stopping plus one for each of the two downloads; the second is registered
    // even though it could not be shared.
    expect(records).toHaveLength(3);
    expect(new Set(records.map((r) => r.fileName)).size).toBe(3);
    expect(fakeShare.calls).toHaveLength(1);
    expect(fakeShare.lastCall()).toMatchObject({
      path: 'file:///test/documents/tuko_A_grabacion_local_1784804400000.csv',
      options: { mimeType: 'text/csv', dialogTitle: 'Descargar Datos Grabados CSV', UTI: 'public.comma-separated-values-text' },
    });
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Compartir No Disponible',
      message:
        'Archivo CSV guardado en: file:///test/documents/tuko_A_grabacion_local_1784804401000.csv\nPuedes acceder a él usando un gestor de archivos.',
    });
  });

  it('a failed write tells the user', async () => {
    const row = await showRow(rig, rowProps({ tukoData: { rms: '0.5' } }));
    await row.open();
    await record();
    await record();
    await advance();
    // Armed only after the stop's own save has settled, so it is the download's write that fails.
    fakeFiles.failNext('writeText', 'file:///test/documents/tuko_');
    await fireEvent.press(screen.getByTestId('cal-download'));
    await advance();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo guardar o compartir el archivo CSV.' });
  });

  it('a code with "/" or ".." stays inside the documents area', async () => {
    // The code is percent-encoded in the request paths: each "/" turns into %2F while the dots
    // stay.
    stubBackend({ '/tukos/name/..%2F..%2Fetc': [200, { nombre: '../../etc' }], '/sleep/..%2F..%2Fetc/state': [200, {}] });
    const row = await showRow(rig, rowProps({ topic: '../../etc', tukoData: { rms: '1' } }));
    await row.open();
    await record();
    await record();
    await advance();
    await fireEvent.press(screen.getByTestId('cal-download'));
    await advance();
    // Each "/" becomes "_" and the dots stay, so `../../etc` ends up as `.._.._etc` inside a
    // single file name.
    expect(fakeShare.lastCall()?.path).toMatch(/^file:\/\/\/test\/documents\/tuko_\.\._\.\._etc_grabacion_local_\d+\.csv$/);
  });

  it('the G range is sent only while connected; the picker keeps the choice either way', async () => {
    const row = await showRow(rig);
    await row.open();
    await fireEvent.press(screen.getByTestId('cal-grange-2'));
    expect(screen.getByTestId('cal-grange-2').props.accessibilityState.selected).toBe(true);
    // The row was never connected here: the choice is marked, but nothing is sent and no alert
    // appears.
    expect(published(rig)).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);

    await rig.connect();
    await row.rerender({});
    await advance(1200);
    // Drops what connecting published, so the next check sees only the command from the press.
    rig.lib.published.length = 0;
    await fireEvent.press(screen.getByTestId('cal-grange-3'));
    expect(published(rig)).toEqual(['SET_GRANGE:3']);
  });
});

/*
 * Drives the calibration screen from the outside, inside a real tab navigator and with a real
 * MqttClient whose transport is faked. A test selects Tukos on the client, renders the screen,
 * then delivers broker messages or presses buttons, and reads the result from rendered text and
 * styles, alerts, published commands, shared files and log entries. Client, fake library client
 * and captured log are module variables that are rebuilt before a test and released after it. The
 * order of connecting, selecting and showing matters, because the message listener depends on
 * connection and focus.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeFiles, files } from '../platform/fakes/files';
import { resetAllFakes } from '../platform/fakes';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeShare } from '../platform/fakes/share';
import { HISTORY_INDEX_KEY, listHistoryRecords, resetHistoryStateForTests } from '../servicios/history';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { MqttClient } from '../servicios/MqttClient';
import { MqttContext } from '../servicios/MqttContext';
import { fakeMqttTransport, type FakeLibraryClient } from '../testing/fakeMqttTransport';
import CalibrationScreen from './CalibrationScreen';

const Tab = createBottomTabNavigator();
/**
 * Lets a test switch tabs and read the current route without going through the tab bar. The ref is
 * shared by the tests and attached anew by show().
 */
const nav = createNavigationContainerRef<Record<string, undefined>>();

/**
 * A destination with its own text is enough here: navigating to it takes the focus away from the
 * calibration tab.
 */
function TukosTab(): React.JSX.Element {
  return <Text>pantalla de tukos</Text>;
}

let mqtt: MqttClient;
let lib: FakeLibraryClient;
/**
 * The same array that captureLog() handed out, so it has to be emptied in place; assigning a new
 * array would cut it off from later entries.
 */
let logs: LogEntry[];

/**
 * Skips the client's own connect() and reports success directly. Both steps count: publishing
 * depends on the library's flag, while onConnect() tells the client, and through it the screen,
 * that the connection is up.
 */
async function connect(): Promise<void> {
  await act(() => {
    lib.connected = true;
    mqtt.onConnect();
  });
}

/**
 * Replaces the whole selection, and no arguments clear it. It does not flush React by itself, so a
 * test that expects the visible screen to redraw wraps the call in act.
 */
function select(...names: string[]): void {
  mqtt.suscribeTukosseleccionadas(names);
}

/**
 * Calibracion is the initial route, so the screen mounts already focused. Bottom tabs keep a
 * visited screen mounted, which means goTo('Tukos') blurs it and its state survives until the tab
 * is shown again.
 */
async function show(): Promise<void> {
  await render(
    <MqttContext.Provider value={mqtt}>
      <NavigationContainer ref={nav}>
        <Tab.Navigator initialRouteName="Calibracion">
          <Tab.Screen name="Tukos" component={TukosTab} />
          <Tab.Screen name="Calibracion" component={CalibrationScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </MqttContext.Provider>,
  );
}

/**
 * The async act waits for the focus change and the effects it triggers, so listener counts can be
 * read straight afterwards.
 */
async function goTo(route: string): Promise<void> {
  await act(async () => nav.navigate(route));
}

/**
 * Enters at the library client, so the message passes through the client's own dispatch before it
 * reaches the screen's listener.
 */
async function send(topic: string, payload: string): Promise<void> {
  await act(() => {
    lib.deliver(topic, payload);
  });
}

/**
 * Looks into the client's listener map under the wildcard pattern the screen registers with. No
 * entry for the pattern counts as 0.
 */
const listenerCount = () => mqtt._listeners.get('tuko/+/+')?.size ?? 0;
/**
 * Works for elements whose children are one string. Text built from several JSX pieces would come
 * back as an array and fail the comparisons.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Flattens nested style arrays and merges them from left to right, so a later entry wins as it
 * does in React Native. Undefined or false entries add nothing.
 */
const styleOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(Infinity));
/**
 * Topic and payload joined in publishing order, so one toEqual checks content, order and the
 * absence of extra commands.
 */
const commands = () => lib.published.map((p) => `${p.topic} ${p.payload}`);
const lines = () => logs.map(formatEntry);

async function press(id: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(id));
}

// The history state is reset along with the fakes because the recording tests count records from
// zero. t.last() is read after the client is constructed, since it returns the library client that
// the factory made for it.
beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
  logs = captureLog();
  const t = fakeMqttTransport();
  mqtt = new MqttClient({ transportFactory: t.factory });
  lib = t.last();
});

// Restoring the mocks also gives back Date.now, which the recording tests pin to fixed times;
// otherwise the next test would run on a frozen clock.
afterEach(() => {
  mqtt.dispose();
  releaseLog();
  jest.restoreAllMocks();
});

describe('selection', () => {
  test('with none selected only the hint shows, and "Ir a Tukos" opens the fleet tab', async () => {
    await connect();
    await show();
    expect(screen.getByText('No hay tukos seleccionadas')).toBeTruthy();
    expect(screen.getByText('Selecciona tukos en la pantalla principal')).toBeTruthy();
    // The title belongs to the normal layout, so its absence shows that the empty selection
    // returned before any cards were drawn.
    expect(screen.queryByText('Calibración Avanzada')).toBeNull();
    await press('calib-go-tukos');
    expect(nav.getCurrentRoute()?.name).toBe('Tukos');
  });

  // The second row is deliberately out of alphabetical order: C, A, B must come out as C, A, B, so
  // sorting the cards would fail it. The first row covers the singular wording.
  test.each([
    [['A'], '1 tuko seleccionada'],
    [['C', 'A', 'B'], '3 tukos seleccionadas'],
  ])('selection %p: count line and one card each, in selection order', async (names, line) => {
    await connect();
    select(...names);
    await show();
    expect(textOf('calib-count')).toBe(line);
    expect(screen.getByText('Target Peak: 159.2 Hz')).toBeTruthy();
    const cards = screen.getAllByTestId(/^calib-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(names.map((n) => `calib-card-${n}`));
  });

  // Values are kept by Tuko and outlive its selection. T1 stores 0.5, leaves the selection, misses
  // 0.9 twice, and shows 0.5000 when it returns.
  test('a Tuko deselected and selected again shows its old values; others are ignored meanwhile', async () => {
    await connect();
    select('T1');
    await show();
    await send('tuko/T1/rms', '0.5');
    await goTo('Tukos');
    select('T2');
    await goTo('Calibracion');
    expect(screen.queryByTestId('calib-card-T1')).toBeNull();
    await send('tuko/T1/rms', '0.9'); // no longer selected: not even subscribed, and ignored by the listener
    // Calling the library callback directly gets round the subscription, so this attempt tests the
    // filtering behind it, which send() might not reach for an unsubscribed topic.
    await act(() => lib.onMessageArrived?.({ destinationName: 'tuko/T1/rms', payloadString: '0.9' }));
    await goTo('Tukos');
    select('T1');
    await goTo('Calibracion');
    expect(textOf('calib-rms-T1')).toBe('0.5000 m/s2');
  });
  test('a selection replaced while the tab is shown is drawn at once, and the listener follows it', async () => {
    await connect();
    select('T1');
    await show();
    // The tab stays focused here, so no blur and focus cycle can refresh the screen or its
    // listener. T2 comes first to show that the new order is used and not the old card's position.
    await act(() => select('T2', 'T1'));
    expect(textOf('calib-count')).toBe('2 tukos seleccionadas');
    expect(screen.getAllByTestId(/^calib-card-/).map((c) => c.props.testID)).toEqual(['calib-card-T2', 'calib-card-T1']);
    await send('tuko/T2/rms', '0.25');
    expect(textOf('calib-rms-T2')).toBe('0.2500 m/s2');
    // Clearing the selection swaps the cards for the hint while the screen is still shown.
    await act(() => select());
    expect(screen.getByText('No hay tukos seleccionadas')).toBeTruthy();
  });
});

describe('live values and gauge', () => {
  // Runs after the outer beforeEach, so the client it connects is the fresh one. Each test in this
  // group starts with T1 selected and no message received.
  beforeEach(async () => {
    await connect();
    select('T1');
    await show();
  });

  test('before any message: zeros, sampling N/A and "Esperando datos" for the precision dialog', async () => {
    expect(textOf('calib-rms-T1')).toBe('0.0000 m/s2');
    expect(textOf('calib-peak-T1')).toBe('0.00 Hz');
    expect(textOf('calib-sampling-T1')).toBe('N/A Hz');
    expect(textOf('calib-precision-line-T1')).toBe('Fs: N/A Hz • N: N/A');
    expect(styleOf('calib-peak-T1').color).toBe('#757575');
    expect(styleOf('calib-peak-fill-T1')).toMatchObject({ height: 0, backgroundColor: '#E0E0E0' });
    // The button can be pressed before vars arrive, but it answers with an alert because there is
    // no sampling configuration to open the dialog with.
    await press('calib-precision-T1');
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Esperando datos',
      message: 'Aún no hay configuración de muestreo para T1. Espera a recibir vars antes de abrir el modal.',
    });
  });

  // The current value follows the latest message while the maximum holds: after 0.81234 and 0.2
  // the card reads 0.2000 and 0.8123. In vars the first number is shown as Fs and the second as N.
  test('rms, its maximum, peak colour and fills follow the messages', async () => {
    await send('tuko/T1/rms', '0.81234');
    await send('tuko/T1/rms', '0.2');
    await send('tuko/T1/peak', '150');
    await send('tuko/T1/vars', '975,512,3');
    expect(textOf('calib-rms-T1')).toBe('0.2000 m/s2');
    expect(textOf('calib-rmspeak-T1')).toBe('0.8123 m/s2');
    expect(textOf('calib-peak-T1')).toBe('150.00 Hz');
    expect(textOf('calib-sampling-T1')).toBe('975 Hz');
    expect(textOf('calib-precision-line-T1')).toBe('Fs: 975 Hz • N: 512');
    expect(styleOf('calib-peak-T1').color).toBe('#4CAF50');
    // The gauge is 120 high and spans 318.4 Hz, twice the 159.2 Hz target, so 150 Hz fills about
    // 56.5. The target falls at 60, and a mark 2 high starting at 59 is centred on it.
    expect(styleOf('calib-peak-fill-T1').height).toBeCloseTo((150 / 318.4) * 120, 6);
    expect(styleOf('calib-target-mark-T1')).toMatchObject({ bottom: 59, height: 2 });

    // 400 Hz would need a fill of about 150.8, so the height is capped at 120 and the colour turns
    // red.
    await send('tuko/T1/peak', '400');
    expect(styleOf('calib-peak-fill-T1')).toMatchObject({ height: 120, backgroundColor: '#F44336' });

    await press('calib-reset-T1');
    expect(textOf('calib-rmspeak-T1')).toBe('0.0000 m/s2');
    expect(lines()).toContain('Reset RMS Peak para T1');
  });
});

describe('listener registration', () => {
  // Registration needs both a connection and focus. The count goes 0 before connecting, 1 once
  // connected, 0 on blur and 1 again on focus; a value above 1 would mean that messages are
  // handled twice.
  test('registers when the connection comes up, is removed on blur and comes back on focus', async () => {
    select('T1');
    await show();
    expect(listenerCount()).toBe(0);

    await connect();
    select('T1'); // the fleet screen subscribes once connected
    expect(listenerCount()).toBe(1);
    await send('tuko/T1/rms', '0.3');
    expect(textOf('calib-rms-T1')).toBe('0.3000 m/s2');

    await press('calib-record-T1');
    fakeAlerts.press('OK');
    // Starting a recording redraws the card but must not add a second listener.
    expect(listenerCount()).toBe(1);

    await goTo('Tukos');
    expect(listenerCount()).toBe(0);
    await send('tuko/T1/rms', '0.7'); // another tab is shown: no sample
    // Emptied in place so that the log lines checked below can only come from the return to the
    // tab.
    logs.length = 0;
    await goTo('Calibracion');
    expect(listenerCount()).toBe(1);
    expect(lines()).toEqual(
      expect.arrayContaining(['Calibration: Pantalla enfocada, re-registrando MQTT', 'Calibration: Registrando handler MQTT']),
    );
    // The recording survives the blur. It still has 0 samples because 0.3 arrived before it
    // started and 0.7 arrived while no listener was registered; the shown rms stays at 0.3000 for
    // the same reason.
    expect(textOf('calib-recording-T1')).toBe('Grabando... (0 samples)');
    expect(textOf('calib-rms-T1')).toBe('0.3000 m/s2');
  });

  // Losing an established connection differs from not having connected yet: the listener stays
  // registered. Unmounting has to remove it, or the client would go on calling into a screen that
  // is gone.
  test('a lost connection keeps the listener; the screen going away removes it', async () => {
    await connect();
    select('T1');
    await show();
    await act(() => lib.loseConnection());
    expect(listenerCount()).toBe(1);
    await screen.unmount();
    expect(listenerCount()).toBe(0);
  });
});

describe('commands', () => {
  beforeEach(async () => {
    await connect();
    select('T1');
    await show();
  });

  // The fraction is cut off, not rounded: 150.7 goes out as 150, where rounding would give 151.
  // The alert and the log quote the number that was sent, not the one typed.
  test('manual frequency sends the whole number, confirms and empties the field', async () => {
    await fireEvent.changeText(screen.getByTestId('calib-freq-input-T1'), '150.7');
    await press('calib-freq-send-T1');
    expect(commands()).toEqual(['tuko/T1/msj SET_FREQ:150']);
    expect(lib.published[0]).toMatchObject({ qos: 0, retained: false });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Frecuencia 150 Hz enviada a T1' });
    expect(screen.getByTestId('calib-freq-input-T1').props.value).toBe('');
    expect(lines()).toContain('Enviado a T1: SET_FREQ:150');
  });

  test('an invalid frequency is refused without sending', async () => {
    await fireEvent.changeText(screen.getByTestId('calib-freq-input-T1'), 'abc');
    await press('calib-freq-send-T1');
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Ingresa un valor de frecuencia válido (número positivo)',
    });
    expect(lib.published).toEqual([]);
  });

  // Only the library's flag changes and no disconnect callback fires, so the connection has to be
  // checked at the moment of the press. The typed 200 stays in the field, unlike after a
  // successful send, which empties it.
  test('without a connection Enviar and Freq ± send and show nothing, and the text stays', async () => {
    lib.connected = false;
    await fireEvent.changeText(screen.getByTestId('calib-freq-input-T1'), '200');
    await press('calib-freq-send-T1');
    await press('calib-freq-up-T1');
    await press('calib-freq-down-T1');
    expect(lib.published).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByTestId('calib-freq-input-T1').props.value).toBe('200');
  });

  // Unlike the manual frequency, the step buttons give no confirmation alert.
  test('Freq + and Freq - send FREQ_UP and FREQ_DOWN', async () => {
    await press('calib-freq-up-T1');
    await press('calib-freq-down-T1');
    expect(commands()).toEqual(['tuko/T1/msj FREQ_UP', 'tuko/T1/msj FREQ_DOWN']);
    expect(fakeAlerts.shown).toEqual([]);
  });

  // Each row starts from vars in the opposite mode, so the preset has to switch LF on or off. The
  // mode goes first, then the sample count, then the frequency, and the order is part of what is
  // checked.
  test.each([
    ['975,512,3', 'sampling-preset-2', ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190'], true],
    ['190,1024,3', 'sampling-preset-4', ['LF_MODE:0', 'SET_SAMPLES:512', 'SET_FREQ:500'], false],
  ])('vars %p, preset %s sends %p', async (vars, preset, sent, lf) => {
    await send('tuko/T1/vars', vars);
    await press('calib-precision-T1');
    expect(screen.getByTestId('sampling-config-modal')).toBeTruthy();
    // Applying continues after the press returns, so an async act lets it finish before commands
    // and alert are read.
    await act(async () => {
      await fireEvent.press(screen.getByTestId(preset));
    });
    expect(commands()).toEqual(sent.map((c) => `tuko/T1/msj ${c}`));
    const alert = fakeAlerts.lastAlert()!;
    expect(alert.title).toBe('Configuración aplicada');
    // The command list is the fifth line of the message, so adding or removing a line above it
    // breaks this index. The LF note must close the message in LF mode and must not do so
    // otherwise.
    expect(alert.message!.split('\n')[4]).toBe(`Comandos: ${sent.join(', ')}`);
    expect(alert.message!.endsWith('✓ Modo LF activado')).toBe(lf);
    await waitFor(() => expect(screen.queryByTestId('sampling-config-modal')).toBeNull());
  });

  // The vars are delivered first, so the lost connection is what disables the button and not the
  // lack of a sampling configuration.
  test('the precision button is disabled while the broker connection is down', async () => {
    await send('tuko/T1/vars', '975,512,3');
    await act(() => lib.loseConnection());
    expect(screen.getByTestId('calib-precision-T1').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('recording', () => {
  // Can be called repeatedly within a test: spying on an already spied Date.now returns the same
  // spy, and the new value replaces the old one.
  const clock = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue(ms);
  const NAME = /^T1Calibracion\d{8}_\d{4}\.csv$/;

  beforeEach(async () => {
    await connect();
    select('T1');
    await show();
  });

  // Leaves one finished recording of two samples. An rms message adds a sample, while the peak
  // after it fills in the newest one, so three messages give a count of 2. The clock moves from
  // 1,000,000 to 1,001,500 ms between the two, hence the 1.5 s duration.
  async function recordRun(): Promise<void> {
    clock(1_000_000);
    await press('calib-record-T1');
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Grabación Iniciada',
      message: 'Grabando datos para T1. Los datos se guardarán automáticamente.',
    });
    fakeAlerts.press('OK');
    await send('tuko/T1/rms', '0.25');
    await send('tuko/T1/peak', '159.1');
    clock(1_001_500);
    await send('tuko/T1/rms', '0.5');
    expect(textOf('calib-recording-T1')).toBe('Grabando... (2 samples)');
    // Stopping also writes the recording to the history, so the async act waits for that before
    // the caller looks at records or alerts.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('calib-record-T1'));
    });
  }

  // The second row has peak 0 because no peak message followed the 0.5 sample; the 159.1 is not
  // carried over. Times are seconds since the first sample with three decimals, and the last row
  // ends with a newline.
  const CSV = 'Timestamp,RMS,Peak,Time_Seconds\n1000000,0.25,159.1,0.000\n1001500,0.5,0,1.500\n';

  // One record from the stop plus one for each of two exports makes three records but two share
  // calls. The history file and the shared copy must hold the same text.
  test('a stop registers one record; each CSV press writes, registers and shares once more', async () => {
    await recordRun();
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Grabación Completada',
      message: 'Se grabaron 2 muestras para T1.\nDuración: 1.5s',
    });
    let records = await listHistoryRecords();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      createdBy: 'desconocido',
      sourceModule: 'Calibracion',
      sourceScreen: 'CalibrationScreen',
      sensorName: 'T1',
      details: {},
    });
    expect(records[0].fileName).toMatch(NAME);
    expect(await fakeFiles.read(records[0].fileUri)).toBe(CSV);
    expect(textOf('calib-last-T1')).toBe('Última grabación: 2 muestras (1.5s)');
    expect(lines()).toContain('Grabación guardada automáticamente en el historial (Calibration)');

    for (let i = 0; i < 2; i++) {
      await act(async () => {
        await fireEvent.press(screen.getByTestId('calib-csv-T1'));
      });
    }
    records = await listHistoryRecords();
    expect(records).toHaveLength(3);
    const copy = fakeShare.lastCall()!;
    expect(copy.path.startsWith(files.documentDirectory)).toBe(true);
    expect(copy.path.slice(files.documentDirectory.length)).toMatch(NAME);
    expect(copy.text).toBe(CSV);
    expect(fakeShare.calls).toHaveLength(2);
    const alert = fakeAlerts.lastAlert()!;
    expect(alert.title).toBe('CSV Generado');
    expect(alert.message).toMatch(/^Archivo guardado: T1Calibracion\d{8}_\d{4}\.csv\n2 muestras\nDuración: 1\.5s$/);
  });

  // The second run gets no messages between start and stop. An empty run must not replace the
  // finished recording, nor add to the single history record.
  test('a run without samples warns and keeps the last recording, its CSV button and summary', async () => {
    await recordRun();
    await press('calib-record-T1');
    fakeAlerts.press('OK');
    expect(screen.getByTestId('calib-csv-T1')).toBeTruthy(); // offered during a new run too
    await act(async () => {
      await fireEvent.press(screen.getByTestId('calib-record-T1'));
    });
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Advertencia',
      message: 'No se grabaron datos. Asegúrate de que la tuko esté enviando datos.',
    });
    expect(textOf('calib-last-T1')).toBe('Última grabación: 2 muestras (1.5s)');
    expect(await listHistoryRecords()).toHaveLength(1);
  });

  // The history index cannot be written at any point in this test, so both the stop and the export
  // hit the failure. They log different warnings, which shows that each path handles it
  // separately, and the user still gets the file.
  test('a failed history registration is only a warning: the stop and the export complete', async () => {
    fakeKvStore.failAlways('setItem', HISTORY_INDEX_KEY);
    await recordRun();
    expect(fakeAlerts.lastAlert()!.title).toBe('Grabación Completada');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('calib-csv-T1'));
    });
    expect(fakeAlerts.lastAlert()!.title).toBe('CSV Generado');
    expect(fakeShare.lastCall()!.text).toBe(CSV);
    const warnings = logs.filter((e) => e.level === 'warn').map(formatEntry);
    expect(warnings.some((w) => w.startsWith('No se pudo guardar la grabación en el historial:'))).toBe(true);
    expect(warnings.some((w) => w.startsWith('No se pudo registrar historial local (Calibration):'))).toBe(true);
  });

  // The file name contains varying digits, so the write failure is set up with just the start of
  // the path, up to T1.
  test.each([
    ['the copy cannot be written', () => fakeFiles.failNext('writeText', files.documentDirectory + 'T1')],
    ['the share sheet fails', () => fakeShare.failNext('shareFile')],
  ])('when %s the export says "No se pudo guardar el archivo CSV"', async (_case, breakIt) => {
    await recordRun();
    // Armed after the recording is finished, so that the single failure strikes the export and not
    // the automatic save at the stop.
    breakIt();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('calib-csv-T1'));
    });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo guardar el archivo CSV' });
    expect(logs.some((e) => e.message === 'Error guardando CSV:')).toBe(true);
  });

  test('without a share sheet the copy is still written and reported', async () => {
    await recordRun();
    fakeShare.setAvailable(false);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('calib-csv-T1'));
    });
    expect(fakeShare.calls).toEqual([]);
    // One word only: the "CSV Generado" alert, no second one about sharing.
    expect(fakeAlerts.shown.map((a) => a.title).slice(-2)).toEqual(['Grabación Completada', 'CSV Generado']);
    // Counts the copies in the document directory by name. The history wrote a file of its own for
    // this recording, and it must not match here, so the expected number is 1.
    const copies = Object.keys(fakeFiles.dump()).filter((p) => NAME.test(p.slice(files.documentDirectory.length)));
    expect(copies).toHaveLength(1);
  });
});

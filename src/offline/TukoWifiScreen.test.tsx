/*
 * Drives the offline screen through its buttons and a fake socket, then checks what it renders,
 * sends, alerts and stores. A typical case renders the screen with `connect`, hands text messages
 * or encoded binary frames to the returned socket with `receive`, and reads the result by test ID.
 * The fakes and the history module keep state outside the component, so they are reset before each
 * case. Timers are faked too, so timeouts and recording seconds advance through `flush`, whose
 * waits add up within a case. The second group covers recordings: windows of spectra, stopping,
 * exporting and leaving the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeFiles } from '../platform/fakes/files';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeShare } from '../platform/fakes/share';
import { fakeWebSocket, type FakeSocket } from '../platform/fakes/websocket';
import { fakeWifi } from '../platform/fakes/wifi';
import { listHistoryRecords, resetHistoryStateForTests } from '../servicios/history';
import { captureLog, releaseLog } from '../platform/log';
import { renderWithProviders } from '../testing/renderWithProviders';
import { encodeBinaryFrame } from './frames';
import { TukoWifiScreen } from './TukoWifiScreen';

// The history module holds state of its own besides the fakes, so both resets are needed;
// otherwise one case would count another's records.
beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
  jest.useFakeTimers();
  // Has to be in place before rendering: the screen reads this setting once, when its address
  // state is initialised.
  setBuildSettings({ TUKO_AP_URL: 'http://127.0.0.1:8181' });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the fake clock by `ms`, then gives pending promises five turns, all inside `act` so that
 * the resulting state updates are rendered before the caller asserts. With 0 the clock stays where
 * it is and the promise turns do the work. A promise chain longer than five turns needs another
 * call.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Kept outside `connect` so that a case can unmount the screen itself.
 */
let rendered: Awaited<ReturnType<typeof renderWithProviders>>;
/**
 * Renders the screen, presses the connect button and completes the handshake from the peer's side.
 * The flush comes before the socket is picked up, so promise work started by the press has run by
 * then. `options` goes unchanged to the provider wrapper, which is how a case signs a user in.
 */
async function connect(options: Parameters<typeof renderWithProviders>[1] = {}): Promise<FakeSocket> {
  rendered = await renderWithProviders(<TukoWifiScreen />, options);
  await fireEvent.press(screen.getByTestId('offline-connect'));
  await flush();
  const s = fakeWebSocket.last;
  await act(async () => s.open());
  return s;
}

/**
 * Delivers the frames in order within one `act`, so assertions see the state after the last of
 * them.
 */
const receive = (s: FakeSocket, ...frames: (string | Uint8Array)[]) =>
  act(async () => {
    for (const f of frames) s.receive(f);
  });

/**
 * Opens the floating menu and presses an entry by its visible label, so a label that depends on
 * state must match its current text. The 250 ms count towards elapsed recording time.
 */
async function pressMenu(label: string): Promise<void> {
  await fireEvent.press(screen.getByTestId('fab-main'));
  await fireEvent.press(screen.getByLabelText(label));
  await flush(250);
}

describe('offline screen', () => {
  it.each([
    ['signed out', {}],
    ['signed in', { auth: { user: 'demo', token: 't' } }],
  ])('%s: connects to the setting’s host, banner with SSID and battery, address locked', async (_n, options) => {
    fakeWifi.setPermission(true);
    // The name is supplied with quotes around it and expected without them in the banner and the
    // SSID line.
    fakeWifi.setCurrentSsid('"TUKO-TK-0900-AP"');
    const s = await connect(options);
    // The setting's scheme is dropped while host and port are kept; the socket address adds its
    // own scheme and the `/ws` path.
    expect(s.url).toBe('ws://127.0.0.1:8181/ws');
    expect(screen.getByTestId('offline-address').props.editable).toBe(false);
    await flush(250);
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Conectado • TUKO-TK-0900-AP');
    expect(screen.getByTestId('offline-ssid')).toHaveTextContent('WiFi actual detectado: TUKO-TK-0900-AP');
    // The second number is the percentage shown; the binary frame of type 12 used further down has
    // the same order.
    await receive(s, 'tuko/battery:3.9,80');
    expect(screen.getByTestId('offline-battery-text')).toHaveTextContent('80%');
    await fireEvent.press(screen.getByTestId('offline-disconnect'));
    expect(screen.getByTestId('offline-address').props.editable).toBe(true);
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Sin conexión con el sensor');
  });

  // The icon changes just above 25, and it compares the unrounded value: 25.4 is displayed as 25%
  // yet already gets the half-full icon, while exactly 25 gets the empty one.
  it.each([
    [25, '25%', 'battery-dead'],
    [26, '26%', 'battery-half'],
    [25.4, '25%', 'battery-half'],
  ])('battery %d shows %s with %s', async (percent, text, icon) => {
    const s = await connect();
    await receive(s, encodeBinaryFrame(12, [3.7, percent]));
    expect(screen.getByTestId('offline-battery-text')).toHaveTextContent(text);
    expect(screen.getByTestId(`offline-battery-${icon}`)).toBeTruthy();
  });

  // A name is set on the fake, so its absence on screen comes from the refused permission. The
  // anchored pattern makes sure nothing follows the word in the banner.
  it('no permission for the WiFi name: no SSID shown', async () => {
    fakeWifi.setPermission(false);
    fakeWifi.setCurrentSsid('TUKO-AP');
    await connect();
    await flush(300);
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent(/^Conectado$/);
    expect(screen.queryByTestId('offline-ssid')).toBeNull();
  });

  it('lists the SD entries only after an SD_OK status', async () => {
    const s = await connect();
    // The menu is opened before the status arrives, so the two entries have to appear in a menu
    // that is already showing.
    await fireEvent.press(screen.getByTestId('fab-main'));
    expect(screen.queryByLabelText('Datos SD')).toBeNull();
    await receive(s, 'tuko/sd_status:SD_OK,1000,IDLE,none');
    expect(screen.getByLabelText('Datos SD')).toBeTruthy();
    expect(screen.getByLabelText('Config SD')).toBeTruthy();
  });

  it('Molestias fills the bars and the selector; W weighting from the menu changes the texts from the next spectrum', async () => {
    const s = await connect();
    // Type 6 carries the module spectrum. No X frame is sent, so the X selector keeps its dashes.
    await receive(s, encodeBinaryFrame(6, new Array(256).fill(0.5)));
    expect(screen.getByTestId('offline-band-title')).toHaveTextContent('Espectro 1/3 Oct Law - MODULO');
    expect(screen.getByTestId('offline-selector-rms-modulo')).toHaveTextContent(/^\d+\.\d dB\(W\)$/);
    expect(screen.getByTestId('offline-selector-rms-x')).toHaveTextContent('-- dB(W)');
    await pressMenu('Pond. W (On)');
    // Compares the raw child string because the text matcher collapses repeated spaces, and this
    // title has two where the "Law" part was.
    expect(screen.getByTestId('offline-band-title').props.children).toBe('Espectro 1/3 Oct  - MODULO');
    // The unit follows the setting at once, but the number is still the one computed for the
    // previous spectrum, with one decimal. The next frame brings the value with three decimals.
    expect(screen.getByTestId('offline-selector-rms-modulo')).toHaveTextContent(/^\d+\.\d m\/s²$/);
    await receive(s, encodeBinaryFrame(6, new Array(256).fill(0.5)));
    expect(screen.getByTestId('offline-selector-rms-modulo')).toHaveTextContent(/^\d+\.\d{3} m\/s²$/);
  });

  it('Predictivo: four-channel monitor and cursor chart; "Modo: Acc" turns the units to mm/s', async () => {
    const s = await connect();
    await fireEvent.press(screen.getByTestId('offline-tab-predictivo'));
    // Types 3 to 6 bring one spectrum for each of the four channels. The module, type 6, is the
    // selected channel, so its first value, 0.1 at 0 Hz, is what the read-out shows.
    await receive(s, ...[3, 4, 5, 6].map((t) => encodeBinaryFrame(t, [0.1, 0.2, 0.3, 0.1])));
    expect(screen.getByTestId('offline-monitor-multi')).toHaveTextContent(/MÓDULO/);
    expect(screen.getByTestId('offline-predictivo-chart-readout')).toHaveTextContent('F: 0.0 Hz   Aceleración: 0.100000 m/s²');
    await fireEvent.press(screen.getByTestId('offline-cursor-right'));
    expect(screen.getByTestId('offline-predictivo-chart-readout')).toHaveTextContent(/^F: 1\.9 Hz/);
    const before = s.sentText.length;
    await pressMenu('Modo: Acc');
    // One request here, sent by the menu action itself. The request that follows a mode change is
    // meant for a standard device, and this one is not.
    expect(s.sentText.slice(before)).toEqual(['FFT:']);
    expect(screen.getByTestId('offline-detail-mode')).toHaveTextContent('Velocidad');
    expect(screen.getByTestId('offline-monitor-multi')).toHaveTextContent(/mm\/s/);
    // The entry names the mode now in force, so after the switch it has to be found under the new
    // label.
    expect(screen.getByLabelText('Modo: Vel')).toBeTruthy();
  });

  it('"Molestias" in single-axis mode alerts and changes nothing', async () => {
    const s = await connect();
    // The final 1 puts the link into single-axis mode, which also moves the screen to the
    // predictive tab.
    await receive(s, 'tuko/vars:975,512,1');
    expect(screen.getByTestId('offline-tab-predictivo').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('offline-tab-xyzm'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Modo 1-eje activo' });
    expect(screen.getByTestId('offline-tab-predictivo').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('offline-standard-panel')).toBeTruthy();
  });

  it('a cursor beyond the end of a shorter series shows no circle or read-out; right does nothing, left steps back', async () => {
    const s = await connect();
    await fireEvent.press(screen.getByTestId('offline-tab-predictivo'));
    await receive(s, encodeBinaryFrame(6, [0.1, 0.2, 0.3, 0.4]));
    // Three steps from index 0 reach index 3, the last of four values. One step is about 1.9 Hz,
    // so the read-out gives 5.7 Hz.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('offline-cursor-right'));
    expect(screen.getByTestId('offline-predictivo-chart-readout')).toHaveTextContent(/^F: 5\.7 Hz/);
    expect(screen.getByTestId('offline-predictivo-chart-cursor-fft')).toBeTruthy();
    // The series shrinks to indexes 0 and 1 while the cursor stays at 3.
    await receive(s, encodeBinaryFrame(6, [0.1, 0.2]));
    await fireEvent.press(screen.getByTestId('offline-cursor-right'));
    expect(screen.queryByTestId('offline-predictivo-chart-readout')).toBeNull();
    expect(screen.queryByTestId('offline-predictivo-chart-cursor-fft')).toBeNull();
    // The first step left reaches index 2, still past the end, and the second reaches index 1 at
    // 1.9 Hz. Had the press to the right moved the cursor to 4, these two steps would not be
    // enough to bring the read-out back.
    await fireEvent.press(screen.getByTestId('offline-cursor-left'));
    expect(screen.queryByTestId('offline-predictivo-chart-readout')).toBeNull();
    await fireEvent.press(screen.getByTestId('offline-cursor-left'));
    expect(screen.getByTestId('offline-predictivo-chart-readout')).toHaveTextContent(/^F: 1\.9 Hz/);
    await fireEvent.press(screen.getByTestId('offline-chart-toggle'));
    expect(screen.getByTestId('offline-predictivo-chart-hidden')).toHaveTextContent('Gráfico oculto');
    expect(screen.getByTestId('offline-chart-toggle')).toHaveTextContent('Mostrar');
  });

  it('the selected channel stays across tabs', async () => {
    await connect();
    // Picked on one tab and checked on the other: both read the same channel state in the screen.
    await fireEvent.press(screen.getByTestId('offline-selector-x'));
    await fireEvent.press(screen.getByTestId('offline-tab-predictivo'));
    expect(screen.getByTestId('offline-channel-card-x').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Espectro FFT - X')).toBeTruthy();
  });

  it('standard Tuko: the display-mode action recomputes the points at once and "FFT:" goes out twice', async () => {
    const s = await connect();
    // 1000 for both rate and samples makes a bin 1 Hz wide, so the three values lie at 0, 1 and 2
    // Hz. The message with the settings goes first, so the device already counts as standard when
    // the spectrum arrives.
    await receive(s, 'tuko/vars:1000,1000,1', 'tuko/fft:2,2,1');
    expect(screen.getByTestId('offline-point-line')).toHaveTextContent('Frecuencia = 0.0 Hz, Valor = 2.0000 m/s²');
    const before = s.sentText.length;
    await pressMenu('Modo: Acc');
    // One request comes from the menu action and one from the effect that reacts to the changed
    // mode.
    expect(s.sentText.slice(before)).toEqual(['FFT:', 'FFT:']);
    // 0 Hz keeps its raw value; 1 Hz: 2 / 2π · 1000
    expect(screen.getByTestId('offline-point-line')).toHaveTextContent('Frecuencia = 1.0 Hz, Valor = 318.3099 mm/s');
    // The cursor stays at index 0, so its read-out keeps the raw 2.0000, while the point line has
    // moved to 1 Hz, now the largest value.
    expect(screen.getByTestId('offline-standard-cursor-chart-readout')).toHaveTextContent('F: 0.0 Hz   Vel: 2.0000 mm/s');
  });

  it('a peer that never completes the handshake: "Cancelar" stops the attempt, and one not open after 10 s gives "Conectar" back', async () => {
    // `connect` is not used here because it opens the socket, and this case needs one that stays
    // pending.
    await renderWithProviders(<TukoWifiScreen />);
    await fireEvent.press(screen.getByTestId('offline-connect'));
    await flush();
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Conectando...');
    expect(screen.getByTestId('offline-connect').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByTestId('offline-cancel'));
    // Long enough for a timeout or retry left over from the cancelled attempt to show itself; the
    // socket count below must still be 1.
    await flush(60_000);
    expect(screen.queryByTestId('offline-cancel')).toBeNull();
    expect(screen.getByTestId('offline-connect').props.accessibilityState).toMatchObject({ disabled: false });
    expect(fakeWebSocket.sockets).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('offline-connect'));
    // 9,999 ms leaves the attempt pending and one more millisecond reaches the 10 s limit, which
    // pins the boundary exactly.
    await flush(9_999);
    expect(screen.getByTestId('offline-cancel')).toBeTruthy();
    await flush(1);
    expect(screen.queryByTestId('offline-cancel')).toBeNull();
    expect(screen.getByTestId('offline-connect').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('leaving the screen closes the socket and nothing reconnects', async () => {
    const s = await connect();
    await act(async () => rendered.unmount());
    expect(s.closeCalls).toHaveLength(1);
    // A minute passes after unmounting, so a reconnect timer still alive would add a second
    // socket.
    await flush(60000);
    expect(fakeWebSocket.sockets).toHaveLength(1);
  });
});

describe('offline recording on the screen', () => {
  beforeEach(() => captureLog());
  afterEach(releaseLog);

  // 256 equal values of frame type 6, so these recordings hold module data alone.
  const band = () => encodeBinaryFrame(6, new Array(256).fill(0.5));
  /** Module spectra 600 ms apart: the first window closes with the third. */
  async function spectra(s: FakeSocket, n: number): Promise<void> {
    // The pause follows the frame, so frames arrive at 0, 600, 1200 ms and so on, and n spectra
    // move the clock by n · 600 ms. The third comes 1200 ms after the first, the second just 600
    // ms after it.
    for (let i = 0; i < n; i++) {
      await receive(s, band());
      await flush(600);
    }
  }

  it('"Grabar" → spectra → "Detener": the strip counts seconds, the stop saves one offline record and shows the summary', async () => {
    fakeWifi.setPermission(true);
    fakeWifi.setCurrentSsid('TUKO-TK-0900-AP');
    const s = await connect({ auth: { user: 'ana', token: 't' } });
    await pressMenu('Grabar');
    expect(fakeAlerts.lastAlert()?.title).toBe('Grabación iniciada');
    // Four spectra take 2400 ms, and with the menu's 250 ms at most 2650 ms have passed, hence 2
    // whole seconds. The 700 ms that follow take it past 3.
    await spectra(s, 4);
    expect(screen.getByTestId('offline-recording-text')).toHaveTextContent('Grabando: 2 segundos');
    await flush(700);
    expect(screen.getByTestId('xyzm-record')).toHaveTextContent('Detener (3s)');
    await fireEvent.press(screen.getByTestId('fab-main'));
    await fireEvent.press(screen.getByLabelText('Detener (3s)'));
    await flush(250);
    // A second round of promise turns for the save that the stop has started.
    await flush();
    const records = await listHistoryRecords();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ sourceModule: 'Offline', sourceScreen: 'TukosSinConexionScreen', createdBy: 'ana', sensorName: 'TUKO-TK-0900-AP' });
    // The dashes of the SSID are dropped, then come the tab's name and digits in the pattern 8_4.
    expect(records[0].fileName).toMatch(/^TUKOTK0900APMolestias\d{8}_\d{4}\.csv$/);
    expect(records[0].details).toMatchObject({ activeTab: 'xyzm', deviceType: 'xyzm', customIp: '127.0.0.1:8181', sensorNameSource: 'ssid' });
    expect(await fakeFiles.read(records[0].fileUri)).toMatch(/\n/);
    expect(fakeAlerts.lastAlert()?.title).toBe('Grabación XYZM completada');
    expect(screen.queryByTestId('offline-recording')).toBeNull();
    expect(screen.getByTestId('offline-summary')).toHaveTextContent(/📊 Datos Grabados Listos/);
    // the fourth spectrum opened a second window; the stop wrote it too
    expect(screen.getByTestId('offline-summary-line')).toHaveTextContent('XYZM - X:(0/0/0) Y:(0/0/0) Z:(0/0/0) M:(2/2/2)');
    // the link no longer hands values over
    await spectra(s, 3);
    // Three more spectra would have been enough to close another window, so unchanged counts show
    // that nothing was added after the stop.
    expect(screen.getByTestId('offline-summary-line')).toHaveTextContent(/M:\(2\/2\/2\)$/);
  });

  it('exports while recording from the menu and the summary; a stored counter of 0 counts on from 0', async () => {
    // A stored 0 is a valid count and must not be taken for a missing one: the first export has to
    // leave 1 behind.
    fakeKvStore.seed({ fileCounter: '0' });
    const s = await connect();
    await pressMenu('Grabar');
    await spectra(s, 3);
    await pressMenu('Descargar datos');
    await flush();
    expect(fakeShare.lastCall()?.options?.dialogTitle).toMatch(/^Guardar archivo TukoOfflineMolestias\d{8}_\d{4}\.csv$/);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos exportados correctamente' });
    expect(fakeKvStore.dump().fileCounter).toBe('1');
    const [exported] = await listHistoryRecords();
    // Nobody is signed in and no SSID is known, so both names come from their fallbacks and the
    // record says so in `sensorNameSource`.
    expect(exported).toMatchObject({ createdBy: 'desconocido', sensorName: 'TukoOffline', details: expect.objectContaining({ sensorNameSource: 'fallback', wifiSsid: null }) });
    // the recording goes on
    expect(screen.getByTestId('offline-recording')).toBeTruthy();
    await spectra(s, 2);
    await fireEvent.press(screen.getByTestId('xyzm-record'));
    await flush();
    await fireEvent.press(screen.getByTestId('offline-download'));
    await flush();
    // Three records: the export during recording, the save on stopping and the export from the
    // summary. The counter ends at 2, because the save on stopping does not advance it.
    expect(await listHistoryRecords()).toHaveLength(3);
    expect(fakeKvStore.dump().fileCounter).toBe('2');
  });

  it('"Detener" works while the link is down, and leaving the screen mid-recording saves it', async () => {
    const s = await connect();
    await fireEvent.press(screen.getByTestId('xyzm-record'));
    await spectra(s, 3);
    await act(async () => s.serverClose());
    // The floating menu is gone without a link, so the panel's button is the remaining way to
    // stop. It therefore stays enabled while the LF button next to it is not.
    expect(screen.queryByTestId('fab-main')).toBeNull();
    expect(screen.getByTestId('xyzm-lf').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('xyzm-record').props.accessibilityState?.disabled).toBe(false);
    await fireEvent.press(screen.getByTestId('xyzm-record'));
    await flush();
    expect(await listHistoryRecords()).toHaveLength(1);

    // a second visit: recording, then the screen is left
    await act(async () => rendered.unmount());
    // Clears what the history module holds in memory. The first record must still be found
    // afterwards, as the count of 2 below requires.
    resetHistoryStateForTests();
    const again = await connect();
    await fireEvent.press(screen.getByTestId('xyzm-record'));
    // Two spectra do not close a window, so what gets saved here depends on the unfinished window
    // being written when the screen is left.
    await spectra(again, 2);
    await act(async () => rendered.unmount());
    await flush();
    expect(again.closeCalls).toHaveLength(1);
    const records = await listHistoryRecords();
    expect(records).toHaveLength(2);
    // Different contents show that the second visit did not save the first visit's recording
    // again.
    expect(await fakeFiles.read(records[0].fileUri)).not.toBe(await fakeFiles.read(records[1].fileUri));
  });

  it('shows each tab’s panel bound to the screen: LF, W, display mode, four-channel switch, axis', async () => {
    const s = await connect();
    expect(screen.getByTestId('xyzm-controls')).toBeTruthy();
    expect(screen.queryByTestId('predictivo-controls')).toBeNull();
    let before = s.sentText.length;
    await fireEvent.press(screen.getByTestId('xyzm-lf'));
    expect(s.sentText.slice(before)).toEqual(['LF_MODE:1']);
    await fireEvent.press(screen.getByTestId('xyzm-w'));
    // The panel's button changes the same weighting state as the menu entry, so the title loses
    // its "Law" here too.
    expect(screen.getByTestId('offline-band-title').props.children).toBe('Espectro 1/3 Oct  - MODULO');

    await fireEvent.press(screen.getByTestId('offline-tab-predictivo'));
    expect(screen.queryByTestId('xyzm-controls')).toBeNull();
    // The panel picks a mode directly, whereas the menu entry steps to the next one.
    await fireEvent.press(screen.getByTestId('predictivo-mode-2'));
    expect(screen.getByTestId('offline-detail-mode')).toHaveTextContent('Desplazamiento');
    // Four-channel recording hides the single-axis switch, so it is turned off again below before
    // that switch can be pressed.
    await fireEvent.press(screen.getByTestId('predictivo-multiaxis'));
    expect(screen.getByTestId('predictivo-multiaxis')).toHaveTextContent('Grabar 4 Ejes (X,Y,Z,M)');
    expect(screen.queryByTestId('predictivo-single')).toBeNull();
    await fireEvent.press(screen.getByTestId('predictivo-multiaxis'));
    // Taken again because the presses since the last count may have sent commands. Just the first
    // command after it is compared, so others may follow.
    before = s.sentText.length;
    await fireEvent.press(screen.getByTestId('predictivo-single'));
    expect(s.sentText[before]).toBe('OFFLINE_MODE:SINGLE');
    await fireEvent.press(screen.getByTestId('predictivo-axis-1'));
    expect(s.sentText.at(-1)).toBe('MODO:1');
    expect(screen.getByTestId('predictivo-axis-1').props.accessibilityState.selected).toBe(true);
  });
});

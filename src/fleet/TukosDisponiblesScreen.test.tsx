/*
 * Renders the fleet screen over a faked backend, broker, alerts, location and network, and checks
 * the rows drawn, the topics subscribed and the commands published. A test sets the backend's
 * answers, mounts, runs fake time with advance, accepts the broker connection through the rig, and
 * then presses controls or delivers messages. The answers sit in variables that the routes read at
 * request time, so a test can change them between the first load and a later one. Live values
 * reach the rows in batches, so a test that reads a redrawn value first lets LIVE_FLUSH_MS pass.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHttp } from '../platform/fakes/http';
import { resetAllFakes } from '../platform/fakes';
import { fakeLocation } from '../platform/fakes/location';
import { fakeNetwork } from '../platform/fakes/network';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { SWEEP_INTERVAL_MS, type TukoRecord } from './fleetLogic';
import { advance, type Answer, authValue, Providers, stubBackend, type TelemetryRig, telemetryRig } from '../testing/rigs';
import { TukosDisponiblesScreen } from './TukosDisponiblesScreen';
import { LIVE_FLUSH_MS } from './useFleetLive';

/**
 * The fake clock starts here and the dated records carry this same instant, so they are 0 ms old
 * at mount and the sweep test can count its seconds from it.
 */
const NOW = Date.UTC(2026, 0, 1, 10, 0, 0);

/**
 * The mix covers the sorting cases: TK-A is online although its status says SLEEPING and TK-O is
 * offline although its status says ACTIVE, so isOnline has to decide the tab. TK-N is online
 * without a last-seen time. TK-B stands before TK-A so that a sorted list differs from the
 * answered order.
 */
const RECORDS: TukoRecord[] = [
  { _id: '1', nombre: 'TK-B', descripcion: 'Bomba Sala Técnica', isOnline: 'online', status: 'ACTIVE', lastSeenActive: new Date(NOW).toISOString() },
  { _id: '2', nombre: 'TK-A', descripcion: 'Compresor Nave 1', isOnline: 'online', status: 'SLEEPING', lastSeenActive: new Date(NOW).toISOString() },
  { _id: '3', nombre: 'TK-S', descripcion: 'Forjado', isOnline: 'sleeping', status: 'SLEEPING' },
  { _id: '4', nombre: 'TK-N', descripcion: 'Sin fecha', isOnline: 'online', status: 'ACTIVE' },
  { _id: '5', nombre: 'TK-O', descripcion: 'Ventilador', isOnline: 'offline', status: 'ACTIVE' },
];

describe('TukosDisponiblesScreen', () => {
  let rig: TelemetryRig;
  let logged: LogEntry[];
  // May be a promise, which lets a test hold the first load open for as long as it needs.
  let tukosAnswer: Answer | Promise<Answer>;
  // Backend sleep state by name: a missing name answers AWAKE, and the value FAIL makes the route
  // answer 500.
  let sleepStates: Record<string, string>;
  let stubBackendRoute: (path: string, answer: Answer) => void;
  const navigate = jest.fn();

  beforeEach(() => {
    logged = captureLog();
    resetAllFakes();
    // The clock is faked before the rig and the screen exist, so the timers they start run on fake
    // time and move with advance.
    jest.useFakeTimers({ now: NOW });
    fakeLocation.setPermission('granted');
    navigate.mockClear();
    rig = telemetryRig();
    tukosAnswer = [200, RECORDS];
    sleepStates = { 'TK-S': 'SLEEPING' };
    // The list route is a function, so it reads tukosAnswer at each request. Storing the array
    // itself would freeze the first answer, and the reload tests could not change it.
    const routes: Parameters<typeof stubBackend>[0] = { '/tukos/me': () => tukosAnswer };
    for (const r of RECORDS) {
      routes[`/tukos/name/${r.nombre}`] = [200, r];
      // Also a function: a test that edits sleepStates after mounting changes what the next state
      // request gets.
      routes[`/sleep/${r.nombre}/state`] = () =>
        sleepStates[r.nombre] === 'FAIL' ? [500, { mensaje: 'caído' }] : [200, { status: sleepStates[r.nombre] ?? 'AWAKE' }];
    }
    stubBackend(routes);
    // Adds a route to the same object and installs the whole set again, so the default routes stay
    // in place beside the new one.
    stubBackendRoute = (path, answer) => {
      routes[path] = answer;
      stubBackend(routes);
    };
  });
  afterEach(() => {
    // The client goes while the fake clock is still installed, so a timer it clears is looked up
    // on the clock that created it.
    rig.client.dispose();
    jest.useRealTimers();
    releaseLog();
  });

  // Returns with the load still unanswered, which is what the skeleton test needs. The auth value
  // comes back too, so that a test can count calls to its logout.
  async function show(auth = authValue()) {
    const view = await render(
      <Providers auth={auth} client={rig.client}>
        <TukosDisponiblesScreen navigation={{ navigate }} roles={[]} />
      </Providers>,
    );
    return { auth, view };
  }

  /** Mounts, lets the load answer and the broker accept the connection it starts. */
  async function showLoaded() {
    // The order matters: the first advance lets the load answer, connect accepts the connection,
    // and the last advance lets the work that follows it settle before a test asserts on
    // subscriptions.
    const shown = await show();
    await advance();
    await rig.connect();
    await advance();
    return shown;
  }

  // Gives the counts in the order connected, sleeping, offline. The records sort to [3, 1, 1]:
  // TK-A, TK-B and TK-N, then TK-S, then TK-O.
  const counts = () => ['connected', 'sleeping', 'offline'].map((k) => Number(screen.getByTestId(`fleet-count-${k}`).props.children));
  // Reads the names back from the row test ids in drawing order, so an assertion checks the
  // sorting too. With no rows it gives an empty array instead of throwing.
  const rowsShown = () => screen.queryAllByTestId(/^tuko-row-/).map((r) => String(r.props.testID).replace('tuko-row-', ''));
  const openTab = (key: string) => fireEvent.press(screen.getByTestId(`fleet-status-${key}`));

  it('shows the skeleton until the first load, then sorts the Tukos into three tabs', async () => {
    // Keeps the promise's resolver, so the screen can be examined while the request is pending and
    // the answer released afterwards.
    let answer: (a: Answer) => void = () => {};
    tukosAnswer = new Promise<Answer>((resolve) => (answer = resolve));
    await show();
    expect(screen.getByTestId('fleet-skeleton')).toBeTruthy();
    expect(screen.getByTestId('fleet-search').props.editable).toBe(false);
    expect(screen.getByTestId('fleet-add')).toBeDisabled();
    expect(screen.getByTestId('fleet-status-connected')).toBeDisabled();
    answer([200, RECORDS]);
    await advance();
    await rig.connect();
    await advance();

    expect(screen.queryByTestId('fleet-skeleton')).toBeNull();
    expect(counts()).toEqual([3, 1, 1]);
    expect(rowsShown()).toEqual(['TK-A', 'TK-B', 'TK-N']);
    // the record's name and the description map's subtitle
    expect(within(screen.getByTestId('tuko-row-TK-A')).getAllByText('Compresor Nave 1')).toHaveLength(2);
    // every Tuko of the user is subscribed and described for the other tabs
    expect([...rig.lib.subscriptions].sort()).toEqual(['tuko/TK-A/#', 'tuko/TK-B/#', 'tuko/TK-N/#', 'tuko/TK-O/#', 'tuko/TK-S/#']);
    // The offline TK-O is described as well. toEqual treats an undefined property like a missing
    // one, so the two empty fields are not required to exist.
    expect(rig.client.TukosInfoObject['TK-O']).toEqual({ _id: '5', descripcion: 'Ventilador', localizacion: undefined, imagen: undefined });

    await openTab('sleeping');
    expect(rowsShown()).toEqual(['TK-S']);
    await openTab('offline');
    expect(rowsShown()).toEqual(['TK-O']);
    expect(screen.getByTestId('fleet-wifi-current')).toHaveTextContent('WiFi actual: No detectado');
  });

  it('without the location permission the WiFi hint says it is pending and no name is read', async () => {
    fakeLocation.setPermission('denied');
    // A readable name is supplied on purpose: if the screen read it despite the denied permission,
    // the hint would show Casa.
    fakeNetwork.setNetworkState({ wifiName: 'Casa' });
    await showLoaded();
    await openTab('offline');
    expect(screen.getByTestId('fleet-wifi-current')).toHaveTextContent('WiFi actual: Permiso pendiente');
  });

  it('without a user nothing is asked and the skeleton stays', async () => {
    await show(authValue({ user: null }));
    // A whole sweep interval passes, so a request started late by a timer would be caught as well
    // as one made at mount.
    await advance(SWEEP_INTERVAL_MS);
    expect(fakeHttp.requests.filter((r) => r.url.endsWith('/tukos/me'))).toEqual([]);
    expect(screen.getByTestId('fleet-skeleton')).toBeTruthy();
    expect(screen.getByTestId('fleet-user')).toHaveTextContent(/\.\.\.$/);
  });

  it.each([
    [401, 'Sesión Expirada', 'Inicia sesión de nuevo.', true],
    [403, 'Sesión Expirada', 'Inicia sesión de nuevo.', true],
    [500, 'Error de Red', 'No se pudieron cargar tus Tukos: Fallo interno', false],
  ])('a first load answered %i says the list could not be loaded, never that there are no Tukos', async (status, title, message, logsOut) => {
    tukosAnswer = [status, { mensaje: 'Fallo interno' }];
    const { auth } = await show();
    await advance();
    // Zero counts alone would look like an empty fleet, which is why the failure panel and the
    // absence of the empty panel are both checked next.
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByTestId('fleet-load-failed')).toHaveTextContent(/No se pudo cargar la lista de Tukos/);
    expect(screen.queryByTestId('fleet-empty')).toBeNull();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title, message });
    // Pressing OK is what logs out on 401 and 403; the alert itself does not. For the 500 case the
    // same press must leave logout uncalled.
    fakeAlerts.press('OK');
    expect(auth.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    expect(logged.map(formatEntry)).toContain('Error fetching user tukos: Fallo interno');
  });

  // A failed load keeps the last answered list rather than emptying it.
  it('a failed reload keeps the last list and says it could not be refreshed; an answered empty list shows the empty state', async () => {
    await showLoaded();
    // Changed after a good load, so the press on the connection button meets the failure while a
    // list is already on screen.
    tukosAnswer = [503, { mensaje: 'Sin servicio' }];
    await fireEvent.press(screen.getByTestId('fleet-connect'));
    await advance();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error de Red', message: 'No se pudieron cargar tus Tukos: Sin servicio' });
    expect(counts()).toEqual([3, 1, 1]);
    expect(rowsShown()).toEqual(['TK-A', 'TK-B', 'TK-N']);
    expect(screen.getByTestId('fleet-load-stale')).toHaveTextContent('No se pudo actualizar la lista; se muestra la última recibida.');
    // An answered empty list counts as news, unlike the failure before it: it replaces the kept
    // rows and clears the notice. The refresh can be fired because the failed reload left the list
    // mounted.
    tukosAnswer = [200, []];
    await fireEvent(screen.getByTestId('fleet-list'), 'refresh');
    await advance();
    expect(screen.queryByTestId('fleet-load-stale')).toBeNull();
    expect(screen.getByTestId('fleet-empty')).toHaveTextContent(/Sin tukos conectadas/);
  });

  it('data makes an offline Tuko connected; battery alone does not; fft asks for no redraw', async () => {
    await showLoaded();
    await rig.deliver('tuko/TK-O/battery', '3.9,80');
    await rig.deliver('tuko/TK-O/orientation', '1,2');
    await advance(LIVE_FLUSH_MS);
    // Battery and orientation were delivered and a flush has passed, yet TK-O is still counted
    // offline.
    expect(counts()).toEqual([3, 1, 1]);

    // The count is checked without advancing the clock, so the move from [3, 1, 1] to [4, 1, 0]
    // must not wait for the batched redraw.
    await rig.deliver('tuko/TK-O/fft', '0.1,0.2');
    expect(counts()).toEqual([4, 1, 0]);
    // The value does wait for the flush, and 0.99 is drawn with three decimals. The battery shown
    // next came in while TK-O was offline, so readings of that time are kept: in 3.9,80 the second
    // field is the percentage.
    await rig.deliver('tuko/TK-O/rms', '0.99');
    await advance(LIVE_FLUSH_MS);
    expect(screen.getByTestId('tuko-rms-TK-O')).toHaveTextContent('0.990m/s2');
    expect(screen.getByTestId('tuko-battery-TK-O')).toHaveTextContent(/80%$/);
  });

  it('while another tab is in front the rows wait, and show the latest values as soon as the tab is back', async () => {
    // Holds one callback per event name, so the test can play the navigator and fire blur and
    // focus itself.
    const listeners = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      navigate,
      isFocused: () => focused,
      addListener: (event: 'focus' | 'blur', cb: () => void) => {
        listeners.set(event, cb);
        return () => listeners.delete(event);
      },
    };
    await render(
      <Providers auth={authValue()} client={rig.client}>
        <TukosDisponiblesScreen navigation={navigation} roles={[]} />
      </Providers>,
    );
    await advance();
    await rig.connect();
    await advance();
    await rig.deliver('tuko/TK-B/rms', '0.5');
    await advance(LIVE_FLUSH_MS);
    expect(screen.getByTestId('tuko-rms-TK-B')).toHaveTextContent('0.500m/s2');

    // The flag changes before the callback runs, so isFocused and the event agree whichever of
    // them the screen consults.
    focused = false;
    await act(async () => listeners.get('blur')!());
    await rig.deliver('tuko/TK-B/rms', '0.7');
    await rig.deliver('tuko/TK-B/rms', '0.8');
    // Five flush periods pass with the tab behind, and the row must still show 0.500.
    await advance(5 * LIVE_FLUSH_MS);
    expect(screen.getByTestId('tuko-rms-TK-B')).toHaveTextContent('0.500m/s2');

    focused = true;
    await act(async () => listeners.get('focus')!());
    // No time is advanced after the focus event: the row catches up at once, with 0.8 as the
    // newest value and 0.7 never drawn.
    expect(screen.getByTestId('tuko-rms-TK-B')).toHaveTextContent('0.800m/s2');
    await rig.deliver('tuko/TK-B/rms', '0.3');
    await advance(LIVE_FLUSH_MS);
    expect(screen.getByTestId('tuko-rms-TK-B')).toHaveTextContent('0.300m/s2');
  });

  it('the local recording and the RMS peak hold see every message, not only the batched redraw', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-settings-TK-B'));
    await advance(300);
    await fireEvent.press(screen.getByTestId('cal-record'));
    // one frame's vars, rms and peak back to back, and a second rms within one flush
    await rig.deliver('tuko/TK-B/vars', '1000,2048,2');
    await rig.deliver('tuko/TK-B/rms', '0.9');
    await rig.deliver('tuko/TK-B/peak', '50');
    await rig.deliver('tuko/TK-B/rms', '0.2');
    await advance(LIVE_FLUSH_MS);
    // The 0.9 was replaced by 0.2 within a single flush. The current value therefore reads 0.2,
    // while the peak can read 0.9000 only if it was fed by each message.
    expect(screen.getByTestId('cal-rms')).toHaveTextContent('RMS Actual: 0.2 g');
    expect(screen.getByTestId('cal-rms-peak')).toHaveTextContent('RMS Peak: 0.9000 g');
    await fireEvent.press(screen.getByTestId('cal-record'));
    await advance();
    // The four samples are vars, rms, peak and the second rms. Counting redraws would give fewer.
    expect(fakeAlerts.shown.find((a) => a.title === 'Grabación Finalizada')?.message).toBe('Se recopilaron 4 muestras.');
  });

  // Sweeps run 10 s apart from the mount at NOW.
  it('sweep: a Tuko silent since its last data stays connected for 60 s and is gone by 70 s; a load without a time goes at the first sweep', async () => {
    await showLoaded();
    // Advances to an absolute time instead of by a fixed step, because showLoaded may already have
    // moved the clock.
    await advance(NOW + 1000 - Date.now());
    await rig.deliver('tuko/TK-B/peak', '50');
    const t0 = NOW + 1000;
    // One millisecond before the first sweep at NOW + 10000, so the next single millisecond is
    // what triggers it.
    await advance(NOW + 9999 - Date.now());
    expect(rowsShown()).toEqual(['TK-A', 'TK-B', 'TK-N']);
    await advance(1);
    // TK-N came online without lastSeenActive; TK-A's time is from the load
    expect(rowsShown()).toEqual(['TK-A', 'TK-B']);
    // This is NOW + 60999, just after the sweep at 60 s.
    await advance(t0 + 59999 - Date.now());
    expect(rowsShown()).toContain('TK-B');
    // the sweep at 60 s after the mount found TK-B's data 59 s old
    await advance(t0 + 68999 - Date.now());
    // The clock stands at NOW + 69999, one millisecond short of the next sweep. TK-A, whose time
    // is NOW, has gone, while TK-B is still listed on its later data.
    expect(rowsShown()).toEqual(['TK-B']);
    // Passes the sweep at NOW + 70000, which finds TK-B's data 69 s old and drops it.
    await advance(t0 + 70000 - Date.now());
    expect(rowsShown()).toEqual([]);
    // The three swept Tukos join TK-O among the offline, which makes four. The sleeping TK-S is
    // not swept out of its group.
    expect(counts()).toEqual([0, 1, 4]);
  });

  // Gives the two light topics kept for an unselected Tuko, so TK-N yields tuko/TK-N/rms and
  // tuko/TK-N/sleep. Pass the names in alphabetical order, since the result is compared with a
  // sorted list.
  const statusLeaves = (...names: string[]) => names.flatMap((n) => [`tuko/${n}/rms`, `tuko/${n}/sleep`]);

  // Mend: the selection narrows only the heavy leaves; the others keep their status leaves (not "no subscription at all").
  it('selection narrows the subscriptions to the trees of the selected and the status leaves of the rest; a sleeping Tuko is refused', async () => {
    // Set before mounting, so the row's own state request fails and the refusal has to come from
    // the screen.
    sleepStates['TK-S'] = 'FAIL';
    await showLoaded();
    expect(screen.queryByTestId('fleet-multi')).toBeNull();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-B'));
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    // The selection keeps the order of the presses, not the alphabetical order of the rows.
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-B', 'TK-A']);
    expect([...rig.lib.subscriptions].sort()).toEqual(['tuko/TK-A/#', 'tuko/TK-B/#', ...statusLeaves('TK-N', 'TK-O', 'TK-S')]);
    expect(screen.getByTestId('fleet-multi-count')).toHaveTextContent('2');
    // deliver tells whether a subscription covered the topic: fft of the unselected TK-N is not
    // received, its rms is.
    expect(await rig.deliver('tuko/TK-N/fft', '1,2')).toBe(false);
    expect(await rig.deliver('tuko/TK-N/rms', '1')).toBe(true);

    // the row has not learned its sleep (its backend state failed), the screen has
    await openTab('sleeping');
    await fireEvent.press(screen.getByTestId('tuko-check-TK-S'));
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Tuko Durmiendo',
      message: 'No puedes seleccionar una tuko que está durmiendo. Despiértala primero si necesitas recibir datos.',
    });
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-B', 'TK-A']);

    await openTab('connected');
    // A second press on a row takes it out of the selection.
    await fireEvent.press(screen.getByTestId('tuko-row-TK-B'));
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    expect(rig.client.tukosSeleccionadas).toEqual([]);
    // Emptying the selection leaves the status leaves for all five Tukos. It does not bring back
    // the full trees that followed the load.
    expect([...rig.lib.subscriptions].sort()).toEqual(statusLeaves('TK-A', 'TK-B', 'TK-N', 'TK-O', 'TK-S'));
    expect(screen.queryByTestId('fleet-multi')).toBeNull();
  });

  it('unselected Tukos that publish stay connected, and their sleep and wake notices still arrive', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    // Eight sweep intervals of 10 s make 80 s, more than a silent Tuko survives. Each pass
    // delivers first and then advances, so the publishing Tukos are fresh at every sweep.
    for (let t = 0; t < 8; t++) {
      await rig.deliver('tuko/TK-B/rms', '0.5');
      await rig.deliver('tuko/TK-N/rms', '0.4');
      await advance(SWEEP_INTERVAL_MS);
    }
    // the selected TK-A sent nothing and went; the unselected ones that publish stayed
    expect(rowsShown()).toEqual(['TK-B', 'TK-N']);
    expect(screen.getByTestId('tuko-rms-TK-N')).toHaveTextContent('0.400m/s2');
    // The backend state is changed before the notice arrives, so a state request made in response
    // to it gives the same answer.
    sleepStates['TK-N'] = 'SLEEPING';
    await rig.deliver('tuko/TK-N/sleep', 'SLEEPING:1:2:600');
    // TK-B is still connected, TK-N has joined TK-S among the sleeping, and TK-A and TK-O are
    // offline.
    expect(counts()).toEqual([1, 2, 2]);
    sleepStates['TK-N'] = 'AWAKE';
    await rig.deliver('tuko/TK-N/sleep', 'WAKE_UP');
    expect(counts()).toEqual([2, 1, 2]);
  });

  // An unlinked Tuko leaves the list at once, not at the next load.
  it('unlinking takes the Tuko off the list, out of the selection and off the broker at once', async () => {
    // The unlink route is addressed by the record's _id, which is 1 for TK-B, and not by its name.
    // It is added before mounting because the default routes lack it.
    stubBackendRoute('/tukos/1/me', [200, { mensaje: 'ok' }]);
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-B'));
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    await fireEvent.press(screen.getByTestId('tuko-settings-TK-B'));
    await advance(300);
    await fireEvent.press(screen.getByTestId('detail-unlink'));
    // The alert's button starts asynchronous work, so the press runs inside act to let the
    // resulting state changes be applied.
    await act(async () => fakeAlerts.press('Eliminar'));
    await advance(300);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Tuko desvinculada correctamente.' });
    expect(rowsShown()).toEqual(['TK-A', 'TK-N']);
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-A']);
    expect(screen.getByTestId('fleet-multi-count')).toHaveTextContent('1');
    // Matching on the prefix catches the full tree as well as the single status leaves.
    expect([...rig.lib.subscriptions].filter((t) => t.startsWith('tuko/TK-B/'))).toEqual([]);
    expect(rig.client.TukosUsuario).not.toContain('TK-B');
    expect(await rig.deliver('tuko/TK-B/rms', '1')).toBe(false);
  });

  it('the gear opens the multi-configuration, which reaches every selected Tuko', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-N'));
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    await fireEvent.press(screen.getByTestId('fleet-multi'));
    await fireEvent.press(screen.getByTestId('multi-apply'));
    // The SD_STATUS messages are left out, so only the commands sent by applying the configuration
    // are compared.
    const toMsj = rig.lib.published.filter((p) => p.topic.endsWith('/msj') && p.payload !== 'SD_STATUS');
    // One Tuko gets all its commands before the next one starts, in the order of selection: TK-N
    // was pressed first.
    expect(toMsj.map((p) => `${p.topic} ${p.payload}`)).toEqual([
      'tuko/TK-N/msj SLEEP:1,9',
      'tuko/TK-N/msj SET_GRANGE:0',
      'tuko/TK-N/msj MODO:3',
      'tuko/TK-A/msj SLEEP:1,9',
      'tuko/TK-A/msj SET_GRANGE:0',
      'tuko/TK-A/msj MODO:3',
    ]);
  });

  it('a sleep notice moves a selected Tuko to Durmiendo and out of the selection; its wake notice brings it back unselected', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-B'));
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    sleepStates['TK-B'] = 'SLEEPING';
    await rig.deliver('tuko/TK-B/sleep', 'SLEEPING:1:2:600');
    // TK-B moved from connected to sleeping, so [3, 1, 1] becomes [2, 2, 1].
    expect(counts()).toEqual([2, 2, 1]);
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-A']);

    // the wake arrives while the Durmiendo tab, and so TK-B's row, is not drawn
    rig.lib.subscribe('tuko/TK-B/#');
    sleepStates['TK-B'] = 'AWAKE';
    await rig.deliver('tuko/TK-B/sleep', 'WAKE_UP');
    expect(counts()).toEqual([3, 1, 1]);
    expect(rowsShown()).toContain('TK-B');
    // Waking restores the tab but not the earlier selection, which still holds TK-A alone.
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-A']);
  });

  // Of these payloads only the one with four fields and a nonzero last field puts the Tuko to
  // sleep. Three fields, a last field of 0, five fields and a bare number pair leave the counts
  // alone.
  it.each([
    ['SLEEPING:1:2', [3, 1, 1]],
    ['SLEEPING:1:2:0', [3, 1, 1]],
    ['SLEEPING:1:2:3:4', [3, 1, 1]],
    ['60,540', [3, 1, 1]],
    ['SLEEPING:1:2:600', [2, 2, 1]],
  ])('sleep payload %s', async (payload, expected) => {
    await showLoaded();
    // The backend answer is kept in line with the expected result, so a state request cannot move
    // the Tuko against it.
    sleepStates['TK-B'] = payload === 'SLEEPING:1:2:600' ? 'SLEEPING' : 'AWAKE';
    await rig.deliver('tuko/TK-B/sleep', payload);
    expect(counts()).toEqual(expected);
  });

  it('search matches codes in any case, never descriptions; the counts follow it', async () => {
    await showLoaded();
    await fireEvent.changeText(screen.getByTestId('fleet-search'), 'tk-a');
    expect(counts()).toEqual([1, 0, 0]);
    expect(rowsShown()).toEqual(['TK-A']);
    // The word occurs in TK-A's description, so zero matches show that descriptions are not
    // searched. The texts then speak of the search, and the button to add a Tuko is not offered.
    await fireEvent.changeText(screen.getByTestId('fleet-search'), 'Compresor');
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByText('No hay coincidencias')).toBeTruthy();
    expect(screen.getByText('Intenta otra búsqueda.')).toBeTruthy();
    expect(screen.queryByTestId('fleet-empty-add')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('fleet-search'), '');
    expect(rowsShown()).toEqual(['TK-A', 'TK-B', 'TK-N']);
  });

  it('the action bar: connection button follows the client, Offline opens the offline screen', async () => {
    await show();
    await advance();
    // The broker has not accepted the connection yet, since show, unlike showLoaded, does not
    // connect the rig.
    expect(screen.getByTestId('fleet-connect')).toHaveTextContent(/Reconectar$/);
    await rig.connect();
    await advance(10000);
    expect(screen.getByTestId('fleet-connect')).toHaveTextContent(/Conectado$/);
    await fireEvent.press(screen.getByTestId('fleet-offline'));
    expect(navigate).toHaveBeenCalledWith('TukosSinConexion');
  });

  it('the profile sheet logs out first, then asks for "Login" and closes', async () => {
    // Holds the logout open, so the test can see that neither the navigation nor the closing of
    // the sheet happens before it finishes.
    let finish: () => void = () => {};
    const auth = authValue({ logout: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    await show(auth);
    await advance();
    await fireEvent.press(screen.getByTestId('fleet-user'));
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    await act(async () => finish());
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it('pull-to-refresh reloads without the skeleton and subscribes every Tuko again', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('tuko-row-TK-A'));
    // Selecting one Tuko left a single full tree, which is the narrowed state the refresh has to
    // widen again.
    expect([...rig.lib.subscriptions].filter((t) => t.endsWith('/#'))).toEqual(['tuko/TK-A/#']);
    await fireEvent(screen.getByTestId('fleet-list'), 'refresh');
    expect(screen.queryByTestId('fleet-skeleton')).toBeNull();
    await advance();
    // Five subscriptions are one full tree per Tuko; the status leaves have been replaced. The
    // selection itself survives the reload.
    expect(rig.lib.subscriptions.size).toBe(5);
    expect(rig.client.tukosSeleccionadas).toEqual(['TK-A']);
  });

  it('reads the WiFi name at once and every 5 s, placeholders as none', async () => {
    fakeNetwork.setNetworkState({ wifiName: '"<unknown ssid>"' });
    await showLoaded();
    await openTab('offline');
    expect(screen.getByTestId('fleet-wifi-current')).toHaveTextContent('WiFi actual: No detectado');
    fakeNetwork.setNetworkState({ wifiName: '"TUKO-TK-O"' });
    // The second read comes after 5 s and picks up the new name, shown without the quotes the
    // platform puts around it.
    await advance(5000);
    expect(screen.getByTestId('fleet-wifi-current')).toHaveTextContent('WiFi actual: TUKO-TK-O');
    expect(screen.getByTestId('tuko-quick-TK-O').props.accessibilityHint).toBe('flash');
  });
});

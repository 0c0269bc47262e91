/*
 * Checks one fleet row through what it draws, logs, requests and publishes, with fakes for the
 * backend, location, alerts and MQTT client. Each test starts from a rig and default routes for a
 * Tuko named A, draws the row through `show`, and then moves it by changing props, delivering
 * messages or advancing time. `show` and its `rerender` let pending work settle before they
 * return, so expectations can follow directly. The backend's sleep answer reads a shared variable,
 * so a test that changes the sleep state by other means sets that variable first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHttp } from '../platform/fakes/http';
import { fakeLocation } from '../platform/fakes/location';
import { formatEntry, type LogEntry } from '../platform/log';
import { beginRowTest, endRowTest, rowProps } from '../testing/tukoRowRig';
import type { TukoLiveData } from './fleetLogic';
import { advance, authValue, Providers, stubBackend, type TelemetryRig } from '../testing/rigs';
import { TopicItem, type TopicItemProps } from './TopicItem';

describe('TopicItem', () => {
  let rig: TelemetryRig;
  let logged: LogEntry[];
  // Read by the sleep route on each request, so assigning it changes the next answer and not those
  // already given.
  let sleepStatus: string;

  beforeEach(() => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ rig, logged } = beginRowTest());
    sleepStatus = 'AWAKE';
    stubBackend({
      '/tukos/name/A': [200, { _id: '1', nombre: 'A', descripcion: 'Compresor', imagen: null, localizacion: null }],
      '/sleep/A/state': () => [200, { status: sleepStatus, plannedWakeTime: new Date(Date.now() + 65_000).toISOString() }],
    });
  });
  afterEach(() => endRowTest(rig));

  const base = rowProps;

  // Draws the row and returns the auth stub with a `rerender`. Overrides are merged into the kept
  // props, so they add up over calls: a row made compact in one call is still compact in the next.
  async function show(props: TopicItemProps) {
    const auth = authValue();
    const view = await render(
      <Providers auth={auth} client={rig.client}>
        <TopicItem {...props} />
      </Providers>,
    );
    // Lets the requests made at mount be answered before the test looks at the row.
    await advance();
    const rerender = async (over: Partial<TopicItemProps>) => {
      props = { ...props, ...over };
      await view.rerender(
        <Providers auth={auth} client={rig.client}>
          <TopicItem {...props} />
        </Providers>,
      );
      await advance();
    };
    return { auth, rerender };
  }

  // Looked up afresh on each use, so it gives the element as drawn at that moment.
  const statusText = () => screen.getByTestId('tuko-status-A');

  // The '/' becomes %2F, '?' becomes %3F and '=' becomes %3D, which keeps the code from splitting
  // the path or starting a query.
  it('fetches its record and sleep state once at mount, the code as one path segment', async () => {
    stubBackend({ '/tukos/name/a%2Fb%3Fx%3D1': [200, { nombre: 'a/b?x=1', descripcion: 'Raro' }], '/sleep/a%2Fb%3Fx%3D1/state': [200, {}] });
    await show(base({ topic: 'a/b?x=1' }));
    // The list is compared whole, so a repeated or extra request fails the test. The order is
    // fixed too, because the row declares its record effect before its sleep effect.
    expect(fakeHttp.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(['/tukos/name/a%2Fb%3Fx%3D1', '/sleep/a%2Fb%3Fx%3D1/state']);
    expect(screen.getByTestId('tuko-name-a/b?x=1')).toHaveTextContent('Raro');
  });

  // The refusal is merely logged; the row does not depend on the answer.
  it('asks for the location permission once at mount and logs a refusal', async () => {
    fakeLocation.willAnswer('denied');
    await show(base());
    expect(fakeLocation.requests).toBe(1);
    expect(logged.map(formatEntry)).toContain('[A] Permission to access location was denied');
  });

  // The name falls back to the code because the blank record uses it as the description. The log
  // line carries the backend's own message, not just the status number.
  it('a failed record fetch shows the code and logs; 401 ends the login', async () => {
    stubBackend({ '/tukos/name/A': [401, { mensaje: 'Token inválido' }] });
    const { auth } = await show(base());
    expect(screen.getByTestId('tuko-name-A')).toHaveTextContent('A');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(logged.map(formatEntry)).toContain('Error fetching device data for A: Token inválido');
  });

  // Label, number and unit sit in one badge, so their texts run together: a peak of 159.24 reads
  // as 'P', '159.2' and 'Hz'. In the battery string the second number is the charge, and 59.6 is
  // shown as 60%.
  it('shows rms, peak and battery from the live data', async () => {
    await show(base({ tukoData: { rms: '2.8', peak: '159.24', battery: '3.71,59.6' } }));
    expect(screen.getByTestId('tuko-rms-A')).toHaveTextContent('2.800m/s2');
    expect(screen.getByTestId('tuko-peak-A')).toHaveTextContent('P159.2Hz');
    expect(screen.getByTestId('tuko-battery-A')).toHaveTextContent(/60%$/);
    expect(screen.getByTestId('tuko-battery-A').props.accessibilityLabel).toBe('battery-half');
  });

  it('asks for the SD card once, 2 s after the first data, only while connected', async () => {
    await rig.connect();
    const { rerender } = await show(base());
    // A badge is drawn before any answer has come, as the card's availability is still null then.
    expect(screen.getByTestId('tuko-sd-A').props.accessibilityLabel).toBe('SD: sin consultar');
    await rerender({ tukoData: { rms: '0.5' } });
    // Steps around the exact end of the delay: nothing at 1999 ms, one message at 2000.
    await advance(1999);
    expect(rig.lib.published).toEqual([]);
    await advance(1);
    expect(rig.lib.published).toEqual([{ topic: 'tuko/A/msj', payload: 'SD_STATUS', qos: 0, retained: false }]);
    await rerender({ tukoData: { rms: '0.6', peak: '10' } });
    await advance(10_000);
    expect(rig.lib.published).toHaveLength(1);

    // the answer reaches the row through its own listener
    rig.lib.subscribe('tuko/A/#');
    await rig.deliver('tuko/A/sd_status', 'SD_OK,1024,RECORDING,s1');
    expect(screen.getByTestId('tuko-sd-A').props.accessibilityLabel).toBe('SD: grabando');
    // This answer makes the card unavailable, which removes the badge altogether instead of
    // changing its label.
    await rig.deliver('tuko/A/sd_status', 'SD_UNAVAILABLE');
    expect(screen.queryByTestId('tuko-sd-A')).toBeNull();
  });

  // The row marks the query as done when the timer starts, not when the message goes out. The
  // publish at 2 s finds no connection, and the mark keeps later data from starting another timer.
  it('a connection lost before the 2 s pass means no SD query, and none later', async () => {
    await rig.connect();
    const { rerender } = await show(base());
    await rerender({ tukoData: { peak: '10' } });
    rig.lib.loseConnection();
    await advance(2000);
    expect(rig.lib.published).toEqual([]);
  });

  it('selection: flips only when the screen agrees; an offline row never asks', async () => {
    // Answers with the opposite of the wanted state, so it refuses to select and agrees to
    // deselect.
    const onCheck = jest.fn((_name: string, selected: boolean) => !selected);
    const { rerender } = await show(base({ onCheck }));
    expect(statusText()).toHaveTextContent('No seleccionada');
    await fireEvent.press(screen.getByTestId('tuko-row-A'));
    expect(onCheck).toHaveBeenLastCalledWith('A', true);
    expect(statusText()).toHaveTextContent('No seleccionada');

    // A changed `initialChecked` replaces the row's own mark, which a press alone could not do
    // with this mock.
    await rerender({ initialChecked: true });
    expect(statusText()).toHaveTextContent('Activa');
    await fireEvent.press(screen.getByTestId('tuko-check-A'));
    expect(onCheck).toHaveBeenLastCalledWith('A', false);
    expect(statusText()).toHaveTextContent('No seleccionada');

    // Cleared so that the next expectation covers presses on the offline row alone.
    onCheck.mockClear();
    await rerender({ isDisabled: true });
    await fireEvent.press(screen.getByTestId('tuko-check-A'));
    expect(onCheck).not.toHaveBeenCalled();
    expect(statusText()).toHaveTextContent('Offline');
  });

  // The accessibility hint carries the icon name, which is how the test tells the looks apart.
  it('quick configuration shows only on the Offline tab for an offline Tuko, in the look of where the phone is', async () => {
    const onQuickConfig = jest.fn();
    const { rerender } = await show(base({ onQuickConfig, isDisabled: true }));
    // Being offline is not enough; compact mode must be on as well.
    expect(screen.queryByTestId('tuko-quick-A')).toBeNull();
    await rerender({ compactMode: true, currentWifiSsid: 'Movil', nearbyApSsid: 'TUKO-A' });
    expect(screen.getByTestId('tuko-quick-A').props.accessibilityHint).toBe('radio');
    // A network name that goes on after 'TUKO-A' still counts as this Tuko's access point.
    await rerender({ currentWifiSsid: 'TUKO-AB12' });
    expect(screen.getByTestId('tuko-quick-A').props.accessibilityHint).toBe('flash');
    await fireEvent.press(screen.getByTestId('tuko-quick-A'));
    expect(onQuickConfig).toHaveBeenCalledWith('A', { isConnectedToTukoAp: true, currentWifiSsid: 'TUKO-AB12', nearbyApSsid: 'TUKO-A' });
    // During an automatic Wi-Fi connection the button stays in place but takes no press.
    await rerender({ isAutoConnectingWifi: true });
    expect(screen.getByTestId('tuko-quick-A')).toBeDisabled();
    // an offline row still opens its sheet
    await fireEvent.press(screen.getByTestId('tuko-settings-A'));
    expect(screen.getByTestId('tuko-sheet-A')).toBeTruthy();
  });

  it('a backend sleep shows Durmiendo with its countdown; the row press asks to wake it', async () => {
    sleepStatus = 'SLEEPING';
    const onSleepStatusChange = jest.fn();
    await rig.connect();
    await show(base({ onSleepStatusChange }));
    expect(statusText()).toHaveTextContent('Durmiendo');
    expect(onSleepStatusChange).toHaveBeenCalledWith('A', true);
    // The wake time lies 65 s after the request, so the countdown reads 1m 5s, or 1m 4s once a
    // second has gone by.
    expect(screen.getByTestId('tuko-countdown-A')).toHaveTextContent(/^1m [45]s$/);
    expect(screen.getByTestId('tuko-cancel-sleep-A')).toBeTruthy();

    // Set before the press: waking changes the row's state, which makes it ask the backend again,
    // and an answer of SLEEPING would put it back to sleep.
    sleepStatus = 'AWAKE';
    await fireEvent.press(screen.getByTestId('tuko-row-A'));
    fakeAlerts.press('Despertar', 'Despertar Tuko');
    await advance();
    // Both paths are used: one PUT for the backend and one MQTT message for the device. No SD
    // query appears among the messages, as no rms or peak came in.
    expect(fakeHttp.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([JSON.stringify({ action: 'WAKE_UP_NOW' })]);
    expect(rig.lib.published.map((p) => p.payload)).toEqual(['WAKE_UP']);
    expect(onSleepStatusChange).toHaveBeenLastCalledWith('A', false);
    expect(fakeAlerts.lastAlert()?.title).toBe('Comando Enviado');
  });

  it('a sleep notice on its own topic puts the row to sleep and a wake notice brings it back', async () => {
    const onSleepStatusChange = jest.fn();
    await rig.connect();
    const { rerender } = await show(base({ onSleepStatusChange, tukoData: {} }));
    await rerender({ tukoData: { rms: '0.1' } }); // a redraw while connected registers the listener
    rig.lib.subscribe('tuko/A/#');
    // The notice changes the row's state and so triggers a fetch; the backend has to agree by then
    // or its answer would undo the notice.
    sleepStatus = 'SLEEPING';
    // After the word come start, wake and duration in seconds: 1700000600 minus 1700000000 is the
    // 600 at the end. The row takes a sleep notice only with all four fields.
    await rig.deliver('tuko/A/sleep', 'SLEEPING:1700000000:1700000600:600');
    expect(statusText()).toHaveTextContent('Durmiendo');
    expect(onSleepStatusChange).toHaveBeenLastCalledWith('A', true);
    // The row passes the notice on to the backend itself.
    expect(fakeHttp.requests.some((r) => r.method === 'POST' && r.url.endsWith('/sleep/A/state'))).toBe(true);

    sleepStatus = 'AWAKE';
    await rig.deliver('tuko/A/sleep', 'AWAKE');
    expect(statusText()).not.toHaveTextContent('Durmiendo');
    expect(onSleepStatusChange).toHaveBeenLastCalledWith('A', false);
  });

  it('with the sheet open, 10 s without data turns the status to Sin datos within a further 2 s', async () => {
    const { rerender } = await show(base({ initialChecked: true }));
    await rerender({ tukoData: { rms: '0.3' } satisfies TukoLiveData });
    expect(statusText()).toHaveTextContent('Activa');
    await advance(30_000); // closed sheet: no check
    expect(statusText()).toHaveTextContent('Activa');

    await rerender({ tukoData: { rms: '0.4' } });
    await fireEvent.press(screen.getByTestId('tuko-settings-A'));
    expect(screen.getByTestId('tuko-sheet-A')).toBeTruthy();
    // Data arrived just before the sheet opened, so the check at 10 s sees 10000 ms, which is not
    // more than the limit. The next one, 2 s later, sees 12000 and changes the status.
    await advance(10_000);
    expect(statusText()).toHaveTextContent('Activa');
    await advance(2_000);
    expect(statusText()).toHaveTextContent('Sin datos');
    expect(logged.map(formatEntry).some((l) => /^\[A\] No data for \d+ms, marking as not receiving$/.test(l))).toBe(true);

    await rerender({ tukoData: { rms: '0.5' } });
    expect(statusText()).toHaveTextContent('Activa');
  });

  // The backend says AWAKE, so the row counts as receiving, but without rms, peak or vars no
  // arrival time is stored and the silence check has nothing to measure. After 20 s with the sheet
  // open the status is still the plain unselected one.
  it('battery and orientation alone never count as data', async () => {
    const { rerender } = await show(base());
    await rerender({ tukoData: { battery: '3.9,90', orientation: { pitch: '1', roll: '2' } } });
    await fireEvent.press(screen.getByTestId('tuko-settings-A'));
    await advance(20_000);
    expect(statusText()).toHaveTextContent('No seleccionada');
  });
});

/*
 * Renders the whole fleet screen over the platform fakes and a stubbed backend, then drives it
 * from outside with launch links, later links, NFC tags, permission answers and presses. What a
 * test needs at mount is arranged before it calls `show`, because the hook asks for the launch
 * link and the camera permission only once, in its mount effects. Results are read from the
 * recorded alerts, the selection count and the rendered elements. The client rig, the navigation,
 * the records and the log are shared variables rebuilt before each test, so a Tuko linked in one
 * test is gone in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { camera, fakeCamera } from '../platform/fakes/camera';
import { fakeHttp } from '../platform/fakes/http';
import { fakeLinking, linking } from '../platform/fakes/linking';
import { fakeLocation } from '../platform/fakes/location';
import { fakeNfc } from '../platform/fakes/nfc';
import { fakeWifi } from '../platform/fakes/wifi';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import type { TukoRecord } from './fleetLogic';
import { advance, type Answer, authValue, Providers, stubBackend, type TelemetryRig, telemetryRig } from '../testing/rigs';
import { TukosDisponiblesScreen } from './TukosDisponiblesScreen';

// The fleet screen's intake of codes and its WiFi form, as the screen wires them.

const RECORDS: TukoRecord[] = [
  { _id: '1', nombre: 'TK-A', descripcion: 'Compresor', isOnline: 'online', status: 'ACTIVE' },
  { _id: '2', nombre: 'TK-S', descripcion: 'Forjado', isOnline: 'sleeping', status: 'SLEEPING' },
];

type FocusEvent = 'focus' | 'blur';

function tabNavigation() {
  const listeners: Record<FocusEvent, Set<() => void>> = { focus: new Set(), blur: new Set() };
  let focused = true;
  return {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener(event: FocusEvent, callback: () => void) {
      listeners[event].add(callback);
      return () => listeners[event].delete(callback);
    },
    async emit(event: FocusEvent) {
      // Set before the listeners run, so that one which asks `isFocused` already gets the new
      // answer.
      focused = event === 'focus';
      await act(async () => {
        // Runs over a copy, because a listener may add or remove listeners while it is called.
        for (const l of [...listeners[event]]) l();
      });
    },
  };
}

describe('the fleet screen with tags, links and the WiFi form', () => {
  let rig: TelemetryRig;
  let nav: ReturnType<typeof tabNavigation>;
  let records: TukoRecord[];
  let logged: LogEntry[];

  beforeEach(() => {
    resetAllFakes();
    logged = captureLog();
    // The fake clock comes before the rig, so that any timer the client sets is under the test's
    // control.
    jest.useFakeTimers();
    fakeLocation.setPermission('granted');
    fakeCamera.setPermission('granted');
    rig = telemetryRig();
    nav = tabNavigation();
    records = [...RECORDS];
    // `/tukos/me` is a function and reads `records` at each request; a fixed answer would keep
    // showing the list from before a link.
    stubBackend({
      '/tukos/me': () => [200, records],
      '/tukos/name/TK-A': [200, RECORDS[0]],
      '/tukos/name/TK-S': [200, RECORDS[1]],
      '/tukos/name/TK-X': [200, { _id: 'id-x', nombre: 'TK-X' }],
      '/sleep/TK-A/state': [200, { status: 'AWAKE' }],
      '/sleep/TK-S/state': [200, { status: 'SLEEPING' }],
      '/sleep/TK-X/state': [200, { status: 'AWAKE' }],
      '/usuarios/me/tukos': (): Answer => {
        // Linking replaces the array instead of pushing to it, and the next list load then
        // includes TK-X.
        records = [...records, { _id: 'id-x', nombre: 'TK-X', descripcion: 'Nueva', isOnline: 'offline' }];
        return [200, { mensaje: 'Tuko vinculada' }];
      },
    });
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so that timers set on it are cleared on it.
    rig.client.dispose();
    jest.useRealTimers();
    releaseLog();
  });

  // The default is evaluated at each call, so it is the `nav` built for the running test.
  async function show(navigation: Parameters<typeof TukosDisponiblesScreen>[0]['navigation'] = nav) {
    const view = await render(
      <Providers auth={authValue()} client={rig.client}>
        <TukosDisponiblesScreen navigation={navigation} roles={[]} />
      </Providers>,
    );
    await advance();
    return view;
  }
  // The counter is not rendered while nothing is selected, hence the 0.
  const selectedCount = () => screen.queryByTestId('fleet-multi-count')?.props.children ?? 0;

  it('shows only the camera notice until the permission is known', async () => {
    let report: (p: { granted: boolean; canAskAgain: boolean }) => void = () => {};
    // The promise runs its executor at once, so `report` is already the real resolver when the
    // screen mounts.
    jest.spyOn(camera, 'getPermissionDetails').mockReturnValueOnce(new Promise((resolve) => (report = resolve)));
    await show();
    expect(screen.getByText('Se necesita permiso de cámara para escanear QR.')).toBeTruthy();
    expect(screen.queryByTestId('fleet-search')).toBeNull();
    // A refusal is enough to lift the notice: it stands for an unknown permission (null), not for
    // a denied one.
    await act(async () => report({ granted: false, canAskAgain: true }));
    expect(screen.queryByTestId('camera-permission-notice')).toBeNull();
    expect(screen.getByTestId('fleet-search')).toBeTruthy();
  });

  it('"Permitir cámara" asks for the permission', async () => {
    fakeCamera.setPermission('undetermined');
    // The first look never answers, so only the answer to the request can lift the notice.
    jest.spyOn(camera, 'getPermissionDetails').mockReturnValueOnce(new Promise(() => undefined));
    await show();
    await fireEvent.press(screen.getByTestId('camera-permission-request'));
    await advance();
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByTestId('fleet-search')).toBeTruthy();
  });

  it('links the Tuko of the launch link after the user agrees, and selects it', async () => {
    fakeLinking.setInitialUrl('vexa://tuko/TK-X');
    await show();
    expect(fakeAlerts.lastAlert()?.title).toBe('Vincular Tuko');
    await act(async () => fakeAlerts.press('Vincular'));
    await advance();
    // The full list, in order, also proves that no further question or error came between.
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Vincular Tuko', 'Éxito', 'Tuko vinculada']);
    expect(selectedCount()).toBe(1);
    // The link handler adds TK-X as offline, so its row has to be looked for under that status.
    await fireEvent.press(screen.getByTestId('fleet-status-offline'));
    expect(screen.getByTestId('tuko-row-TK-X')).toBeTruthy();
  });

  it('judges a launch link for an owned Tuko on the loaded list: it is selected, nothing is asked', async () => {
    let answer: () => void = () => {};
    // Holds back the list answer until the test releases it, with the launch link already
    // delivered.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    stubBackend({
      '/tukos/me': async (): Promise<Answer> => {
        await gate;
        return [200, records];
      },
      '/tukos/name/TK-A': [200, RECORDS[0]],
      '/sleep/TK-A/state': [200, { status: 'AWAKE' }],
    });
    fakeLinking.setInitialUrl('vexa://tuko/TK-A');
    await show();
    // The list is still on its way here; judged now, TK-A would not be known as the user's own.
    expect(fakeAlerts.shown).toEqual([]);
    await act(async () => answer());
    await advance();
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Tuko preparada']);
    expect(selectedCount()).toBe(1);
  });

  it('selects a listed Tuko from a link that arrives later, also a sleeping one, without asking the backend', async () => {
    await show();
    // Only requests made after this point count, since loading the screen makes its own.
    const before = fakeHttp.requests.length;
    await act(async () => fakeLinking.emitUrl('vexa://tuko/TK-S'));
    await advance();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Tuko preparada', message: "La tuko 'TK-S' está lista para recibir datos." });
    expect(fakeHttp.requests.slice(before).filter((r) => r.url.includes('/tukos/name/'))).toEqual([]);
    expect(selectedCount()).toBe(1);
  });

  it('reads tags only while the tab is in front, with the repeat filter reset on return', async () => {
    await show();
    expect(fakeNfc.isListening).toBe(true);
    await act(async () => void fakeNfc.deliverText('TK-A'));
    // The same tag again, with no time passed on the fake clock: the repeat filter drops it, so
    // one alert remains.
    await act(async () => void fakeNfc.deliverText('TK-A'));
    expect(fakeAlerts.shown.filter((a) => a.title === 'Tuko preparada')).toHaveLength(1);
    await nav.emit('blur');
    expect(fakeNfc.isListening).toBe(false);
    await nav.emit('focus');
    await act(async () => void fakeNfc.deliverText('TK-A'));
    // Two in all: one before the blur, and one for the same tag after the return, which the filter
    // would have dropped without its reset.
    expect(fakeAlerts.shown.filter((a) => a.title === 'Tuko preparada')).toHaveLength(2);
  });

  // With the reader off, the hook calls it three times: `initNfc` and `startNfcReading` at mount,
  // and `startNfcReading` at the real return. The extra first focus adds no call, because the hook
  // already counts the tab as in front.
  it.each<[string, () => void, number]>([
    ['switched off, tells so at mount and at every return to the tab', () => fakeNfc.setEnabled(false), 3],
    ['absent, says nothing', () => fakeNfc.setSupported(false), 0],
  ])('with the NFC reader %s', async (_what, arrange, alertsShown) => {
    arrange();
    await show();
    // the navigator's own first focus, sent after mount, is no new return to the tab
    await nav.emit('focus');
    await nav.emit('blur');
    await nav.emit('focus');
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(Array(alertsShown).fill('NFC desactivado'));
    expect(fakeNfc.isListening).toBe(false);
  });

  it('lets go of links and tags at unmount, and a late launch link is ignored', async () => {
    let launch: (url: string | null) => void = () => {};
    jest.spyOn(linking, 'getInitialUrl').mockReturnValueOnce(new Promise((resolve) => (launch = resolve)));
    const view = await show();
    expect(fakeLinking.listenerCount).toBe(1);
    await view.unmount();
    expect(fakeLinking.listenerCount).toBe(0);
    expect(fakeNfc.isListening).toBe(false);
    // The answer comes after the unmount, when the hook's `mounted` flag is already false, so the
    // link never reaches the controller.
    await act(async () => launch('vexa://tuko/TK-A'));
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it('logs a launch link it cannot get', async () => {
    fakeLinking.failNext('getInitialUrl');
    await show();
    expect(logged.map(formatEntry)).toContainEqual(expect.stringMatching(/^Error obteniendo URL inicial/));
  });

  it('the "+" and "Configurar" buttons open the add form and the WiFi form', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('fleet-add'));
    expect(screen.getByTestId('add-tuko-modal')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('add-tuko-close'));
    await fireEvent.press(screen.getByTestId('fleet-configurar'));
    expect(screen.getByTestId('wifi-config-modal')).toBeTruthy();
    expect(screen.getByTestId('wifi-config-state')).toHaveTextContent('Pendiente');
  });

  it('the Offline tab scans and shows what the scan found', async () => {
    // Set before the tab is pressed, because opening the tab starts the scan by itself. The count
    // of 2 includes the Tuko's own access point.
    fakeWifi.setScanResult([
      { SSID: 'Casa', level: -50 },
      { SSID: 'TUKO-TK-S-AP', level: -40 },
    ]);
    await show();
    await fireEvent.press(screen.getByTestId('fleet-status-offline'));
    await advance();
    expect(screen.getByText('APs detectados: 2')).toBeTruthy();
  });
});

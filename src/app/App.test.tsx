/*
 * Tests the app's root as a whole, with the platform modules replaced by in-memory fakes and the
 * tab shell by a small stub. Each test arranges stores, permissions or server answers first, then
 * renders the root and judges it by the screens shown, the requests made and the captured log
 * lines. The log also serves as the signal that background work, such as the push registration,
 * has ended. The fakes and the HTTP handler are shared by the tests, so they are set up afresh
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeDevice } from '../platform/fakes/device';
import { fakeHttp, setHttpHandler } from '../platform/fakes/http';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeNotifications } from '../platform/fakes/notifications';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import App from './App';

// The tab shell is its own unit; here it only needs to offer a logout (and to fail on demand).
const mockShellFails = jest.fn(() => false);
// Jest hoists this call above the imports, so the factory loads what it needs itself and may refer
// to an outer variable only if its name starts with "mock". mockShellFails is read when the stub
// renders, by which time it has been assigned.
jest.mock('./LandingStack', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useAuth } = jest.requireActual('../session/AuthContext');
  function LandingStack() {
    const { logout } = useAuth();
    // Throwing during render, not in a handler, is what hands the error to the error boundary.
    if (mockShellFails()) throw new Error('el shell falló');
    return (
      <Pressable testID="shell-logout" onPress={() => logout()}>
        <Text>shell</Text>
      </Pressable>
    );
  }
  return { LandingStack, default: LandingStack };
});

const API = 'http://127.0.0.1:4200/api';
let logs: LogEntry[];
const lines = () => logs.map(formatEntry);
/**
 * Counts from the fake's request list, so tests can tell work done once per start from work
 * repeated at each login.
 */
const changelogRequests = () => fakeHttp.requests.filter((r) => r.url.endsWith('/api/download/changelog')).length;

// The reset comes first because it would undo the settings that follow. By default the changelog
// and the login succeed and any other request gets a 404; a test that needs something else
// replaces the handler.
beforeEach(() => {
  resetAllFakes();
  setBuildSettings({ API_URL: API });
  fakeNotifications.setPermission('granted');
  logs = captureLog();
  setHttpHandler(async (url) => {
    if (url.endsWith('/api/download/changelog')) return new Response(JSON.stringify({ versions: [{ version: '26.0723.1' }] }));
    if (url.endsWith('/usuarios/login')) return new Response(JSON.stringify({ token: 'tok-2', usuario: { nombre: 'ana' } }));
    return new Response('{}', { status: 404 });
  });
});
// The stub's failure flag is a Jest mock outside the fakes, so resetAllFakes is not relied on to
// clear it.
afterEach(() => {
  releaseLog();
  mockShellFails.mockReturnValue(false);
});

function storeLogin() {
  // A complete login spans two stores: the token in the secure one, the name and roles in the
  // key-value one. With the token alone the app treats the login as broken and deletes it.
  fakeSecureStore.seed({ userToken: 'tok-1' });
  fakeKvStore.seed({ userName: 'ana', userRoles: '["ADMIN"]' });
}

/** Titles of the native headers drawn, bottom of the stack first. */
function headerTitles(): string[] {
  // Before anything is rendered there is no root, which gives an empty list. Hidden headers are
  // left out, so a screen that draws none adds no title.
  return (screen.root?.queryAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig') ?? [])
    .filter((n) => !n.props.hidden)
    .map((n) => n.props.title);
}

/** Renders the root and waits until the push registration has ended. */
async function start() {
  await render(<App />);
  // Matches a refused permission as well as a token message, so the wait ends whether or not a
  // token was obtained.
  await waitFor(() => expect(lines().some((l) => /token push|Permiso de notificaciones/i.test(l))).toBe(true));
}

describe('start-up', () => {
  it('a stored login opens on the tab shell; the splash shows only while it is restored', async () => {
    storeLogin();
    // Keeps the read of the user name pending, so the loading state lasts until release and the
    // splash can be observed without a race.
    const held = fakeKvStore.holdNext('getItem', 'userName');
    await render(<App />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(lines()).toContain('MainApp: AuthContext is loading...');
    await act(async () => held.release());
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('login-user')).toBeNull();
    expect(lines()).toContain('MainApp: AuthContext finished loading. Token exists: true');
  });

  it('a half-stored login opens on the login screen and is deleted', async () => {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    await start();
    expect(screen.getByTestId('login-user')).toBeTruthy();
    expect(lines()).toContain('MainApp: AuthContext finished loading. Token exists: false');
    // The lone token must be gone from the store, or the next start would meet the same half
    // login.
    expect(fakeSecureStore.dump()).toEqual({});
  });

  it('nothing below the navigation container starts before the recording settings are read', async () => {
    const held = fakeKvStore.holdNext('getItem', '@recordingConfig');
    await render(<App />);
    // Waits 20 ms so that effects and timers get a chance to run; without it the absence checks
    // below would pass merely because nothing had happened yet.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('login-user')).toBeNull();
    expect(changelogRequests()).toBe(0);
    expect(fakeNotifications.tokenRequests).toHaveLength(0);
    await act(async () => held.release());
    expect(await screen.findByTestId('login-user')).toBeTruthy();
    // The same request that was absent while the read was held now goes out, which shows it was
    // delayed and not dropped.
    await waitFor(() => expect(changelogRequests()).toBe(1));
  });

  it('installs the foreground presentation when the root is loaded', () => {
    // A fresh module registry: the rule is installed by loading the root, not by drawing it.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // The fake has to come from the same fresh registry as the root required below; the one
      // imported at the top is another instance and would not see the installation.
      const fresh = require('../platform/fakes/notifications').fakeNotifications;
      expect(fresh.presentation).toBeNull();
      require('./App');
      expect(fresh.presentation).toEqual({ showAlert: true, playSound: true, setBadge: false });
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

describe('routes', () => {
  it('login opens "Main", logout closes it and returns to "Login"', async () => {
    // The spy has no replacement, so errors still reach the console; it only records them for the
    // filter below.
    const consoleError = jest.spyOn(console, 'error');
    await start();
    await fireEvent.changeText(screen.getByTestId('login-user'), 'ana');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
    await waitFor(() => expect(lines()).toContain('AuthContext: Login exitoso, datos guardados.'));
    // the route change alone shows "Main": no navigation action is left unhandled
    expect(consoleError.mock.calls.filter(([m]) => /not handled by any navigator/.test(String(m)))).toEqual([]);
    consoleError.mockRestore();

    // Logging out removes the token from the login state, and that alone must swap the routes
    // back.
    await fireEvent.press(screen.getByTestId('shell-logout'));
    expect(await screen.findByTestId('login-user')).toBeTruthy();
    expect(screen.queryByTestId('landing')).toBeNull();

    // once per start, not once per login
    expect(changelogRequests()).toBe(1);
    expect(fakeNotifications.tokenRequests).toHaveLength(1);
  });

  it('"Modo sin conexión" opens the offline screen under its header', async () => {
    await start();
    await fireEvent.press(screen.getByTestId('login-offline'));
    expect(await screen.findByTestId('tuko-wifi-screen')).toBeTruthy();
    // Both titles are present because the offline screen is pushed on top of the login screen and
    // does not replace it.
    expect(headerTitles()).toEqual(['Iniciar Sesión', 'Tukos Sin Conexión']);
  });

  it('a login that ends while the offline screen is open puts the shell beneath it', async () => {
    // Does nothing until the login request arrives and stores its resolver here; calling it then
    // lets that request answer. This fixes the order: the offline screen opens first and the login
    // ends afterwards.
    let answer: () => void = () => undefined;
    setHttpHandler(async (url) => {
      if (!url.endsWith('/usuarios/login')) return new Response('{}', { status: 404 });
      await new Promise<void>((resolve) => (answer = resolve));
      return new Response(JSON.stringify({ token: 'tok-2', usuario: { nombre: 'ana' } }));
    });
    await start();
    await fireEvent.changeText(screen.getByTestId('login-user'), 'ana');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-offline'));
    expect(await screen.findByTestId('tuko-wifi-screen')).toBeTruthy();

    await act(async () => answer());
    // the shell lies beneath, hidden by the offline screen, which is still open on top
    expect(await screen.findByTestId('landing', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('tuko-wifi-screen')).toBeTruthy();
    // The login title is gone because its route was replaced beneath the open screen, and the
    // shell contributes no title.
    expect(headerTitles()).toEqual(['Tukos Sin Conexión']);
  });
});

it('"Reintentar" on the error screen restores the login again and reruns the once-per-start work', async () => {
  // React reports the deliberate render failure on the console, so the output is silenced for this
  // test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  storeLogin();
  mockShellFails.mockReturnValue(true);
  await render(<App />);
  expect(await screen.findByText('Algo salió mal')).toBeTruthy();
  // Counts are taken after the failure and compared relatively, because the first start may
  // already have done some of this work before the shell threw.
  const checks = changelogRequests();
  const registrations = fakeNotifications.tokenRequests.length;

  mockShellFails.mockReturnValue(false);
  await fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByTestId('landing')).toBeTruthy();
  await waitFor(() => expect(changelogRequests()).toBe(checks + 1));
  await waitFor(() => expect(fakeNotifications.tokenRequests).toHaveLength(registrations + 1));
  // One restore belongs to the start that failed and one to the retry, so the provider holding the
  // login must have been mounted again.
  expect(lines().filter((l) => l.startsWith('AuthContext: Sesión restaurada con roles:'))).toHaveLength(2);
  jest.restoreAllMocks();
});

describe('push registration', () => {
  it('puts the token into the login state, creates the channel and only logs notifications', async () => {
    storeLogin();
    fakeNotifications.setToken('ExponentPushToken[abc]');
    await start();
    // The channel is looked up by its identifier in the fake, and the whole object is compared, so
    // an extra or missing option fails too.
    expect(fakeNotifications.channels.get('default')).toEqual({
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(fakeNotifications.tokenRequests).toEqual(['test-project']);
    expect(lines().some((l) => l.includes('ExponentPushToken[abc]'))).toBe(false); // tokens are not logged

    // Neither event may move the user: both appear in the log and the shell stays on screen.
    fakeNotifications.emitReceived({ title: 'hola' });
    fakeNotifications.emitResponse({ action: 'tap' });
    expect(lines()).toContain('Notificación recibida en primer plano: {"title":"hola"}');
    expect(lines()).toContain('Respuesta a la notificación (interacción): {"action":"tap"}');
    expect(screen.getByTestId('landing')).toBeTruthy();

    await screen.unmount();
    // Both subscriptions must end with the root, or a remount would handle each notification
    // twice.
    expect(fakeNotifications.listenerCount).toBe(0);
  });

  // Each row holds a label, the step that causes the failure, the expected alert as title and
  // message, and the expected log line. A null means that no alert is shown, or that no particular
  // line is checked.
  it.each<[string, () => void, [string, string] | null, string | null]>([
    ['permission refused', () => {
      fakeNotifications.setPermission('undetermined');
      fakeNotifications.setRequestAnswer('denied');
    }, null, 'Permiso de notificaciones no concedido.'],
    ['no project identifier', () => fakeDevice.set({ pushProjectIdFromBuild: null, pushProjectIdFromService: null }),
      ['Error de Configuración', 'No se puede registrar para notificaciones (falta projectId).'], null],
    ['the token request fails', () => fakeNotifications.failNext('getPushToken', 'sin red'),
      ['Error Notificaciones', 'No se pudo obtener el token push: sin red'], null],
    ['the channel cannot be created', () => fakeNotifications.failNext('setChannel', 'no'), null, null],
    ['the permission cannot be read', () => fakeNotifications.failNext('getPermission', 'no'), null, null],
  ])('%s: no token, the app opens normally', async (_label, arrange, alert, warning) => {
    arrange();
    await render(<App />);
    expect(await screen.findByTestId('login-user')).toBeTruthy();
    // This line is common to all five failures, so it marks the end of the registration before the
    // alerts are counted.
    await waitFor(() => expect(lines()).toContain('MainApp: No se pudo obtener un token push.'));
    expect(fakeAlerts.shown.map((a) => [a.title, a.message])).toEqual(alert ? [alert] : []);
    if (warning) expect(lines()).toContain(warning);
  });

  it('falls back to the push service project identifier with a warning', async () => {
    fakeDevice.set({ pushProjectIdFromBuild: null, pushProjectIdFromService: 'svc-project' });
    await start();
    expect(fakeNotifications.tokenRequests).toEqual(['svc-project']);
    // The level is checked together with the text, since a fallback logged as plain information
    // would not count as a warning.
    expect(logs.some((e) => e.level === 'warn' && /projectId/.test(e.message))).toBe(true);
  });

  it.each<[string, 'undetermined' | 'granted']>([
    ['not asked yet', 'undetermined'],
    ['granted before', 'granted'],
  ])('without a push service (the browser build), permission %s: nothing is asked or shown, start after start', async (_label, permission) => {
    fakeNotifications.setPushService(false);
    fakeNotifications.setPermission(permission);
    // The fakes are reset only between tests, so the second start meets whatever the first left
    // behind, and the totals below cover both.
    for (let start = 0; start < 2; start++) {
      await render(<App />);
      expect(await screen.findByTestId('login-user')).toBeTruthy();
      await waitFor(() => expect(lines()).toContain('MainApp: No se pudo obtener un token push.'));
      await screen.unmount();
    }
    expect(fakeNotifications.permissionRequests).toBe(0);
    expect(fakeNotifications.tokenRequests).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('asks for the permission only when it is not granted', async () => {
    await start();
    // beforeEach has already granted the permission, so a request here would be a needless prompt.
    expect(fakeNotifications.permissionRequests).toBe(0);
  });
});

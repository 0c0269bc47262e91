/*
 * Runs WifiProvisioning against the access point simulated by the test stack, on the real clock,
 * with the phone's WiFi and the alerts still faked. One stack serves the whole file and is reset
 * before each test, which then gets a new controller with its form open.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeWifi } from '../platform/fakes/wifi';
import { captureLog, releaseLog, type LogEntry } from '../platform/log';
import { startTestStack, type TestStack } from '../testing/stack';
import { WifiProvisioning } from './wifiProvisioning';

// The verify-then-save sequence against the stack's simulated access point.

let stack: TestStack;
let w: WifiProvisioning;
let logged: LogEntry[];

beforeAll(async () => {
  stack = await startTestStack();
}, 30000);
afterAll(async () => {
  // The stack is undefined when its start failed, and a second error here would only hide the
  // first.
  await stack?.stop();
});

beforeEach(async () => {
  resetAllFakes();
  fakeWifi.setPermission(true);
  logged = captureLog();
  // Set after the fakes are reset, so that the reset cannot take the address back.
  setBuildSettings({ TUKO_AP_URL: stack.accessPointUrl });
  await stack.control('reset', {});
  w = new WifiProvisioning();
  w.openConfigTukoModal();
});
afterEach(() => {
  w.dispose();
  releaseLog();
});

/**
 * Saving is refused until a check has succeeded, so the tests that save go through here first.
 */
async function verify(): Promise<void> {
  await w.handleButtonCheck();
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Verificación', message: '¡Conexión verificada!' });
  expect(w.getState().isConnected).toBe(true);
}

test('verifies the Tuko, hands it the home network and leaves its access point', async () => {
  await verify();
  w.setWifissid('Casa García');
  w.setWifipass('clave de prueba 123');
  await w.handleButtonGuardar();
  expect(fakeAlerts.lastAlert()?.title).toBe('Éxito');
  expect(w.getState()).toMatchObject({ isModalConfigVisible: false, isConnected: false, wifissid: '', wifipass: '' });
  expect(fakeWifi.ops()).toContain('disconnect');
  const state = await stack.control('state');
  expect(state.provisioning).toEqual([{ ssid: 'Casa García', pass: 'clave de prueba 123', at: expect.any(String) }]);
  // The WiFi password must not reach the log, whatever was logged on the way.
  expect(JSON.stringify(logged)).not.toContain('clave de prueba 123');
});

test('a Tuko that is not ready is not verified, and a refused save keeps the form', async () => {
  await verify();
  // Changed after the verification, so the save passes the form's own checks and is refused by the
  // access point itself.
  await stack.control('ap', { mode: 'wrong' });
  w.setWifissid('Casa');
  await w.handleButtonGuardar();
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: "Error al guardar: Error 500. ¿Estás en la red 'Tuko VEXA'?" });
  // A failed save keeps the verification; the next check is what clears it.
  expect(w.getState()).toMatchObject({ isModalConfigVisible: true, isConnected: true, wifissid: 'Casa' });

  await w.handleButtonCheck();
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Verificación', message: "No conectado. ¿Estás en la red 'Tuko VEXA'?" });
  expect(w.getState().isConnected).toBe(false);
  expect((await stack.control('state')).provisioning).toEqual([]);
});

test('an access point that never answers frees the form after the time limit', async () => {
  await stack.control('ap', { mode: 'hang' });
  const started = Date.now();
  await w.handleButtonCheck();
  const took = Date.now() - started;
  // The 50 ms below the limit allow for timer rounding, the 3 s above it for a slow machine.
  expect(took).toBeGreaterThanOrEqual(10_000 - 50);
  expect(took).toBeLessThan(10_000 + 3000);
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Error de conexión: Tiempo de espera agotado.' });
  expect(w.getState()).toMatchObject({ isLoading: false, isConnected: false });
}, 20000);

/*
 * Runs the list, download and delete routines over real HTTP against the test stack, then follows
 * one recording made through a real OfflineLink. Files, sharing and alerts stay fake, so their
 * contents can be compared with what the server holds. The stack starts once for the file and is
 * reset before each test, because tests change the card's mode and delete sessions. Control calls
 * set the server's behaviour before the routine under test runs.
 */
import { WebSocket } from 'ws';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeShare } from '../../platform/fakes/share';
import { fakeWebSocket } from '../../platform/fakes/websocket';
import { websocket } from '../../platform/websocket';
import { captureLog, releaseLog } from '../../platform/log';
import { startTestStack, type TestStack } from '../../testing/stack';
import { OfflineLink } from '../link';
import { hostOfAddress } from '../linkSocket';
import { deleteSdSession, downloadSdSession, loadSdSessions } from './sdSessions';

// The SD routines against the stack's simulated access point.

let stack: TestStack;
let ip: string;

beforeAll(async () => {
  stack = await startTestStack();
  ip = hostOfAddress(stack.accessPointUrl);
}, 30000);
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, as stack is then still
  // undefined.
  await stack?.stop();
});
beforeEach(async () => {
  resetAllFakes();
  captureLog();
  await stack.reset();
});
afterEach(() => releaseLog());

/**
 * Fetches the export directly, bypassing the download code, to give an independent copy to compare
 * with.
 */
const exported = async (name: string) => (await fetch(`${stack.accessPointUrl}/sd/session/${encodeURIComponent(name)}/export.csv`)).text();

test('lists the card newest first by name', async () => {
  const { sessions, message } = await loadSdSessions(ip);
  expect(message).toBeNull();
  // Names are compared as plain strings in descending order, so "prueba taller" comes before the
  // dated ones: "p" sorts above any digit.
  expect(sessions.map((s) => s.name)).toEqual(['prueba taller', '20250402_161500', '20250314_093005', '20250120_080000']);
  expect(sessions[1]).toEqual({ name: '20250402_161500', snapshots: 600, freq: 975, samples: 1024, channels: 4 });
});

test.each([
  ['with a length', true],
  ['without a length', false],
])('downloads %s: the bar climbs, ends at 100, and the shared file is the export byte for byte', async (_what, length) => {
  await stack.control('sd/length', { on: length });
  const seen: number[] = [];
  expect(await downloadSdSession(ip, 'prueba taller', (p) => seen.push(p))).toBe(true);
  expect(seen.at(-1)).toBe(100);
  expect(seen.length).toBeGreaterThan(3);
  // The copy matters: sort works in place, so sorting seen itself would compare the array with
  // itself. Without a length the bar falls from 95 back to 10, so only its first three steps are
  // checked.
  if (length) expect(seen).toEqual([...seen].sort((a, b) => a - b));
  else expect(seen.slice(0, 3)).toEqual([5, 10, 15]);
  const shared = fakeShare.lastCall()!;
  // The space in the session name is dropped from the file name but still sent, encoded, in the
  // request.
  expect(shared.path).toBe('file:///test/cache/pruebataller_SD.csv');
  expect(shared.text).toBe(await exported('prueba taller'));
});

test('a busy card fails all three, leaves no file and keeps the session', async () => {
  await stack.control('sd/mode', { mode: 'busy' });
  expect((await loadSdSessions(ip)).message).toBe('Error al obtener sesiones: El servidor rechazó la petición (503)');
  expect(await downloadSdSession(ip, '20250314_093005', () => undefined)).toBe(false);
  expect(await deleteSdSession(ip, '20250314_093005')).toBe(false);
  // Three calls fail but two alerts appear, because the list hands its failure back as a message
  // and leaves showing it to the caller.
  expect(fakeAlerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Error de descarga', 'El servidor rechazó la petición (503)'],
    ['Error', 'No se pudo eliminar: El servidor rechazó la petición (503)'],
  ]);
  expect(fakeFiles.dump()).toEqual({});
  expect(fakeShare.calls).toEqual([]);

  await stack.control('sd/mode', { mode: 'ok' });
  expect(await deleteSdSession(ip, '20250314_093005')).toBe(true);
  expect((await loadSdSessions(ip)).sessions.map((s) => s.name)).not.toContain('20250314_093005');
  // Deleting the same name again gets a 404 from the server, which counts as a failure and not as
  // "already gone".
  expect(await deleteSdSession(ip, '20250314_093005')).toBe(false);
  expect(fakeAlerts.lastAlert()?.message).toBe('No se pudo eliminar: El servidor rechazó la petición (404)');
});

test('a session opened and closed over the link shows up in the list', async () => {
  // the link's own sockets, so the test can wait for their close handshake:
  // the socket library keeps a 30 s timer until it ends
  const opened: WebSocket[] = [];
  // Each socket registers itself when constructed, so ones opened by a reconnect are waited for as
  // well.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      opened.push(this);
    }
  }
  fakeWebSocket.useRealSockets(TrackedSocket);
  const link = new OfflineLink({
    openSocket: (url) => websocket.connect(url),
    fetchNetworkState: async () => ({ isConnected: true }),
    alert: () => undefined,
    getSettings: () => ({ displayMode: 0, wWeightingEnabled: true, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false }),
  });
  try {
    // Polls every 20 ms for up to 10 s; the label in the error tells which step of the recording
    // never happened.
    const until = async (ok: () => boolean, what: string) => {
      const end = Date.now() + 10000;
      while (!ok()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    link.connectSocket(ip);
    await until(() => link.getState().isConnected, 'the link');
    link.sendCommand('SD_OPEN');
    link.sendCommand('SD_STATUS');
    await until(() => link.getState().sdStatusData.status === 'RECORDING', 'the open session');
    // The session's name is taken while the card reports RECORDING, before the close command, and
    // is used to find it in the list.
    const name = link.getState().sdStatusData.path!;
    link.sendCommand('SD_CLOSE');
    link.sendCommand('SD_STATUS');
    await until(() => link.getState().sdStatusData.status === 'IDLE', 'the closed session');
    const { sessions } = await loadSdSessions(ip);
    expect(sessions.find((s) => s.name === name)).toMatchObject({ freq: 975, samples: 512, channels: 1 });
  } finally {
    link.dispose();
    // Sockets already closed are filtered out because their close event has passed and waiting for
    // it would never end. Being in finally, this also runs after a failed step.
    await Promise.all(
      opened.filter((ws) => ws.readyState !== WebSocket.CLOSED).map((ws) => new Promise((r) => ws.once('close', r))),
    );
  }
});

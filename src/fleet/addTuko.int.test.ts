/*
 * Runs the controller over real HTTP against a backend stack that is started once for the whole
 * file. Before each test the backend is reset and a fresh login stores its token where the app's
 * requests look for it. The fleet is a plain in-memory port, so results are checked in two places:
 * the backend's own state and the names selected locally.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { secureStore } from '../platform/fakes/secureStore';
import { captureLog, releaseLog } from '../platform/log';
import { startTestStack, type TestStack } from '../testing/stack';
import { AddTukoController, type FleetPort } from './addTuko';

// Linking and creating against the stand-in backend, logged in as the demo user.

let stack: TestStack;
let token: string;

beforeAll(async () => {
  stack = await startTestStack();
}, 30000);
// The optional call matters when startup failed: stack is then undefined, and a second error here
// would only hide the first.
afterAll(async () => {
  await stack?.stop();
});

let names: string[];
let selected: string[];
let c: AddTukoController;

beforeEach(async () => {
  resetAllFakes();
  captureLog();
  // Undoes what earlier tests linked or created; two tests below link TK-0900 and both need it to
  // start out unlinked.
  await stack.control('reset', {});
  const login = await fetch(`${stack.apiUrl}/usuarios/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: stack.demoUser, contraseña: stack.demoPassword }),
  });
  token = (await login.json()).token;
  await secureStore.setItem('userToken', token);
  setBuildSettings({ API_URL: stack.apiUrl });
  // A copy, because addName pushes into it and the stack's own list must stay as it was.
  names = [...stack.tukos];
  selected = [];
  const fleet: FleetPort = {
    user: () => stack.demoUser,
    listReady: async () => undefined,
    names: () => names,
    addName: (n) => names.push(n),
    selectTuko: (n) => selected.push(n),
    fetchUserTukos: async () => undefined,
    logout: async () => undefined,
  };
  c = new AddTukoController(fleet);
});
afterEach(releaseLog);

const linkedToDemo = async (): Promise<string[]> =>
  (await stack.control('state')).users.find((u: { nombre: string }) => u.nombre === stack.demoUser).tukos;

/**
 * Waits for the alert by polling, as real requests take an unknown time: up to 100 rounds of 10
 * ms, about a second. The press follows even when the alert never came.
 */
async function answer(title: string, button: string): Promise<void> {
  for (let i = 0; i < 100 && !fakeAlerts.open.some((a) => a.title === title); i++) await new Promise((r) => setTimeout(r, 10));
  fakeAlerts.press(button, title);
}

test('a deep link to a Tuko of nobody links it after the user agrees', async () => {
  // Not awaited yet: the intake finishes only after the alert is answered, so awaiting it here
  // would hang.
  const intake = c.handleScannedTukoCode('TK-0900');
  await answer('Vincular Tuko', 'Vincular');
  await intake;
  expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Vincular Tuko', 'Éxito', 'Tuko vinculada']);
  expect(await linkedToDemo()).toContain('TK-0900');
  expect(selected).toEqual(['TK-0900']);
});

test('a new code is created and linked; an existing one offers the link', async () => {
  c.openAddTukoModal();
  c.setCodigoTuko('TK-NUEVA');
  await c.handleAdd();
  expect(fakeAlerts.lastAlert()?.title).toBe('Éxito');
  const created = (await stack.control('state')).tukos.find((t: { nombre: string }) => t.nombre === 'TK-NUEVA');
  expect(created.descripcion).toBe('Tuko TK-NUEVA');
  expect(await linkedToDemo()).toContain('TK-NUEVA');

  c.openAddTukoModal();
  c.setCodigoTuko('TK-0900');
  const adding = c.handleAdd();
  await answer('Tuko Existente', 'Vincular');
  await adding;
  expect(await linkedToDemo()).toContain('TK-0900');
  expect(c.getState().isModalVisible).toBe(false);
});

test('linking a Tuko that is linked already is told as such', async () => {
  await expect(c.linkTuko(stack.tukos[0])).resolves.toBe(true);
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Información', message: `La tuko '${stack.tukos[0]}' ya estaba vinculada.` });
});

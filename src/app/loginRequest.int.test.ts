/*
 * Runs requestLogin over a real connection to one misbehaving server that all tests share, where
 * the path appended to API_URL picks the fault. loginAt folds success and failure into one text,
 * so a login that wrongly succeeds shows as "signed in" instead of slipping through.
 */
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { resetAllFakes } from '../platform/fakes/index';
import { captureLog, releaseLog } from '../platform/log';
import { startMisbehavingServer, type MisbehavingServer } from '../testing/misbehavingServer';
import { requestLogin } from './loginRequest';

// The login against a real socket that answers badly: each ends with the
// text the screen shows, and the password never leaves for another host.

let bad: MisbehavingServer;
beforeAll(async () => {
  bad = await startMisbehavingServer();
});
afterAll(() => bad.close());
beforeEach(() => {
  resetAllFakes();
  captureLog();
});
afterEach(() => releaseLog());

const loginAt = (fault: string) => {
  setBuildSettings({ API_URL: `${bad.base}${fault}` });
  return requestLogin('ana', 'clave-secreta').then(
    () => 'signed in',
    (e: unknown) => (e as Error).message,
  );
};

// All five fail while the answer is being obtained or read, before requestLogin looks at res.ok;
// otherwise the 502 would read "Error de autenticación (502)".
test.each([
  ['/html502', 'Respuesta inválida del servidor (502)'],
  ['/html200', 'Respuesta inválida del servidor (200)'],
  ['/cut', 'Respuesta inválida del servidor (200)'],
  ['/drop', 'Respuesta inválida del servidor (200)'],
  ['/huge', 'Respuesta inválida del servidor (200)'],
])('a login answered by %s fails with "%s"', async (fault, text) => {
  expect(await loginAt(fault)).toBe(text);
});

test('a redirect to another host is refused and the password stays here', async () => {
  expect(await loginAt('/away')).toBe('Respuesta inválida del servidor (307)');
  // The error text alone would not show that nothing was sent on, so the list must be empty too.
  expect(bad.elsewhere).toEqual([]);
});

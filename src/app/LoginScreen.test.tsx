/*
 * Exercises the login form from typed fields to stored session, with fake HTTP, fake stores and a
 * navigator whose other routes are simple markers. Each test sets the backend's answer first, then
 * mounts, fills and submits, and reads the result from the toast, the field error, the auth state
 * and the stores. Animated.sequence is wrapped before each test, so feedbackRuns counts how often
 * the error feedback was started. The fakes, log capture and spies are module-wide and are renewed
 * around every test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { resetAllFakes } from '../platform/fakes';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeHttp, setHttpHandler } from '../platform/fakes/http';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { captureLog, releaseLog, type LogEntry } from '../platform/log';
import { renderWithProviders } from '../testing/renderWithProviders';
import { AuthValueProvider, type AuthContextValue } from '../session/AuthContext';
import { bundledChangelog } from './changelog';
import { LoginScreen } from './LoginScreen';

/**
 * Fed into the build settings before each test and reused in the expected URL, so the two cannot
 * drift apart.
 */
const API = 'http://127.0.0.1:4100/api';
let logs: LogEntry[];
let feedbackRuns: number;

beforeEach(() => {
  resetAllFakes();
  setBuildSettings({ API_URL: API });
  logs = captureLog();
  // shake and toast are one sequence each
  feedbackRuns = 0;
  // Holds the real function from before the spy; calling Animated.sequence inside the mock would
  // call the mock itself without end.
  const sequence = Animated.sequence;
  jest.spyOn(Animated, 'sequence').mockImplementation((parts) => {
    feedbackRuns += 1;
    return sequence(parts);
  });
});
afterEach(() => {
  releaseLog();
  jest.restoreAllMocks();
});

/**
 * A string goes out unchanged, which allows bodies that are not valid JSON, such as an HTML page
 * or a truncated object.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

async function mount() {
  // The navigator passes its own navigation handle; the cast only satisfies the type.
  const screenEl = <LoginScreen {...({} as React.ComponentProps<typeof LoginScreen>)} />;
  return renderWithProviders(screenEl, { withNavigation: true, routeName: 'Login', routes: ['Main', 'TukosSinConexion'] });
}

async function fill(user: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-user'), user);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
/**
 * Gives undefined when no toast is drawn, so one helper serves for both presence and text.
 */
const toastText = () => screen.queryByTestId('login-error-text')?.props.children;
const userError = () => screen.queryByTestId('login-user-error')?.props.children;

it('an empty field sends nothing and shows the message in the toast and under "Usuario"', async () => {
  await mount();
  await fill('ana', '');
  await submit();
  expect(fakeHttp.requests).toHaveLength(0);
  expect(toastText()).toBe('Usuario y contraseña son requeridos.');
  expect(userError()).toBe('Usuario y contraseña son requeridos.');
  // One shake plus one toast make 2.
  expect(feedbackRuns).toBe(2);

  // the same error again changes nothing, so no new shake or toast
  await submit();
  expect(feedbackRuns).toBe(2);
});

it('signs in with the answer, keeps the server user name and opens "Main"', async () => {
  // The answer says "Ana" while the form sends " ana ", so the checks below can tell which of the
  // two names is kept.
  setHttpHandler(async () => json(200, { token: 'tok-1', usuario: { nombre: 'Ana', roles: ['ADMIN'] } }));
  const r = await mount();
  await fill(' ana ', ' pw ');
  await submit();
  expect(await screen.findByTestId('route-Main')).toBeTruthy();

  const req = fakeHttp.lastRequest()!;
  expect(req).toMatchObject({ url: `${API}/usuarios/login`, method: 'POST', headers: { 'content-type': 'application/json' } });
  // An exact key list, because toMatchObject above would let additional headers pass.
  expect(Object.keys(req.headers)).toEqual(['content-type']);
  expect(req.body).toBe('{"nombre":" ana ","contraseña":" pw "}'); // as typed, not trimmed
  expect(r.auth()).toMatchObject({ user: 'Ana', token: 'tok-1', roles: ['ADMIN'] });
  // The name may be written after "Main" is already on screen, hence the wait.
  await waitFor(() => expect(fakeKvStore.dump().userName).toBe('Ana'));
  expect(fakeSecureStore.dump().userToken).toBe('tok-1');
});

it('an answer without roles signs in with none', async () => {
  // Uses 201 to show that a success status other than 200 is accepted too.
  setHttpHandler(async () => json(201, { token: 'tok-1', usuario: { nombre: 'ana' } }));
  const r = await mount();
  await fill('ana', 'pw');
  await submit();
  await screen.findByTestId('route-Main');
  expect(r.auth().roles).toEqual([]);
});

describe('a failed attempt', () => {
  // The rows hold functions because a Response body can be read once and because the network rows
  // must throw during the request, not while the table is built.
  it.each<[string, () => Response | Promise<Response>, string | RegExp]>([
    ['a refusal with mensaje', () => json(401, { mensaje: 'Credenciales incorrectas' }), 'Credenciales incorrectas'],
    ['a refusal without mensaje', () => json(500, { mensaje: '' }), 'Error de autenticación (500)'],
    ['a page of HTML', () => json(502, '<html>Bad gateway</html>'), 'Respuesta inválida del servidor (502)'],
    ['a success cut short', () => json(200, '{"token":"tok","usuario":{"nom'), 'Respuesta inválida del servidor (200)'],
    ['a success without usuario.nombre', () => json(200, { token: 'tok', usuario: {} }), 'Respuesta inválida del servidor tras login exitoso.'],
    ['a success without a token', () => json(200, { token: '', usuario: { nombre: 'ana' } }), 'Respuesta inválida del servidor tras login exitoso.'],
    ['a success without usuario', () => json(200, { token: 'tok' }), 'Respuesta inválida del servidor tras login exitoso.'],
    [
      'no network (the phone)',
      () => {
        throw new TypeError('Network request failed');
      },
      'No hay conexión con el servidor',
    ],
    [
      'no network (the browser)',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No hay conexión con el servidor',
    ],
  ])('%s shows its message, stores nothing and keeps the form', async (_label, answer, message) => {
    // The async wrapper turns a synchronous throw into a rejected promise, the form in which fetch
    // reports a network failure.
    setHttpHandler(async () => answer());
    const r = await mount();
    await fill('ana', 'secreto');
    await submit();
    await waitFor(() => expect(toastText()).toBeTruthy());
    // With a string, toMatch checks for a substring, so this passes as long as the message occurs
    // in the toast.
    expect(toastText()).toMatch(message);
    expect(userError()).toBeUndefined(); // the password is filled: toast only
    expect(logs.some((e) => e.message === 'Error en handleLogin:')).toBe(true);
    expect(r.auth().token).toBeNull();
    // Merging both stores into one object shows in a single check that neither the token nor the
    // user name was written.
    expect({ ...fakeSecureStore.dump(), ...fakeKvStore.dump() }).toEqual({});
    expect(screen.queryByTestId('route-Main')).toBeNull();
    expect(screen.getByTestId('login-user').props.value).toBe('ana');
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });

    // emptying the password afterwards shows the same error under "Usuario"
    await fireEvent.changeText(screen.getByTestId('login-password'), '');
    expect(userError()).toBe(toastText());
  });
});

// headers at once, then the start of the body and nothing more; like a real
// transport the body fails once the request is aborted
function stallsAfterHeaders(_url: string, init: RequestInit): Response {
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      c.enqueue(new TextEncoder().encode('{"token":'));
      // Erroring the stream makes the pending body read reject. Without it the read would stay
      // open after the abort, since the stream is never closed.
      init.signal?.addEventListener('abort', () => c.error(new DOMException('Aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200 });
}

it.each<[string, (url: string, init: RequestInit) => Response | Promise<Response>]>([
  ['never answers', () => new Promise<Response>(() => undefined)],
  ['sends its headers and then stalls', stallsAfterHeaders],
])('a backend that %s ends the attempt after 20 s with the time-out message', async (_label, handler) => {
  // Only timers are faked; nextTick, setImmediate and queueMicrotask stay real so that promises
  // and streams keep moving while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    setHttpHandler(handler);
    await mount();
    await fill('ana', 'pw');
    await submit();
    // Stops one millisecond short of the limit: 19,999 ms still shows the spinner, and the next
    // step of 1 ms reaches 20,000.
    await act(async () => jest.advanceTimersByTime(19_999));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(toastText()).toBe('Tiempo de espera agotado'));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  } finally {
    // In finally, so a failed expectation does not leave the following tests on a frozen clock.
    jest.useRealTimers();
  }
});

it('while the request runs the form is read-only, "Entrar" ignores presses and the offline entry still works', async () => {
  // Assigned when the request reaches the handler, so it may be called only after the submit.
  let answer!: (r: Response) => void;
  setHttpHandler(() => new Promise<Response>((resolve) => (answer = resolve)));
  await mount();
  await fill('ana', 'pw');
  await submit();
  expect(screen.getByTestId('login-spinner')).toBeTruthy();
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(screen.getByTestId('login-user').props.editable).toBe(false);
  expect(screen.getByTestId('login-password').props.editable).toBe(false);
  // The request is still open, so this second press must not add to the count.
  await submit();
  expect(fakeHttp.requests).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('login-offline'));
  expect(await screen.findByTestId('route-TukosSinConexion')).toBeTruthy();
  // Settles the open request after the user has moved on, so the attempt finishes inside the test.
  await act(async () => answer(json(401, { mensaje: 'no' })));
});

it('shows the build version and opens the version history with every entry in stored order', async () => {
  await mount();
  expect(screen.getByText('v26.0723.1')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login-version'));
  expect(screen.getByText('Historial de Versiones')).toBeTruthy();
  const ids = screen.getAllByTestId(/^version-entry-/).map((e) => e.props.testID);
  expect(ids).toEqual(bundledChangelog.versions.map((v) => `version-entry-${v.version}`));
  // Counts the bullet lines over all entries of the bundled changelog, so the number has to follow
  // when notes are added or removed there.
  expect(screen.getAllByText(/^• /)).toHaveLength(233);
  expect(screen.getByText(bundledChangelog.versions[0].date)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('version-history-close'));
  expect(screen.queryByText('Historial de Versiones')).toBeNull();
});

it('shows only a busy indicator while the stored login is restored', async () => {
  // Handing in the context value directly holds isLoading at true, a state the real provider would
  // leave. The screen returns its busy view before it needs the other fields.
  const restoring = { isLoading: true, login: jest.fn() } as unknown as AuthContextValue;
  await render(
    <AuthValueProvider value={restoring}>
      <LoginScreen {...({ navigation: { navigate: jest.fn() } } as unknown as React.ComponentProps<typeof LoginScreen>)} />
    </AuthValueProvider>,
  );
  expect(screen.getByTestId('login-loading')).toBeTruthy();
  expect(screen.queryByTestId('login-user')).toBeNull();
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { AuthValueProvider, type AuthContextValue } from '../session/AuthContext';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setHttpHandler, fakeHttp } from '../platform/fakes/http';
import { kvStore } from '../platform/fakes/kvStore';
import { captureLog, releaseLog } from '../platform/log';
import { RECORDING_CONFIG_KEY, RecordingConfigProvider } from '../servicios/RecordingConfigContext';
import { UsuarioModal, type UsuarioModalProps } from './UsuarioModal';

// The slider is a native view; a plain view with the same props lets a test drag it.
jest.mock('@react-native-community/slider', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <MockView {...props} /> };
});

type Answer = { status: number; body: unknown };
let answers: Record<string, Answer>;
let logout: jest.Mock;
let onClose: jest.Mock;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function authValue(roles: string[], user: string | null = 'demo'): AuthContextValue {
  return {
    user,
    token: 'tok',
    roles,
    isLoading: false,
    pushToken: '',
    setPushToken: jest.fn(),
    login: jest.fn(),
    logout,
    updateRoles: jest.fn(),
  };
}

async function show(props: Partial<UsuarioModalProps> = {}, roles = ['ADMIN', 'TECNICO'], user: string | null = 'demo') {
  await render(
    <AuthValueProvider value={authValue(roles, user)}>
      <RecordingConfigProvider>
        <View>
          <UsuarioModal visible onClose={onClose} {...props} />
        </View>
      </RecordingConfigProvider>
    </AuthValueProvider>,
  );
  await screen.findByTestId('profile-card');
}

const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
const posts = () => fakeHttp.requests.filter((r) => r.method === 'POST');

async function openForm(): Promise<void> {
  await press('profile-create-user');
  await waitFor(() => expect(screen.queryByTestId('new-user-roles-loading')).toBeNull());
}

async function fill(name: string, password: string, ...roles: string[]): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('new-user-name'), name);
  await fireEvent.changeText(screen.getByTestId('new-user-password'), password);
  for (const r of roles) await press(`new-user-role-${r}`);
}

beforeEach(() => {
  resetAllFakes();
  captureLog();
  logout = jest.fn(async () => {});
  onClose = jest.fn();
  answers = {
    'GET /usuarios/roles': { status: 200, body: [{ nombre: 'ADMIN' }, { nombre: 'TECNICO' }, { nombre: 'USUARIO' }] },
    'POST /usuarios/crear': { status: 201, body: { nombre: 'ana', email: 'ana@example.test', roles: ['ADMIN'] } },
  };
  setHttpHandler((url, init) => {
    const path = url.replace(/^.*\/api/, '');
    const a = answers[`${init.method ?? 'GET'} ${path}`];
    return a ? json(a.status, a.body) : json(404, { mensaje: 'no encontrado' });
  });
});
afterEach(releaseLog);

describe('profile card', () => {
  test.each([
    [['ADMIN', 'TECNICO'], 'demo', 'demo', 'ADMIN • TECNICO', true],
    [['TECNICO'], 'demo', 'demo', 'TECNICO', false],
    [[], null, 'Usuario', 'Usuario', false],
  ])('roles %p, user %p: name %p, roles line %p, "Crear Usuario" %p', async (roles, user, name, line, admin) => {
    await show({}, roles, user);
    expect(screen.getByTestId('profile-name').props.children).toBe(name);
    expect(screen.getByTestId('profile-roles').props.children).toBe(line);
    expect(screen.queryByTestId('profile-create-user') !== null).toBe(admin);
    expect(screen.getByText('Configuración')).toBeTruthy();
    expect(screen.getByText('Cerrar Sesión')).toBeTruthy();
  });

  test('props win over the login state', async () => {
    await show({ user: 'otro', roles: null }, ['ADMIN']);
    expect(screen.getByTestId('profile-name').props.children).toBe('otro');
    expect(screen.getByTestId('profile-roles').props.children).toBe('Usuario');
    expect(screen.queryByTestId('profile-create-user')).toBeNull();
  });

  test('"Cerrar" hides the card; "Cerrar Sesión" runs the given logout, else closes and logs out', async () => {
    const logoutPressed = jest.fn();
    await show({ logoutPressed });
    await press('profile-close');
    expect(onClose).toHaveBeenCalledTimes(1);
    await press('profile-logout');
    expect(logoutPressed).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();

    await screen.unmount();
    await show();
    await press('profile-logout');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('new user', () => {
  test('opening the form hides the card and offers the backend roles in order', async () => {
    await show();
    await openForm();
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('Nuevo Usuario')).toBeTruthy();
    const chips = screen.getAllByTestId(/^new-user-role-/).map((c) => c.props.testID);
    expect(chips).toEqual(['new-user-role-ADMIN', 'new-user-role-TECNICO', 'new-user-role-USUARIO']);
  });

  test.each([
    ['', 'pw', ['ADMIN'], 'Nombre de usuario y contraseña son requeridos.'],
    ['ana', '', ['ADMIN'], 'Nombre de usuario y contraseña son requeridos.'],
    ['ana', 'pw', [], 'Debes seleccionar al menos un rol.'],
  ])('name %p, password %p, roles %p: "%s" and nothing sent', async (name, password, roles, message) => {
    await show();
    await openForm();
    await fill(name, password, ...roles);
    await press('new-user-submit');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
    expect(posts()).toEqual([]);
    expect(screen.getByTestId('new-user-form')).toBeTruthy();
  });

  test('sends the name and password as typed, the placeholder address and the roles in the order chosen', async () => {
    await show();
    await openForm();
    await fill(' ana', 'p w', 'TECNICO', 'USUARIO', 'ADMIN', 'USUARIO');
    answers['POST /usuarios/crear'].body = { nombre: ' ana' };
    await press('new-user-submit');
    expect(JSON.parse(posts()[0].body as string)).toEqual({
      nombre: ' ana',
      email: ' ana@example.test',
      contraseña: 'p w',
      roles: ['TECNICO', 'ADMIN'],
    });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Usuario Creado', message: 'Usuario  ana creado correctamente.' });
    await waitFor(() => expect(screen.queryByTestId('new-user-form')).toBeNull());
  });

  test('a taken name shows the backend message and keeps the form and its inputs', async () => {
    answers['POST /usuarios/crear'] = { status: 409, body: { mensaje: "El usuario 'ana' o su correo ya existen." } };
    await show();
    await openForm();
    await fill('ana', 'pw', 'ADMIN');
    await press('new-user-submit');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: "El usuario 'ana' o su correo ya existen." });
    expect(screen.getByTestId('new-user-name').props.value).toBe('ana');
    expect(logout).not.toHaveBeenCalled();
  });

  test('another failure says "No se pudo crear el usuario"', async () => {
    answers['POST /usuarios/crear'] = { status: 422, body: { mensaje: "Campo 'email' no válido" } };
    await show();
    await openForm();
    await fill('ana', 'pw', 'ADMIN');
    await press('new-user-submit');
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: "No se pudo crear el usuario: Campo 'email' no válido",
    });
  });

  test.each([401, 403])('an answer %p while creating logs out and closes the form without a message', async (status) => {
    answers['POST /usuarios/crear'] = { status, body: { mensaje: 'Token inválido' } };
    await show();
    await openForm();
    await fill('ana', 'pw', 'ADMIN');
    await press('new-user-submit');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.shown).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('new-user-form')).toBeNull());
  });

  test.each([401, 403])('an answer %p to the roles says "Sesión Expirada", closes the form and logs out on OK', async (status) => {
    answers['GET /usuarios/roles'] = { status, body: { mensaje: 'Token inválido' } };
    await show();
    await press('profile-create-user');
    await waitFor(() => expect(fakeAlerts.lastAlert()?.title).toBe('Sesión Expirada'));
    expect(fakeAlerts.lastAlert()!.message).toBe('Inicia sesión de nuevo.');
    await waitFor(() => expect(screen.queryByTestId('new-user-form')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    await act(async () => fakeAlerts.press('OK'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a failed request', { status: 500, body: { mensaje: 'caído' } }, 'No se pudieron cargar los roles: caído'],
    ['an answer that is not a list', { status: 200, body: { roles: ['ADMIN'] } }, null],
  ])('%s leaves no roles and a usable form', async (_case, answer, message) => {
    answers['GET /usuarios/roles'] = answer;
    await show();
    await openForm();
    if (message) expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('No se cargaron roles.')).toBeTruthy();
    await fill('ana', 'pw');
    await press('new-user-submit');
    expect(fakeAlerts.lastAlert()!.message).toBe('Debes seleccionar al menos un rol.');
  });

  test('while creating, "Cancelar" is inert but the back action closes the form; the answer still reports', async () => {
    let answer!: (r: Response) => void;
    setHttpHandler((url) =>
      url.endsWith('/usuarios/crear')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : json(200, [{ nombre: 'ADMIN' }]),
    );
    await show();
    await openForm();
    await fill('ana', 'pw', 'ADMIN');
    await press('new-user-submit');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByTestId('new-user-name').props.editable).toBe(false);
    await press('new-user-cancel');
    expect(screen.getByTestId('new-user-form')).toBeTruthy();
    await act(async () => {
      await fireEvent(screen.getByTestId('new-user-form'), 'requestClose');
    });
    expect(screen.queryByTestId('new-user-form')).toBeNull();
    await act(async () => answer(json(201, { nombre: 'ana' })));
    await waitFor(() => expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Usuario Creado' }));
  });

  test('opening the form again empties it and loads the roles again', async () => {
    await show(); // the card stays shown: onClose is only recorded here
    await openForm();
    await fill('ana', 'pw', 'ADMIN');
    await press('new-user-cancel');
    expect(screen.queryByTestId('new-user-form')).toBeNull();
    await openForm();
    expect(screen.getByTestId('new-user-name').props.value).toBe('');
    expect(screen.getByTestId('new-user-role-ADMIN').props.accessibilityState.selected).toBe(false);
    expect(fakeHttp.requests.filter((r) => r.url.endsWith('/usuarios/roles'))).toHaveLength(2);
  });
});

describe('recording settings', () => {
  const slider = (id: string) => screen.getByTestId(id).props as { minimumValue: number; maximumValue: number; step: number };
  const stored = async () => JSON.parse((await kvStore.getItem(RECORDING_CONFIG_KEY)) ?? 'null');
  const drag = async (id: string, value: number) => {
    await act(async () => {
      await fireEvent(screen.getByTestId(id), 'valueChange', value);
    });
  };

  async function showWith(config: { mode: string; time: number; avgTime: number }) {
    await kvStore.setItem(RECORDING_CONFIG_KEY, JSON.stringify(config));
    await show();
    await press('profile-settings');
    expect(screen.getByTestId('profile-card')).toBeTruthy(); // the card stays beneath
  }

  test.each([
    [{ mode: 'completo', time: 5, avgTime: 5 }, [5, 20], null],
    [{ mode: 'samples', time: 12, avgTime: 5 }, [10, 60], [5, 12]],
    [{ mode: 'samples', time: 45, avgTime: 15 }, [10, 60], [5, 20]],
  ])('%p: recording slider %p, averaging slider %p', async (config, timeRange, avgRange) => {
    await showWith(config);
    expect(screen.getByTestId('recording-time-value').props.children).toBe(`${config.time} s`);
    const t = slider('recording-time-slider');
    expect([t.minimumValue, t.maximumValue, t.step]).toEqual([...timeRange, 1]);
    if (avgRange) {
      const a = slider('averaging-time-slider');
      expect([a.minimumValue, a.maximumValue, a.step]).toEqual([...avgRange, 1]);
      expect(screen.getByTestId('averaging-time-value').props.children).toBe(`${config.avgTime} s`);
    } else {
      expect(screen.queryByTestId('averaging-time-slider')).toBeNull();
    }
  });

  test('every slider step is stored at once, and the averaging range follows the recording time', async () => {
    await showWith({ mode: 'samples', time: 30, avgTime: 20 });
    await drag('recording-time-slider', 12);
    expect(screen.getByTestId('recording-time-value').props.children).toBe('12 s');
    expect(screen.getByTestId('averaging-time-value').props.children).toBe('12 s');
    expect(slider('averaging-time-slider').maximumValue).toBe(12);
    await drag('averaging-time-slider', 8);
    await waitFor(async () => expect(await stored()).toEqual({ mode: 'samples', time: 12, avgTime: 8 }));
  });

  test('switching from "Samples" to "Completo" with 45 s shows 20 s and hides the averaging time', async () => {
    await showWith({ mode: 'samples', time: 45, avgTime: 15 });
    await press('recording-mode-completo');
    expect(screen.getByTestId('recording-time-value').props.children).toBe('20 s');
    expect(screen.queryByTestId('averaging-time-slider')).toBeNull();
    await waitFor(async () => expect(await stored()).toEqual({ mode: 'completo', time: 20, avgTime: 15 }));
    await press('recording-mode-samples');
    expect(screen.getByTestId('averaging-time-value').props.children).toBe('15 s');
    await press('recording-settings-done');
    expect(screen.queryByTestId('recording-settings')).toBeNull();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
  });
});

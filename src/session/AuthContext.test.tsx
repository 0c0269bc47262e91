/*
 * Mounts the login provider over fake stores and checks what its readers see, what stays stored
 * and what is logged. The token lives in the secure store, the user name and roles in the
 * key-value store, and the restore at start joins them. Tests that need an earlier login therefore
 * seed both stores before mounting. Unmounting and mounting again stands for the next start of the
 * app, where only stored items survive. Changes run inside act, so React has applied them before
 * the result is read.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { AuthProvider, useAuth, useAuthActions, useAuthState, type AuthActions, type AuthState } from './AuthContext';

let logs: LogEntry[];
/**
 * Formats the entries at each call, so lines logged since the last look are included.
 */
const lines = () => logs.map(formatEntry);

beforeEach(() => {
  resetAllFakes();
  logs = captureLog();
});
afterEach(() => releaseLog());

/**
 * Merges both stores into one object, so an empty result proves that neither holds anything. The
 * item names differ between the stores, so none hides another.
 */
function stored() {
  return { ...fakeSecureStore.dump(), ...fakeKvStore.dump() };
}

/** Mounts a provider (a fresh start of the app) and waits for the restore to end. */
async function start() {
  const hook = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  // Reads `result.current` afresh on each try, because a redraw replaces the object it holds.
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('restore at start', () => {
  it('restores a complete stored login, roles included', async () => {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    fakeKvStore.seed({ userName: 'ana', userRoles: '["ADMIN","TECNICO"]' });
    const { result } = await start();
    expect(result.current).toMatchObject({ user: 'ana', token: 'tok-1', roles: ['ADMIN', 'TECNICO'], pushToken: '' });
    expect(lines()).toContain('AuthContext: Sesión restaurada con roles: ["ADMIN","TECNICO"]');
    expect(stored()).toEqual({ userToken: 'tok-1', userName: 'ana', userRoles: '["ADMIN","TECNICO"]' });
  });

  // Only an array made up entirely of strings counts. One wrong entry voids the whole list, so
  // ["ADMIN", {…}] gives no roles rather than "ADMIN" alone; the login itself survives.
  it.each(['not json', '{"roles":["ADMIN"]}', '"ADMIN"', '', '["ADMIN",{"nombre":"X"}]', '[1,2]'])('stored roles %j give an empty list but keep the login', async (rolesText) => {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    fakeKvStore.seed({ userName: 'ana', userRoles: rolesText });
    const { result } = await start();
    expect(result.current).toMatchObject({ user: 'ana', token: 'tok-1', roles: [] });
  });

  // A login needs both a token and a user name, and empty text counts as missing. Leftover items
  // of half a login are deleted instead of being kept for the next start.
  it.each([
    ['a token without a user name', { userToken: 'tok-1' }, { userRoles: '["ADMIN"]' }],
    ['a user name without a token', {}, { userName: 'ana', userRoles: '["ADMIN"]' }],
    ['an empty token', { userToken: '' }, { userName: 'ana' }],
    ['an empty user name', { userToken: 'tok-1' }, { userName: '' }],
  ])('%s starts signed out and deletes what was stored', async (_label, secure, kv) => {
    fakeSecureStore.seed(secure);
    fakeKvStore.seed(kv);
    const { result } = await start();
    expect(result.current).toMatchObject({ user: null, token: null, roles: [] });
    // Loading may end before the deletions have finished, so the empty stores are waited for.
    await waitFor(() => expect(stored()).toEqual({}));
  });

  // A read that fails differs from roles that cannot be parsed: even when only the roles cannot be
  // read, the whole login is dropped.
  it.each([
    ['the secure store', () => fakeSecureStore.failNext('getItem', 'userToken', 'almacén bloqueado')],
    ['the key-value store', () => fakeKvStore.failNext('getItem', 'userRoles', 'almacén bloqueado')],
  ])('a failed read of %s leaves the app signed out and clears the login', async (_label, breakRead) => {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    fakeKvStore.seed({ userName: 'ana', userRoles: '[]' });
    // Armed before mounting, because the restore starts with the provider and its read uses up the
    // failure.
    breakRead();
    const { result } = await start();
    expect(result.current).toMatchObject({ user: null, token: null, roles: [] });
    expect(lines()).toContain('AuthContext: Error cargando datos de autenticación: almacén bloqueado');
    await waitFor(() => expect(stored()).toEqual({}));
  });

  it('is loading until the stored login has been read', async () => {
    // One held read keeps the restore open. The hook is then rendered directly, since the start
    // helper would wait for a loading state that cannot end yet.
    const held = fakeKvStore.holdNext('getItem', 'userName');
    const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(result.current.isLoading).toBe(true);
    await act(async () => held.release());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });
});

describe('login', () => {
  it('signs in in memory first, then stores the three items', async () => {
    const { result } = await start();
    // Holds the second store's write, which keeps the login's promise pending while memory is
    // examined.
    const held = fakeKvStore.holdNext('setItem', 'userName');
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited: awaiting it inside this act would block, as the held
      // write is released only further down.
      done = result.current.login('ana', 'tok-9');
    });
    // readers see the login while the writes are still running
    expect(result.current).toMatchObject({ user: 'ana', token: 'tok-9', roles: [] });
    expect(lines()).not.toContain('AuthContext: Login exitoso, datos guardados.');
    await act(async () => {
      held.release();
      await done;
    });
    // Login was called without roles, so an empty list is stored, not a missing item.
    expect(stored()).toEqual({ userToken: 'tok-9', userName: 'ana', userRoles: '[]' });
    expect(lines()).toContain('AuthContext: Login exitoso, datos guardados.');
  });

  it('a failed token write keeps the session for this run only', async () => {
    const first = await start();
    fakeSecureStore.failNext('setItem', 'userToken', 'sin espacio');
    await act(() => first.result.current.login('ana', 'tok-9', ['ADMIN']));
    expect(first.result.current).toMatchObject({ user: 'ana', token: 'tok-9', roles: ['ADMIN'] });
    expect(lines()).toContain('AuthContext: Error guardando datos en login: sin espacio');
    expect(stored()).toEqual({}); // later writes skipped
    // The first provider must be gone, so that the second one can learn of a login only from the
    // stores.
    await first.unmount();

    const next = await start();
    expect(next.result.current.token).toBeNull();
  });
});

describe('logout', () => {
  async function signedIn() {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    fakeKvStore.seed({ userName: 'ana', userRoles: '["ADMIN"]' });
    const hook = await start();
    // The push token is set by hand after the restore, which leaves it empty; the logout test
    // needs a value to see it kept.
    await act(async () => hook.result.current.setPushToken('push-1'));
    return hook;
  }

  it('clears memory and storage but keeps the push token', async () => {
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, token: null, roles: [], pushToken: 'push-1' });
    expect(stored()).toEqual({});
    expect(lines()).toContain('AuthContext: Logout completado, datos eliminados.');
  });

  it('from the signed-out state is harmless', async () => {
    const { result } = await start();
    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, token: null, isLoading: false });
  });

  // Each deletion stands alone, so one failure leaves exactly its own key. Whichever key remains
  // is only part of a login, so the next start finds it incomplete and stays signed out.
  it.each([
    ['userToken', () => fakeSecureStore.failNext('deleteItem', 'userToken', 'bloqueado')],
    ['userName', () => fakeKvStore.failNext('removeItem', 'userName', 'bloqueado')],
    ['userRoles', () => fakeKvStore.failNext('removeItem', 'userRoles', 'bloqueado')],
  ])('a failed deletion of %s still deletes the others, so the next start is signed out', async (key, breakIt) => {
    const first = await signedIn();
    breakIt();
    await act(() => first.result.current.logout());
    expect(first.result.current.token).toBeNull();
    expect(lines()).toContain('AuthContext: Error durante el logout: bloqueado');
    // The success line must be absent, as a failed deletion means the data was not fully removed.
    expect(lines()).not.toContain('AuthContext: Logout completado, datos eliminados.');
    expect(Object.keys(stored())).toEqual([key]);
    await first.unmount();

    const next = await start();
    expect(next.result.current).toMatchObject({ user: null, token: null });
  });
});

describe('updateRoles', () => {
  async function withRoles(roles: string[]) {
    fakeSecureStore.seed({ userToken: 'tok-1' });
    fakeKvStore.seed({ userName: 'ana', userRoles: JSON.stringify(roles) });
    return start();
  }

  it('the same names in the same order write nothing', async () => {
    const { result } = await withRoles(['ADMIN', 'TECNICO']);
    // A marker replaces the stored roles after the restore, while memory still holds the real
    // list. Any write, even of equal roles, would overwrite the marker and show up.
    fakeKvStore.seed({ userRoles: 'untouched' });
    await act(() => result.current.updateRoles(['ADMIN', 'TECNICO']));
    expect(fakeKvStore.dump().userRoles).toBe('untouched');
    expect(lines()).not.toContain('AuthContext: Roles actualizados y guardados.');
  });

  // Roles are compared position by position, not as a set.
  it('another order counts as a change and is stored', async () => {
    const { result } = await withRoles(['ADMIN', 'TECNICO']);
    await act(() => result.current.updateRoles(['TECNICO', 'ADMIN']));
    expect(result.current.roles).toEqual(['TECNICO', 'ADMIN']);
    expect(fakeKvStore.dump().userRoles).toBe('["TECNICO","ADMIN"]');
    expect(lines()).toContain('AuthContext: Roles actualizados y guardados.');
  });

  it('a failed write keeps the new list in memory', async () => {
    const { result } = await withRoles(['ADMIN']);
    fakeKvStore.failNext('setItem', 'userRoles', 'lleno');
    // Memory and store differ after this failure: the new empty list holds for this run, while the
    // store keeps ["ADMIN"].
    await act(() => result.current.updateRoles([]));
    expect(result.current.roles).toEqual([]);
    expect(fakeKvStore.dump().userRoles).toBe('["ADMIN"]');
    expect(lines()).toContain('AuthContext: Error actualizando roles: lleno');
  });
});

// Stable functions can stand in an effect's dependency list without running it again.
// `updateRoles` is the exception: the login changes the roles from [] to ["ADMIN"], and a new
// function comes with them.
it('login, logout and setPushToken keep their identity; updateRoles follows the roles', async () => {
  const { result } = await start();
  const before = result.current;
  await act(() => result.current.login('ana', 'tok', ['ADMIN']));
  expect(result.current.login).toBe(before.login);
  expect(result.current.logout).toBe(before.logout);
  expect(result.current.setPushToken).toBe(before.setPushToken);
  expect(result.current.updateRoles).not.toBe(before.updateRoles);
});

it('useAuth outside the provider throws', async () => {
  // React reports an error thrown during a render through console.error as well; muting it keeps
  // the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useAuth())).rejects.toThrow(/AuthProvider/);
});


it('a reader of the actions alone does not redraw when the state changes', async () => {
  const draws = { actions: 0, state: 0 };
  let actions!: AuthActions;
  let state!: AuthState;
  // Both readers count their draws and copy the hook's value to an outer variable, so the test can
  // call the actions and read the state from outside the tree.
  function ActionsReader(): null {
    draws.actions++;
    actions = useAuthActions();
    return null;
  }
  function StateReader(): null {
    draws.state++;
    state = useAuthState();
    return null;
  }
  // The two reader elements are created once, here. When the provider's state changes React meets
  // the same elements again, so a reader redraws only if a context it uses has changed.
  await render(
    <AuthProvider>
      <ActionsReader />
      <StateReader />
    </AuthProvider>,
  );
  await waitFor(() => expect(state.isLoading).toBe(false));
  // Copied after the restore, so draws during the start do not count; the spread is needed because
  // the counters go on changing in place.
  const before = { ...draws };
  await act(async () => actions.setPushToken('push-1'));
  await act(() => actions.login('ana', 'tok'));
  expect(state).toMatchObject({ user: 'ana', token: 'tok', pushToken: 'push-1' });
  expect(draws.state).toBeGreaterThan(before.state);
  // Two state changes have passed by now, and neither may have redrawn the reader of the actions.
  expect(draws.actions).toBe(before.actions);
});

// Each of the two narrower hooks must make the provider check itself, not just the combined one.
it.each<[string, () => unknown]>([
  ['useAuthState', () => useAuthState()],
  ['useAuthActions', () => useAuthActions()],
])('%s outside the provider throws', async (_name, hook) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(hook)).rejects.toThrow(/AuthProvider/);
});

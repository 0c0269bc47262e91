/*
 * Checks the tab table, the reading of role names, and the two backend calls made after login,
 * fetchUserRoles and savePushToken. Both calls take everything they use as one object, so the
 * tests pass jest mocks and judge the outcome by which callbacks ran. A rejection's status decides
 * the path: 401 or 403 logs out, anything else leaves the login standing.
 */
import { captureLog, formatEntry, releaseLog } from '../platform/log';
import { extractRoleNames, fetchUserRoles, isTabEnabled, savePushToken, TAB_ENABLED, tabTableFromSettings } from './tabShell';

// Tests that capture the log leave its release to this hook, which runs even when an assertion
// fails first.
afterEach(releaseLog);

describe('enable table', () => {
  it.each([
    ['Tukos', true],
    ['PRL', false],
    ['Amortiguadores', true],
    ['Calibracion', true],
    ['UnaPestañaNueva', true],
  ])('%s → %s', (route, enabled) => {
    // "UnaPestañaNueva" is not in the table, so the lookup gives undefined, which is not false,
    // and the tab counts as enabled.
    expect(isTabEnabled(route)).toBe(enabled);
  });

  it('turning PRL on enables it', () => {
    // The spread makes a copy; changing TAB_ENABLED itself would leak into the later test that
    // expects PRL to be false.
    expect(isTabEnabled('PRL', { ...TAB_ENABLED, PRL: true })).toBe(true);
  });
});

describe('roles answer', () => {
  it.each([
    [{ roles: [{ nombre: 'ADMIN' }, { nombre: 'TECNICO' }] }, ['ADMIN', 'TECNICO']],
    [[{ nombre: 'ADMIN' }], ['ADMIN']],
    [{ roles: 'ADMIN' }, []],
    [{ otra: [] }, []],
    [null, []],
    ['texto', []],
    [[{ nombre: 3 }, null, { nombre: 'X' }], ['X']],
  ])('%j → %j', (answer, names) => {
    // A "roles" that is not a list falls through to the answer itself, which is no list either,
    // hence []. In the mixed list, 3 is dropped as not a string and null is caught before its
    // "nombre" is read.
    expect(extractRoleNames(answer)).toEqual(names);
  });
});

/**
 * The defaults describe a shell still on screen with one stored role; "over" is spread last so a
 * test replaces just what it is about.
 */
function deps(over: Partial<Parameters<typeof fetchUserRoles>[0]> = {}) {
  return {
    api: jest.fn(),
    isCurrent: () => true,
    user: 'ana',
    storedRoles: ['TECNICO'],
    setShellRoles: jest.fn(),
    updateRoles: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    ...over,
  };
}

describe('fetchUserRoles', () => {
  it('encodes the user name as one path segment and stores the names', async () => {
    const d = deps({ user: 'ana/../x?y', api: jest.fn(async () => [{ nombre: 'ADMIN' }]) });
    await fetchUserRoles(d);
    // Each "/" becomes %2F and "?" becomes %3F, while dots stay as they are; without its slashes
    // ".." is no longer a path step.
    expect(d.api).toHaveBeenCalledWith('/usuarios/usuario/ana%2F..%2Fx%3Fy/roles', 'GET');
    expect(d.setShellRoles).toHaveBeenCalledWith(['ADMIN']);
    expect(d.updateRoles).toHaveBeenCalledWith(['ADMIN']);
  });

  it.each([401, 403])('a %i ends the login without touching the roles', async (status) => {
    const lines = captureLog();
    const d = deps({ api: jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { status }))) });
    await fetchUserRoles(d);
    expect(d.logout).toHaveBeenCalledTimes(1);
    // deps() supplies a stored role, so this also proves that an auth failure is handled ahead of
    // the fallback to stored roles.
    expect(d.setShellRoles).not.toHaveBeenCalled();
    expect(lines.map(formatEntry)).toContain('Token inválido/expirado detectado. Cerrando sesión...');
  });

  it('without a network keeps the stored roles', async () => {
    // This error carries no status, so it is no auth failure and the stored roles are shown;
    // updateRoles receives only names the server sent.
    const d = deps({ api: jest.fn(async () => Promise.reject(new Error('Error de red'))) });
    await fetchUserRoles(d);
    expect(d.logout).not.toHaveBeenCalled();
    expect(d.setShellRoles).toHaveBeenCalledWith(['TECNICO']);
    expect(d.updateRoles).not.toHaveBeenCalled();
  });
});

describe('savePushToken', () => {
  // This logout mock is shared by every test that spreads base, so a test that counts calls brings
  // its own.
  const base = { isCurrent: () => true, user: 'ana', token: 't', pushToken: 'push-1', isLoading: false, logout: jest.fn(async () => {}) };

  // Each row spoils one input and leaves the others valid, so that input alone must stop the
  // upload.
  it.each([
    ['no user', { user: null }],
    ['no token', { token: null }],
    ['no push token yet', { pushToken: '' }],
    ['still loading', { isLoading: true }],
  ])('does nothing with %s', async (_name, over) => {
    const api = jest.fn();
    expect(await savePushToken({ ...base, api, ...over })).toBe(false);
    expect(api).not.toHaveBeenCalled();
  });

  it('uploads the token once its inputs are set', async () => {
    const api = jest.fn(async () => ({ mensaje: 'ok' }));
    expect(await savePushToken({ ...base, api })).toBe(true);
    expect(api).toHaveBeenCalledWith('/tokens/me', 'POST', { token: 'push-1' });
  });

  it('a 401 ends the login, another failure only logs', async () => {
    const logout = jest.fn(async () => {});
    await savePushToken({ ...base, logout, api: jest.fn(async () => Promise.reject({ status: 401, message: 'x' })) });
    expect(logout).toHaveBeenCalledTimes(1);
    captureLog();
    await savePushToken({ ...base, logout, api: jest.fn(async () => Promise.reject({ status: 500, message: 'x' })) });
    // The same mock served both calls: a count still at 1 means the 500 added no logout.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('tab table from the build settings', () => {
  it('turns the PRL tab on only when PRL_TAB is "1"', () => {
    expect(tabTableFromSettings(() => '1').PRL).toBe(true);
    // toBe compares identity: any value but "1" hands back the shared table itself, whereas "1"
    // yields a copy, which is why TAB_ENABLED.PRL is still false afterwards.
    for (const v of ['', '0', 'true']) expect(tabTableFromSettings(() => v)).toBe(TAB_ENABLED);
    expect(TAB_ENABLED.PRL).toBe(false);
  });
});

/*
 * Calls the session reducer as a plain function and checks both the values it returns and, where
 * nothing should change, that the object itself is the same. One table compares states by value, a
 * second by identity, and two single cases cover the roles list and the loading flag. The sample
 * states are shared, so a case needing a variant spreads a copy.
 */
import { INITIAL_SESSION, sessionReducer, type SessionAction, type SessionState } from './sessionReducer';

const signedIn: SessionState = { user: 'ana', token: 'tok-1', roles: ['ADMIN'], isLoading: false, pushToken: 'push-1' };
/**
 * Also the expected result of logging out from signedIn, so both must carry the same push token.
 */
const signedOut: SessionState = { user: null, token: null, roles: [], isLoading: false, pushToken: 'push-1' };

describe('sessionReducer', () => {
  it.each<[string, SessionState, SessionAction, SessionState]>([
    [
      'a restored login opens signed in and ends loading',
      INITIAL_SESSION,
      { type: 'restored-stored-login', user: 'ana', token: 'tok-1', roles: ['ADMIN'] },
      { user: 'ana', token: 'tok-1', roles: ['ADMIN'], isLoading: false, pushToken: '' },
    ],
    [
      'no stored login ends loading signed out',
      INITIAL_SESSION,
      { type: 'found-no-stored-login' },
      { user: null, token: null, roles: [], isLoading: false, pushToken: '' },
    ],
    [
      'a login replaces whoever was there and keeps the push token',
      signedOut,
      { type: 'logged-in', user: 'luis', token: 'tok-2', roles: [] },
      { user: 'luis', token: 'tok-2', roles: [], isLoading: false, pushToken: 'push-1' },
    ],
    ['a logout empties the roles but keeps the push token', signedIn, { type: 'logged-out' }, signedOut],
    [
      'another order of roles is a change',
      { ...signedIn, roles: ['ADMIN', 'TECNICO'] },
      { type: 'roles-changed', roles: ['TECNICO', 'ADMIN'] },
      { ...signedIn, roles: ['TECNICO', 'ADMIN'] },
    ],
    [
      'a push token leaves the login alone',
      { ...signedIn, pushToken: '' },
      { type: 'received-push-token', pushToken: 'push-9' },
      { ...signedIn, pushToken: 'push-9' },
    ],
  ])('%s', (_label, before, action, after) => {
    // Object.freeze is shallow, so the roles are copied and frozen separately; in strict mode a
    // reducer writing into its input would throw here.
    const frozen = Object.freeze({ ...before, roles: Object.freeze([...before.roles]) as string[] });
    expect(sessionReducer(frozen, action)).toEqual(after);
  });

  it.each<[string, SessionState, SessionAction]>([
    ['the same roles again', signedIn, { type: 'roles-changed', roles: ['ADMIN'] }],
    ['the same push token again', signedIn, { type: 'received-push-token', pushToken: 'push-1' }],
    ['a logout when nobody is signed in', signedOut, { type: 'logged-out' }],
  ])('%s is no change: the very same state comes back, so nobody redraws', (_label, before, action) => {
    expect(sessionReducer(before, action)).toBe(before);
  });

  it('a login with the same role names keeps the list object, so what hangs on the roles is not renewed', () => {
    const again = sessionReducer(signedIn, { type: 'logged-in', user: 'luis', token: 'tok-2', roles: ['ADMIN'] });
    // The action brings its own ['ADMIN'] array, so toBe passes only if the reducer kept the old
    // list.
    expect(again.roles).toBe(signedIn.roles);
    expect(sessionReducer(signedIn, { type: 'logged-in', user: 'luis', token: 'tok-2', roles: ['TECNICO'] }).roles).toEqual(['TECNICO']);
  });

  it('a logout during the restore leaves it loading', () => {
    // INITIAL_SESSION has no user, token or roles, so the logout returns it unchanged, with
    // isLoading still true.
    const loading = sessionReducer(INITIAL_SESSION, { type: 'logged-out' });
    expect(loading.isLoading).toBe(true);
  });
});

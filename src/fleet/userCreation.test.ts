/*
 * Checks the pure helpers behind the new-user form: the address built from the deployment setting,
 * the role names kept from a backend answer, and the toggling of a role.
 */
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { resetAllFakes } from '../platform/fakes';
import { buildNewUserRequest, roleNamesFrom, toggleRole } from './userCreation';

beforeEach(resetAllFakes);

test('the e-mail domain is the deployment setting, with a fallback when the build sets none', () => {
  setBuildSettings({ NEW_USER_EMAIL_DOMAIN: 'obra.example' });
  expect(buildNewUserRequest('ana', 'pw', ['ADMIN']).email).toBe('ana@obra.example');
  // Blanks are trimmed to an empty text, so the fallback domain applies just as with no setting.
  setBuildSettings({ NEW_USER_EMAIL_DOMAIN: '  ' });
  expect(buildNewUserRequest('ana', 'pw', ['ADMIN']).email).toBe('ana@vexa.local');
});

// Unusable and repeated names are skipped one by one, while an object that wraps a list gives
// nothing.
test.each([
  [[{ nombre: 'ADMIN' }, { nombre: 'TECNICO' }], ['ADMIN', 'TECNICO']],
  [[{ nombre: 'ADMIN' }, null, { nombre: 3 }, {}, { nombre: '' }, { nombre: 'ADMIN' }], ['ADMIN']],
  [{ roles: [{ nombre: 'ADMIN' }] }, []],
  [null, []],
])('roles answer %p offers %p', (answer, names) => {
  expect(roleNamesFrom(answer)).toEqual(names);
});

test('a role tap adds at the end or takes it out', () => {
  expect(toggleRole(['B'], 'A')).toEqual(['B', 'A']);
  expect(toggleRole(['B', 'A', 'C'], 'A')).toEqual(['B', 'C']);
});

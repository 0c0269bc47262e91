/*
 * Runs the signed-in shell on fake HTTP, with its first tab replaced by a stub, to check what
 * happens to roles, push token and MQTT client across logout and login. The stub draws the roles
 * it receives, notes each distinct client in mockSeen and offers a logout press. Small host
 * components mount the shell only while there is a token, so ending the login unmounts it and
 * signing in again builds another. The fakes and mockSeen are reset before each test because they
 * are shared by the module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHttp, setHttpHandler } from '../platform/fakes/http';
import { resetAllFakes } from '../platform/fakes/index';
import { captureLog, releaseLog } from '../platform/log';
import type { MqttClient } from '../servicios/MqttClient';
import { renderWithProviders } from '../testing/renderWithProviders';
import { useAuth } from '../session/AuthContext';
import { LandingStack } from './LandingStack';

// The Tukos tab stands in for every tab: it shows which client it was given and
// can end or start a login.
const mockSeen: MqttClient[] = [];
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". That is why React Native and the hooks are required inside it.
jest.mock('../fleet/TukosDisponiblesScreen', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const RN = require('react-native');
  const { useMqtt: useClient } = require('../servicios/MqttContext');
  const { useAuth: useLogin } = require('../session/AuthContext');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function TukosStub({ roles }: { roles: string[] }) {
    const client = useClient();
    const { logout } = useLogin();
    // Compares by identity, so a redraw with the same client leaves the list as it is and its
    // length counts distinct clients.
    if (!mockSeen.includes(client)) mockSeen.push(client);
    return (
      <RN.Pressable testID="stub-logout" onPress={() => void logout()}>
        <RN.Text testID="stub-roles">{roles.join(',')}</RN.Text>
      </RN.Pressable>
    );
  }
  return { __esModule: true, TukosDisponiblesScreen: TukosStub, default: TukosStub };
});

function Shell() {
  const { token, login } = useAuth();
  if (token) return <LandingStack />;
  return <Pressable testID="relogin" onPress={() => void login('ana', 'tok-2', [])} />;
}

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  resetAllFakes();
  mockSeen.length = 0;
  captureLog();
});
afterEach(releaseLog);

describe('LandingStack', () => {
  it('fetches the roles, gives one client to the tabs, and builds a new one after logout and login', async () => {
    setHttpHandler((url) => (url.endsWith('/roles') ? json({ roles: [{ nombre: 'ADMIN' }] }) : json({ mensaje: 'ok' })));
    const r = await renderWithProviders(<Shell />, { auth: { user: 'ana', token: 'tok-1', roles: [] }, withNavigation: true });
    await waitFor(() => expect(screen.getByTestId('stub-roles').props.children).toBe('ADMIN'));
    expect(r.auth().roles).toEqual(['ADMIN']);
    // Compares the whole list, which also shows that nothing is uploaded while there is no push
    // token.
    expect(fakeHttp.requests.map((q) => q.url)).toEqual([expect.stringMatching(/\/usuarios\/usuario\/ana\/roles$/)]);

    // redraws keep the same client
    await act(async () => r.auth().setPushToken('push-1'));
    await waitFor(() => expect(fakeHttp.requests.some((q) => q.url.endsWith('/tokens/me'))).toBe(true));
    expect(mockSeen).toHaveLength(1);
    const first = mockSeen[0];
    // The shell looks dispose up on the client when it unmounts, so a spy placed now, before the
    // logout, still sees the call.
    const disposeSpy = jest.spyOn(first, 'dispose');

    await fireEvent.press(screen.getByTestId('stub-logout'));
    await waitFor(() => expect(screen.getByTestId('relogin')).toBeTruthy());
    expect(disposeSpy).toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('relogin'));
    await waitFor(() => expect(mockSeen).toHaveLength(2));
    expect(mockSeen[1]).not.toBe(first);
    // the new shell fetches the roles and uploads the known push token again
    await waitFor(() => expect(fakeHttp.requests.filter((q) => q.url.endsWith('/tokens/me'))).toHaveLength(2));
    expect(fakeHttp.requests.filter((q) => q.url.endsWith('/roles'))).toHaveLength(2);
  });

  it.each([
    ['roles ["ADMIN"]', () => json({ roles: [{ nombre: 'ADMIN' }] })],
    ['401', () => json({ mensaje: 'Token inválido' }, 401)],
  ])('a late answer (%s) of a shell that is gone touches nothing of the next login', async (_label, lateAnswer) => {
    // ana's shell asks for roles and push token, logs out before the answers come; ben signs in
    const held: (() => void)[] = [];
    setHttpHandler((url) => {
      // && binds tighter than ||: requests for ana's path are held whatever the count, while
      // /tokens/me is held only until two answers wait. Ana's roles and push token fill the two
      // places, so ben's own upload is answered at once.
      if (url.includes('/usuario/ana/') || url.endsWith('/tokens/me') && held.length < 2) {
        return new Promise<Response>((resolve) => held.push(() => resolve(lateAnswer())));
      }
      return url.endsWith('/roles') ? json({ roles: [{ nombre: 'TECNICO' }] }) : json({ mensaje: 'ok' });
    });
    function TwoUsers() {
      const { token, login } = useAuth();
      if (token) return <LandingStack />;
      return <Pressable testID="relogin" onPress={() => void login('ben', 'tok-ben', [])} />;
    }
    const r = await renderWithProviders(<TwoUsers />, { auth: { user: 'ana', token: 'tok-1', roles: [] }, withNavigation: true });
    await act(async () => r.auth().setPushToken('push-1'));
    await waitFor(() => expect(held).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('stub-logout'));
    await fireEvent.press(await screen.findByTestId('relogin'));
    await waitFor(() => expect(screen.getByTestId('stub-roles').props.children).toBe('TECNICO'));

    // Ben's roles are already on screen here, so both of ana's answers arrive strictly after the
    // change of user.
    await act(async () => held.forEach((release) => release()));
    // The expected result is that nothing changes, so there is no event to wait for; 20 ms of real
    // time gives the late answers a chance to be handled first.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(r.auth()).toMatchObject({ user: 'ben', token: 'tok-ben', roles: ['TECNICO'] });
    expect(screen.getByTestId('stub-roles').props.children).toBe('TECNICO');
  });

  it('a roles answer 401 ends the login without an alert', async () => {
    // Every request gets the 401, whichever URL it goes to.
    setHttpHandler(() => json({ mensaje: 'Token inválido' }, 401));
    const r = await renderWithProviders(<Shell />, { auth: { user: 'ana', token: 'tok-1' }, withNavigation: true });
    await waitFor(() => expect(r.auth().token).toBeNull());
    expect(screen.getByTestId('relogin')).toBeTruthy();
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});

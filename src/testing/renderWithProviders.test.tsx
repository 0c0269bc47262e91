/*
 * Checks renderWithProviders from the inside: small components rendered as its tree read the
 * contexts through the app's own hooks and expose what they got as text or through a mock. The
 * cases cover a login and recording settings stored beforehand, no stored login, a supplied
 * telemetry client, and a tree placed in a navigation stack.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../session/AuthContext';
import { resetAllFakes } from '../platform/fakes';
import { MqttClient } from '../servicios/MqttClient';
import { useMqtt } from '../servicios/MqttContext';
import { useRecordingConfig } from '../servicios/RecordingConfigContext';
import { renderWithProviders } from './renderWithProviders';

// Presets are seeded into fake stores shared by the whole module, so a token left by the first
// test would break the signed-out one.
beforeEach(() => resetAllFakes());

function Probe({ label = 'probe' }: { label?: string }) {
  const { user, roles } = useAuth();
  const { recordingMode, recordingTime } = useRecordingConfig();
  return (
    <Text testID="probe">
      {label} {user ?? 'nadie'} {roles.join(',')} {recordingMode} {recordingTime}
    </Text>
  );
}

it('draws the tree once the preset login and recording settings are restored', async () => {
  const r = await renderWithProviders(<Probe />, {
    auth: { user: 'ana', token: 'tok', roles: ['ADMIN'] },
    recordingConfig: { mode: 'samples', time: 30, avgTime: 10 },
  });
  // Text mixed with expressions reaches React as an array of children, hence the join: 'probe', '
  // ', 'ana', ' ', 'ADMIN', ' ', 'samples', ' ', 30.
  expect(screen.getByTestId('probe').props.children.join('')).toBe('probe ana ADMIN samples 30');
  expect(r.auth()).toMatchObject({ user: 'ana', token: 'tok', isLoading: false });
});

it('without a preset the user is signed out', async () => {
  const r = await renderWithProviders(<Probe />);
  // The helper resolves only once isLoading is false, so null here is the outcome of the restore,
  // not the state before it.
  expect(r.auth().token).toBeNull();
});

it('hands the given telemetry client to MqttContext', async () => {
  const client = new MqttClient();
  const seen = jest.fn();
  function Reader() {
    seen(useMqtt());
    return null;
  }
  await renderWithProviders(<Reader />, { mqttClient: client });
  expect(seen.mock.lastCall?.[0]).toBe(client);
});

it('with navigation the tree gets navigation props and can open stub routes', async () => {
  // `navigation` is optional because the element is written without it; the helper clones the
  // element and adds the screen props.
  function Screen({ navigation, label }: { navigation?: NavigationProp<ParamListBase>; label: string }) {
    const fromHook = useNavigation();
    return (
      <Pressable testID="go" onPress={() => navigation?.navigate('Historial')}>
        <Text>{label}{fromHook ? ' ok' : ''}</Text>
      </Pressable>
    );
  }
  await renderWithProviders(<Screen label="mine" />, { withNavigation: true, routes: ['Historial'] });
  expect(screen.getByText('mine ok')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('go'));
  // The query waits, since the stub route may appear only after the press has been handled.
  expect(await screen.findByTestId('route-Historial')).toBeTruthy();
});

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider, useAuth, type AuthContextValue } from '../session/AuthContext';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import type { MqttClient } from '../servicios/MqttClient';
import { MqttContext } from '../servicios/MqttContext';
import { RecordingConfigProvider, type RecordingConfig } from '../servicios/RecordingConfigContext';

export interface ProvidersOptions {
  /** A login stored before the render, restored by the real AuthProvider. */
  auth?: { user: string; token: string; roles?: string[] };
  /** The client screens get from MqttContext (else the context's idle default). */
  mqttClient?: MqttClient;
  /**
   * Renders the tree as the screen of a one-route native stack, so it gets
   * `navigation` and `route` props (its own props win) and useNavigation works.
   */
  withNavigation?: boolean;
  /** Name of that route; "Test" unless given. */
  routeName?: string;
  /** Further routes next to it, each a stub drawn with testID "route-‹name›". */
  routes?: string[];
  /** Recording settings stored before the render. */
  recordingConfig?: RecordingConfig;
}

const Stack = createNativeStackNavigator();

function RouteStub({ route }: { route: { name: string } }): React.JSX.Element {
  return <View testID={`route-${route.name}`} />;
}

/**
 * Renders `ui` inside the app's providers and resolves once the stored login
 * and recording settings have been read. `auth()` gives the login state now.
 */
export async function renderWithProviders(ui: React.ReactElement, options: ProvidersOptions = {}) {
  const { auth, mqttClient, withNavigation = false, routeName = 'Test', routes = [], recordingConfig } = options;
  if (auth) {
    fakeSecureStore.seed({ userToken: auth.token });
    fakeKvStore.seed({ userName: auth.user, userRoles: JSON.stringify(auth.roles ?? []) });
  }
  if (recordingConfig) fakeKvStore.seed({ '@recordingConfig': JSON.stringify(recordingConfig) });

  const probe: { current: AuthContextValue | null } = { current: null };
  function AuthProbe(): null {
    const value = useAuth();
    useEffect(() => {
      probe.current = value;
    });
    return null;
  }

  let content: React.ReactElement = ui;
  if (withNavigation) {
    content = (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={routeName}>
          {(screenProps) => React.cloneElement(ui, { ...screenProps, ...(ui.props as object) })}
        </Stack.Screen>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteStub} />
        ))}
      </Stack.Navigator>
    );
  }
  if (mqttClient) content = <MqttContext.Provider value={mqttClient}>{content}</MqttContext.Provider>;
  content = (
    <RecordingConfigProvider>
      <AuthProbe />
      {content}
    </RecordingConfigProvider>
  );
  if (withNavigation) content = <NavigationContainer>{content}</NavigationContainer>;

  const result = await render(
    <AuthProvider>
      <SafeAreaProvider>{content}</SafeAreaProvider>
    </AuthProvider>,
  );
  await waitFor(() => {
    if (!probe.current || probe.current.isLoading) throw new Error('los proveedores aún están cargando');
  });
  return {
    ...result,
    auth: (): AuthContextValue => probe.current!,
  };
}

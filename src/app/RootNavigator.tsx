import { useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyComponent } from '../components/lazyComponent';
import { buildConfig } from '../platform/buildConfig';
import { loadMqttLibrary } from '../servicios/mqttLibrary';
import { tabTableFromSettings } from './tabShell';
import { LoginScreen } from './LoginScreen';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Fetched after the login screen is up: the shell (with the telemetry
// library it connects with at once) once signed in, the offline screen when
// it is opened.
const LandingStack = lazyComponent('shell', async () => {
  const [shell] = await Promise.all([import('./LandingStack'), loadMqttLibrary()]);
  return shell.LandingStack;
});
const TukoWifiScreen = lazyComponent('offline', async () => (await import('../offline/TukoWifiScreen')).TukoWifiScreen);

/** The tab shell under a stable marker, so tests can tell the signed-in route. */
function MainRoute(): React.JSX.Element {
  return (
    <View style={styles.fill} testID="landing">
      <LandingStack enableTable={tabTableFromSettings(buildConfig.get)} />
    </View>
  );
}

/**
 * The offline screen under both route sets. A login that ends while it is
 * open (it was opened from the login screen meanwhile) would leave it alone in
 * the stack with no shell to go back to: the shell is put beneath it, and the
 * offline screen stays as it is, with whatever it was doing.
 */
function OfflineRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'TukosSinConexion'>) {
  // the stack's own state: the token's new route set reaches it a moment after the token
  const stack = useNavigationState((s) => s);
  const shellMissing = stack.routeNames.includes('Main') && !stack.routes.some((r) => r.name === 'Main');
  useEffect(() => {
    if (!shellMissing) return;
    const open = stack.routes.filter((r) => stack.routeNames.includes(r.name));
    navigation.reset({
      index: open.length,
      routes: [{ name: 'Main' }, ...open.map((r) => ({ name: r.name as keyof RootStackParamList, key: r.key }))],
    });
  }, [navigation, shellMissing, stack]);
  return <TukoWifiScreen />;
}

/** The route set depends on the token alone; the first route of each set is its start. */
export function RootNavigator({ signedIn }: { signedIn: boolean }): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {signedIn ? (
        <Stack.Screen name="Main" component={MainRoute} />
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: true, title: 'Iniciar Sesión' }} />
      )}
      <Stack.Screen name="TukosSinConexion" options={{ headerShown: true, title: 'Tukos Sin Conexión' }}>
        {(props) => <OfflineRoute {...props} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

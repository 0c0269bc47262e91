import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TukoWifiScreen } from '../offline/TukoWifiScreen';
import { buildConfig } from '../platform/buildConfig';
import { LandingStack } from './LandingStack';
import { tabTableFromSettings } from './tabShell';
import { LoginScreen } from './LoginScreen';

export type RootStackParamList = {
  Main: undefined;
  Login: undefined;
  TukosSinConexion: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The tab shell under a stable marker, so tests can tell the signed-in route. */
function MainRoute(): React.JSX.Element {
  return (
    <View style={styles.fill} testID="landing">
      <LandingStack enableTable={tabTableFromSettings(buildConfig.get)} />
    </View>
  );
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
      <Stack.Screen
        name="TukosSinConexion"
        component={TukoWifiScreen}
        options={{ headerShown: true, title: 'Tukos Sin Conexión' }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** What a live app shows while the broker link is down. */
export const NO_MQTT_TEXT = 'No hay conexión MQTT. Conéctese para ver datos.';
/** What a recording that samples on a timer shows while the link is down: it goes on, with empty fields. */
export const RECORDING_OFFLINE_TEXT = 'No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A live app's empty panel: an icon and one line, the "no MQTT connection"
 * line unless the app says another (its own no-data text, in the same panel).
 */
export function NoConnectionView({
  testID,
  text = NO_MQTT_TEXT,
  icon = 'cloud-offline-outline',
  iconColor = '#94a3b8',
}: {
  testID: string;
  text?: string;
  icon?: IconName | null;
  iconColor?: string;
}): React.JSX.Element {
  return (
    <View style={styles.empty} testID={testID}>
      {icon ? <Ionicons name={icon} size={40} color={iconColor} /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  text: { color: '#475569', textAlign: 'center' },
});

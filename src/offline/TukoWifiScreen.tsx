import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Offline link to one Tuko through its own access point; reachable with or without a login. */
export function TukoWifiScreen(): React.JSX.Element {
  return <View style={styles.container} testID="tuko-wifi-screen" />;
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#F5F7FA' } });

export default TukoWifiScreen;

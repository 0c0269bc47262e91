import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function TercioScreen(): React.JSX.Element {
  return (
    <View style={styles.center} testID="tercio-screen">
      <Text style={styles.title}>Tercios de octava</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});

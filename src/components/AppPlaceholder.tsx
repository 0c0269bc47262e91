import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** What a menu card shows while its app is not in this version yet. */
export function AppPlaceholder({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.center} testID="app-placeholder">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.muted}>Esta aplicación aún no está disponible en esta versión.</Text>
    </View>
  );
}

/** A placeholder app for a card table entry. */
export function placeholderApp(title: string): React.ComponentType {
  const Placeholder = () => <AppPlaceholder title={title} />;
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F3F4F6' },
  title: { fontSize: 22, fontWeight: '800', color: '#111827' },
  muted: { color: '#6B7280', marginTop: 4, textAlign: 'center' },
});

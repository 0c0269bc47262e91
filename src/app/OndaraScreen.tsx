/*
 * Shows a fixed placeholder for a tab still in development: a centred card over a large, very
 * faint drawing. It takes no props, holds no state and loads nothing.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgComponent } from '../components/SvgComponent';

export function OndaraScreen(): React.JSX.Element {
  // The backdrop comes first so that the card is painted over it, and it lets touches through.
  return (
    <View style={styles.fill} testID="ondara-screen">
      <View style={styles.backdrop} pointerEvents="none">
        <SvgComponent size={420} color="#111827" />
      </View>
      <View style={styles.card}>
        <Ionicons name="rocket-outline" size={46} color="#6366f1" />
        <Text style={styles.title}>Ondara</Text>
        <Text style={styles.subtitle}>Próximamente</Text>
        <Text style={styles.text}>En desarrollo: Aplicacion para mediciones de ultrasonidos.</Text>
      </View>
    </View>
  );
}

/**
 * Absolute positioning takes the backdrop out of the layout, so the card is centred as if alone.
 * The card fills the width inside the padding up to 420: a 360-wide screen gives 360 - 2 × 24 =
 * 312.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F9FAFB' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', opacity: 0.05 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    padding: 28,
    alignItems: 'center',
  },
  title: { fontSize: 30, fontWeight: '900', color: '#111827', marginTop: 12 },
  subtitle: { fontSize: 16, fontWeight: 'bold', color: '#6366f1', marginTop: 4 },
  text: { textAlign: 'center', color: '#4B5563', marginTop: 12 },
});

export default OndaraScreen;

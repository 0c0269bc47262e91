/*
 * Offers the two measurements as cards and hands the chosen one to the parent, which keeps it and
 * swaps this view for that measurement.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MeasurementType } from './cuerpoLogic';
import { styles } from './parts';

/**
 * Cards appear in this order. `mode` is the value `CuerpoScreen` branches on, and also the React
 * key and part of the test id, so it has to be unique.
 */
const MODES: { title: string; subtitle: string; description: string; mode: MeasurementType }[] = [
  { title: 'Amortiguadores', subtitle: 'Medición de patas', description: 'Compara RMS antes y después del amortiguador en cada pata.', mode: 'amortiguadores' },
  { title: 'Acustra', subtitle: 'Índice QDX', description: 'Mide el Acustra Index entre altavoz y pared.', mode: 'altavoces' },
];

/** The two measurements, when no card chose one. */
export function ModeSelection({ onChoose }: { onChoose: (m: MeasurementType) => void }): React.JSX.Element {
  return (
    <View style={styles.row}>
      {MODES.map((m) => (
        <Pressable key={m.mode} testID={`cuerpo-mode-${m.mode}`} accessibilityRole="button" onPress={() => onChoose(m.mode)} style={[styles.card, styles.flex]}>
          <Text style={styles.cardTitle}>{m.title}</Text>
          <Text style={styles.subtitle}>{m.subtitle}</Text>
          <Text style={styles.muted}>{m.description}</Text>
        </Pressable>
      ))}
    </View>
  );
}

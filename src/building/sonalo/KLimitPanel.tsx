/*
 * Draws the environment buttons, the day and night buttons and a line with the limit in force. It
 * keeps no state of its own: a press hands the chosen key to the parent, and the highlight moves
 * once the new environment or period comes back as a prop.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { type Environment, ENVIRONMENTS, K_LIMITS, type Period } from './sonaloLogic';
import { DARK, styles } from './sonaloStyles';

export interface KLimitPanelProps {
  environment: Environment;
  onEnvironment: (e: Environment) => void;
  period: Period;
  onPeriod: (p: Period) => void;
  /**
   * Worked out by the parent from the same environment and period, and only printed here. The name
   * beside it is looked up from environment, so the two must be passed together: residential by
   * night belongs with 1.4, and a limit from another pair would stand next to the wrong name.
   */
  kLimit: number;
}

/** The environment and period whose K limit the K chart judges against. */
export function KLimitPanel({ environment, onEnvironment, period, onPeriod, kLimit }: KLimitPanelProps): React.JSX.Element {
  return (
    <View style={styles.kPanel} testID="sonalo-kpanel">
      <Text style={styles.kLabel}>Entorno:</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {ENVIRONMENTS.map((key) => (
          <Pressable key={key} style={[styles.envButton, environment === key && styles.envOn]} onPress={() => onEnvironment(key)} testID={`sonalo-env-${key}`}>
            <Text style={environment === key ? styles.envTextOn : styles.envText}>{K_LIMITS[key].button}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.periods}>
        <Pressable style={[styles.envButton, period === 'day' && styles.envOn]} onPress={() => onPeriod('day')} testID="sonalo-day">
          <Ionicons name="sunny" size={14} color={period === 'day' ? '#fff' : DARK} />
          <Text style={period === 'day' ? styles.envTextOn : styles.envText}>Día</Text>
        </Pressable>
        <Pressable style={[styles.envButton, period === 'night' && styles.envOn]} onPress={() => onPeriod('night')} testID="sonalo-night">
          <Ionicons name="moon" size={14} color={period === 'night' ? '#fff' : DARK} />
          <Text style={period === 'night' ? styles.envTextOn : styles.envText}>Noche</Text>
        </Pressable>
      </View>
      <Text testID="sonalo-klimit">{`Límite K: ${kLimit} (${K_LIMITS[environment].label})`}</Text>
    </View>
  );
}

/*
 * Draws a labelled button whose `disabled` flag, false by default, blocks the press, informs
 * screen readers and replaces the accent colours with the disabled style, so the three cannot
 * drift apart.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { iaStyles as styles } from './iaStyles';

export function MainButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : styles.accent]}
    >
      <Text style={[styles.buttonText, !disabled && styles.onAccent]}>{label}</Text>
    </Pressable>
  );
}

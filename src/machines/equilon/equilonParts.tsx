/*
 * Two controlled form pieces: a labelled text input with an optional leading icon, and a coloured
 * button. Neither keeps state: the input shows the value it is given, so typed text stays visible
 * only if the caller's onChangeText leads to that text being passed back in.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { styles } from './equilonStyles';

export function Field(props: {
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Chooses the on-screen keyboard and nothing more: pasted text can hold other characters, so the
   * caller still has to parse what it gets.
   */
  keyboard: 'decimal-pad' | 'number-pad';
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.inputBox}>
        {props.icon ? <Ionicons name={props.icon} size={16} color="#666" /> : null}
        <TextInput
          testID={props.testID}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor="#999"
          keyboardType={props.keyboard}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/**
 * When disabled, grey replaces the given color and presses do nothing. An absent disabled counts
 * as enabled and reaches accessibilityState as a plain false.
 */
export function Button(props: { label: string; color: string; onPress: () => void; disabled?: boolean; testID: string }): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.disabled ? '#bdc3c7' : props.color }]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

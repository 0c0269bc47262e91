/*
 * Shows the value as text in a pressable field and opens Android's date or time dialog on a press.
 * The component holds no state: the chosen value goes to the parent through onChange, and the
 * field changes when the parent passes it back.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { applyPicked, datePickerText, type DatePickerProps } from './datePickerTypes';

/** A field showing the value; a press opens the system's date or time dialog. */
export function DatePicker({ value, mode, onChange, minimumDate, maximumDate, disabled, title, testID, style, textStyle }: DatePickerProps): React.JSX.Element {
  const open = (): void => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      minimumDate,
      maximumDate,
      title,
      // Dismissing the dialog also calls this, with another event type, so only a set event
      // carrying a date is passed on.
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onChange(applyPicked(value, picked, mode, minimumDate, maximumDate));
      },
    });
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={open} style={[styles.field, disabled && styles.disabled, style]}>
      <Text style={[styles.text, textStyle]}>{datePickerText(value, mode)}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  field: { paddingVertical: 8, paddingHorizontal: 12, borderWidth: 1, borderColor: '#ccc', borderRadius: 8, backgroundColor: '#fff' },
  disabled: { opacity: 0.5 },
  text: { fontSize: 15, color: '#222' },
});

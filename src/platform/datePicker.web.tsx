/*
 * Draws a native browser input for the date or time, converting the value to the input's text and
 * each edit back to a Date for the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { applyPicked, inputText, parseInputText, type DatePickerProps } from './datePickerTypes';

// The browser's own date or time input, drawn through the DOM.
export function DatePicker({ value, mode, onChange, minimumDate, maximumDate, disabled, title, testID, style }: DatePickerProps): React.JSX.Element {
  // The style goes on the wrapping view, so the input fills it only when a width was given.
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      {React.createElement('input', {
        type: mode,
        value: inputText(value, mode),
        min: minimumDate ? inputText(minimumDate, mode) : undefined,
        max: maximumDate ? inputText(maximumDate, mode) : undefined,
        disabled,
        title,
        'aria-label': title,
        'data-testid': testID,
        style: { fontSize: 15, padding: 6, border: '1px solid #ccc', borderRadius: 8, width: flat.width ? '100%' : undefined },
        onChange: (e: { target: { value: string } }) => {
          const picked = parseInputText(e.target.value, mode);
          // A cleared or half-typed input parses to null, and the parent keeps its last value.
          if (picked) onChange(applyPicked(value, picked, mode, minimumDate, maximumDate));
        },
      })}
    </View>
  );
}

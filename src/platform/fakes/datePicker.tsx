import React from 'react';
import { Pressable, Text } from 'react-native';
import { applyPicked, datePickerText, type DatePickerMode, type DatePickerProps } from '../datePickerTypes';
import { registerFakeReset } from './registry';

// The phone's field and dialog: a press "opens" the dialog, which answers at
// once with what the test scripted (a date, or a dismissal), held within the
// bounds as the phone's dialog holds it. Each opening is recorded.

export interface DatePickerOpening {
  value: Date;
  mode: DatePickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  title?: string;
}

let answers: (Date | null)[] = [];
let openings: DatePickerOpening[] = [];

export function DatePicker({ value, mode, onChange, minimumDate, maximumDate, disabled, title, testID, style, textStyle }: DatePickerProps): React.JSX.Element {
  const open = (): void => {
    openings.push({ value, mode, minimumDate, maximumDate, title });
    const answer = answers.shift();
    if (answer) onChange(applyPicked(value, answer, mode, minimumDate, maximumDate));
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={open} style={style}>
      <Text style={textStyle}>{datePickerText(value, mode)}</Text>
    </Pressable>
  );
}

function reset(): void {
  answers = [];
  openings = [];
}
registerFakeReset(reset);

export const fakeDatePicker = {
  /** What the next opening answers: the date the user sets, or null for a dismissal (also when nothing is scripted). */
  answerNext(date: Date | null): void {
    answers.push(date);
  },
  get openings(): readonly DatePickerOpening[] {
    return openings;
  },
  reset,
};

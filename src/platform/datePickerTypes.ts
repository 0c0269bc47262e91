import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DatePickerMode = 'date' | 'time';

export interface DatePickerProps {
  value: Date;
  /** "date" changes the day only, "time" the hour and minute only. */
  mode: DatePickerMode;
  /** Called with a new Date when the user sets one; a dismissed picker calls nothing. */
  onChange: (date: Date) => void;
  minimumDate?: Date;
  maximumDate?: Date;
  disabled?: boolean;
  /** Heading of the phone's dialog. */
  title?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The field's text: local d/M/yyyy for a day, HH:mm for a time. */
export function datePickerText(value: Date, mode: DatePickerMode): string {
  if (!Number.isFinite(value.getTime())) return 'N/A';
  return mode === 'date'
    ? `${value.getDate()}/${value.getMonth() + 1}/${value.getFullYear()}`
    : `${two(value.getHours())}:${two(value.getMinutes())}`;
}

/**
 * `base` with the part the picker sets taken from `picked`: the day for "date"
 * (time of day kept), the hour and minute for "time" (day, seconds and
 * milliseconds kept). Then held within the bounds, as the phone's dialog does.
 */
export function applyPicked(base: Date, picked: Date, mode: DatePickerMode, min?: Date, max?: Date): Date {
  const out = new Date(base.getTime());
  if (mode === 'date') out.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else out.setHours(picked.getHours(), picked.getMinutes());
  if (min && out.getTime() < min.getTime()) return new Date(min.getTime());
  if (max && out.getTime() > max.getTime()) return new Date(max.getTime());
  return out;
}

/** The browser input's value text: yyyy-mm-dd or HH:mm, local. */
export function inputText(value: Date, mode: DatePickerMode): string {
  if (!Number.isFinite(value.getTime())) return '';
  return mode === 'date'
    ? `${String(value.getFullYear()).padStart(4, '0')}-${two(value.getMonth() + 1)}-${two(value.getDate())}`
    : `${two(value.getHours())}:${two(value.getMinutes())}`;
}

/** Reads the browser input's text back into a local Date (only its mode's part means anything); null when empty or malformed. */
export function parseInputText(text: string, mode: DatePickerMode): Date | null {
  const m = mode === 'date' ? /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text) : /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  if (mode === 'date') {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    // A day the month does not have (2025-02-30) would roll over: refuse it.
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
  }
  const [h, mi] = [Number(m[1]), Number(m[2])];
  return h < 24 && mi < 60 ? new Date(2000, 0, 1, h, mi) : null;
}

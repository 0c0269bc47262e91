/*
 * Checks the date picker at three levels: the pure functions that merge, format and parse values,
 * the fake used by other tests, and the phone component with its native dialog mocked. Dates are
 * built in local time, as the code under test reads them, so the results do not depend on the
 * machine's time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DatePicker as PhoneDatePicker } from './datePicker';
import { applyPicked, datePickerText, parseInputText, type DatePickerMode } from './datePickerTypes';
import { DatePicker, fakeDatePicker } from './fakes/datePicker';
import { resetAllFakes } from './fakes/index';

// The phone's dialog, answered by the test through the stand-in below.
const mockOpen = jest.fn();
// Jest hoists this call above the imports, so the factory wraps mockOpen in an arrow that looks it
// up only when the dialog opens.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: (args: unknown) => mockOpen(args) } }));

/**
 * Takes the month as 1 to 12, while Date counts from 0: at(2025, 3, 10) is 10 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('picked values', () => {
  it.each<[string, DatePickerMode, Date, Date, Date]>([
    ['a day keeps the time of day', 'date', at(2025, 3, 10, 14, 35, 12, 500), at(2025, 2, 28, 0, 0), at(2025, 2, 28, 14, 35, 12, 500)],
    ['a time keeps the day, seconds and milliseconds', 'time', at(2025, 3, 10, 14, 35, 12, 500), at(1999, 1, 1, 0, 5), at(2025, 3, 10, 0, 5, 12, 500)],
  ])('%s', (_, mode, base, picked, expected) => {
    // In the time case 00:05 comes from the picked value, while 10 March and 12.500 seconds stay
    // from the base; the picked year 1999 is ignored.
    expect(applyPicked(base, picked, mode)).toEqual(expected);
  });

  it('is held within the bounds', () => {
    const min = at(2025, 3, 1);
    const max = at(2025, 3, 31, 23, 59);
    // 5 January falls before 1 March, so the minimum itself comes back, with its own time of day.
    expect(applyPicked(at(2025, 3, 10), at(2025, 1, 5), 'date', min, max)).toEqual(min);
    expect(applyPicked(at(2025, 3, 10), at(2025, 6, 5), 'date', min, max)).toEqual(max);
  });

  it.each<[string, DatePickerMode, Date | null]>([
    ['2025-02-28', 'date', at(2025, 2, 28)],
    ['2024-02-29', 'date', at(2024, 2, 29)],
    ['2025-02-29', 'date', null],
    ['', 'date', null],
    ['09:05', 'time', at(2000, 1, 1, 9, 5)],
    ['23:59:30', 'time', at(2000, 1, 1, 23, 59)],
    ['24:00', 'time', null],
    ['9:05', 'time', null],
  ])('the browser input %p (%s) reads as %p', (text, mode, expected) => {
    // 2025-02-29 rolls over to 1 March and is refused, 9:05 lacks its leading zero, and 23:59:30
    // loses its seconds. Times land on 1 January 2000.
    expect(parseInputText(text, mode)).toEqual(expected);
  });

  it('the field shows d/M/yyyy and HH:mm', () => {
    expect(datePickerText(at(2025, 3, 7, 9, 5), 'date')).toBe('7/3/2025');
    expect(datePickerText(at(2025, 3, 7, 9, 5), 'time')).toBe('09:05');
    expect(datePickerText(new Date(NaN), 'date')).toBe('N/A');
  });
});

describe('fake DatePicker', () => {
  // Scripted answers and recorded openings are shared by the module, so they are cleared before
  // each test.
  beforeEach(() => resetAllFakes());

  it('answers an opening with the scripted date, and a dismissal with nothing', async () => {
    const onChange = jest.fn();
    const value = at(2025, 3, 10, 8, 30);
    await render(<DatePicker testID="desde" value={value} mode="date" minimumDate={at(2025, 3, 5)} onChange={onChange} title="Desde" />);
    expect(screen.getByTestId('desde')).toHaveTextContent('10/3/2025');

    // Answers queue up and each press uses one, in this order.
    fakeDatePicker.answerNext(at(2025, 3, 12));
    fakeDatePicker.answerNext(null);
    fakeDatePicker.answerNext(at(2025, 1, 1)); // before the minimum
    await fireEvent.press(screen.getByTestId('desde'));
    await fireEvent.press(screen.getByTestId('desde'));
    await fireEvent.press(screen.getByTestId('desde'));
    await fireEvent.press(screen.getByTestId('desde')); // nothing scripted: dismissed
    // Four presses give two calls: 12 March keeps the 8:30 of the value, and 1 January is raised
    // to the minimum, 5 March at 00:00.
    expect(onChange.mock.calls).toEqual([[at(2025, 3, 12, 8, 30)], [at(2025, 3, 5)]]);
    expect(fakeDatePicker.openings).toHaveLength(4);
    expect(fakeDatePicker.openings[0]).toMatchObject({ value, mode: 'date', title: 'Desde' });
  });
});

describe('phone DatePicker', () => {
  it('opens the system dialog and passes on only a set value', async () => {
    const onChange = jest.fn();
    const value = at(2025, 3, 10, 8, 30);
    await render(<PhoneDatePicker testID="hora" value={value} mode="time" onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('hora'));
    // The dialog's own arguments are captured so the test can call its onChange as the system
    // would.
    const args = mockOpen.mock.calls[0][0];
    expect(args).toMatchObject({ value, mode: 'time', is24Hour: true });
    args.onChange({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } });
    args.onChange({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, at(2025, 3, 10, 17, 45));
    expect(onChange.mock.calls).toEqual([[at(2025, 3, 10, 17, 45)]]);
  });
});

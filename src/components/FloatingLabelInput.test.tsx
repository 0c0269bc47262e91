/*
 * Tests the floating label field through its rendered styles: where the label sits, how large it
 * is, and the colours of label and border. Field holds the text in state as a real form would,
 * while the tests that need a fixed value render FloatingInput directly. Fake timers let settle()
 * run the label's animation to its end before a style is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { FloatingInput, type FloatingInputProps } from './FloatingLabelInput';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The remaining props are spread last, so a test can override any of the defaults, even value or
 * onChangeText.
 */
function Field(props: Partial<FloatingInputProps> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <FloatingInput testID="f" label="Usuario" value={value} onChangeText={setValue} {...rest} />;
}

const input = () => screen.getByTestId('f');
/**
 * getByText matches the whole string, so an error message that merely begins with "Usuario" is not
 * picked up.
 */
const labelStyle = () => StyleSheet.flatten(screen.getByText('Usuario').props.style);
/**
 * The border colour is a plain style, not an animated one, so it is compared as hex without
 * rgba().
 */
const border = () => StyleSheet.flatten(screen.getByTestId('f-box').props.style).borderColor;
// Interpolated colours come out as rgba().
function rgba(hex: string): string {
  // Doubles the digits of a short colour: '#999' becomes '#999999', which gives rgba(153, 153,
  // 153, 1).
  const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}
const resting = { top: 14, fontSize: 16, color: rgba('#999') };

// the label moves in 180 ms
async function settle() {
  await act(async () => {
    // The extra 20 ms carries the clock past the last animation frame.
    jest.advanceTimersByTime(180 + 20);
  });
}

it('floats the label on focus and lowers it on blur only when empty', async () => {
  await render(<Field />);
  expect(labelStyle()).toMatchObject({ ...resting, left: 12 });
  expect(border()).toBe('#D1D5DB');

  await fireEvent(input(), 'focus');
  await settle();
  expect(labelStyle()).toMatchObject({ top: -9, fontSize: 12, color: rgba('#8BC34A') });
  expect(border()).toBe('#8BC34A');

  await fireEvent.changeText(input(), 'ana');
  await fireEvent(input(), 'blur');
  await settle();
  // Text keeps the label raised after blur, but the focus green gives way to grey.
  expect(labelStyle()).toMatchObject({ top: -9, fontSize: 12, color: rgba('#666') });
  expect(border()).toBe('#D1D5DB');

  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), '');
  await fireEvent(input(), 'blur');
  await settle();
  expect(labelStyle()).toMatchObject(resting);
});

it('starts raised when created with text; a value set from outside leaves the label alone', async () => {
  await render(<FloatingInput testID="f" label="Usuario" value="ana" />);
  expect(labelStyle()).toMatchObject({ top: -9, fontSize: 12 });

  await screen.rerender(<FloatingInput testID="f" label="Usuario" value="" />);
  await settle();
  expect(labelStyle()).toMatchObject({ top: -9 });

  // A fresh mount is needed, because the starting position is taken from value only when the field
  // is created.
  await render(<FloatingInput testID="f" label="Usuario" value="" />);
  await screen.rerender(<FloatingInput testID="f" label="Usuario" value="ana" />);
  await settle();
  expect(labelStyle()).toMatchObject(resting);
});

it('an error text turns border and raised label red and shows under the box', async () => {
  // The empty fragment draws nothing but is truthy, which is enough to shift the label from 12 to
  // 46.
  await render(<Field initial="x" errorText="Usuario y contraseña son requeridos." leftIcon={<></>} />);
  expect(border()).toBe('#EF5350');
  await fireEvent(input(), 'focus');
  await settle();
  expect(labelStyle()).toMatchObject({ color: rgba('#EF5350'), left: 46 });
  expect(screen.getByTestId('f-error').props.children).toBe('Usuario y contraseña son requeridos.');
});

it('a tap on the box focuses the field unless disabled, which also makes it read-only', async () => {
  // Replaces the real focus with a counter; mockRestore at the end puts it back for later tests.
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
  await render(<Field />);
  await fireEvent.press(screen.getByTestId('f-box'));
  expect(focus).toHaveBeenCalledTimes(1);

  await render(<Field disabled />);
  expect(input().props.editable).toBe(false);
  await fireEvent.press(screen.getByTestId('f-box'));
  // Still one call, the one from the enabled field above: the disabled box added none.
  expect(focus).toHaveBeenCalledTimes(1);
  focus.mockRestore();
});

it('never capitalises, masks when asked and passes other options through', async () => {
  await render(<Field autoCapitalize="words" secureTextEntry keyboardType="email-address" />);
  expect(input().props).toMatchObject({ autoCapitalize: 'none', secureTextEntry: true, keyboardType: 'email-address' });
});

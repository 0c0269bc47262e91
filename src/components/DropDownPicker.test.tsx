/*
 * Exercises the picker through its testIDs: the closed box, the open list, the choice it reports
 * and the ways to close without one. Tests that need a choice to take effect go through Harness,
 * which feeds the reported value back as a parent would; the others pass a fixed value. The
 * `onChange` mock records what was reported, so silence can be checked as well as calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DropDownPicker, type PickerItem } from './DropDownPicker';

/**
 * The testIDs count by index, not by value: item-1 is the label 2 and item-4 is the label 8.
 */
const LEGS: PickerItem<number>[] = ['1', '2', '4', '6', '8'].map((l) => ({ label: l, value: Number(l) }));

/**
 * Holds the value because the picker is controlled. `initial` is read on the first render only, so
 * a rerender changes `disabled` but keeps the choice.
 */
function Harness(props: { initial: number | null; onChange: (v: number | null) => void; disabled?: boolean }) {
  const [value, setValue] = useState(props.initial);
  return (
    <DropDownPicker
      testID="patas"
      items={LEGS}
      value={value}
      placeholder="Número de patas"
      disabled={props.disabled}
      onChange={(v) => {
        // Recorded before the state changes, so the mock sees exactly what the picker passed.
        props.onChange(v);
        setValue(v);
      }}
    />
  );
}

describe('DropDownPicker', () => {
  // 3 is absent from LEGS, so an unknown value must look the same as no choice and not leave the
  // box blank.
  it.each([
    ['the chosen item', 4, '4'],
    ['the placeholder for none', null, 'Número de patas'],
    ['the placeholder for a value no item holds', 3, 'Número de patas'],
  ])('the closed box shows %s', async (_, value, text) => {
    await render(<DropDownPicker testID="patas" items={LEGS} value={value} placeholder="Número de patas" onChange={jest.fn()} />);
    expect(screen.getByTestId('patas-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('patas-list')).toBeNull();
  });

  it('lists the placeholder then the items, reports only changes, and the placeholder reports none', async () => {
    const onChange = jest.fn();
    await render(<Harness initial={2} onChange={onChange} />);

    await fireEvent.press(screen.getByTestId('patas'));
    expect(screen.getByTestId('patas-placeholder')).toHaveTextContent('Número de patas');
    expect(screen.getByTestId('patas-item-4')).toHaveTextContent('8');
    // The initial value 2 stands at index 1, so that row must be the one marked as selected.
    expect(screen.getByTestId('patas-item-1').props.accessibilityState.selected).toBe(true);

    await fireEvent.press(screen.getByTestId('patas-item-1')); // already chosen
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('patas-list')).toBeNull();

    await fireEvent.press(screen.getByTestId('patas'));
    await fireEvent.press(screen.getByTestId('patas-item-4'));
    expect(onChange).toHaveBeenLastCalledWith(8);
    expect(screen.getByTestId('patas-text')).toHaveTextContent('8');

    await fireEvent.press(screen.getByTestId('patas'));
    await fireEvent.press(screen.getByTestId('patas-placeholder'));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.getByTestId('patas-text')).toHaveTextContent('Número de patas');
    // Three choices were made but only 8 and null were changes; pressing the item already chosen
    // closed the list without a report.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a tap outside or the back action closes the list without a choice', async () => {
    const onChange = jest.fn();
    await render(<Harness initial={null} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('patas'));
    await fireEvent.press(screen.getByTestId('patas-list-backdrop'));
    expect(screen.queryByTestId('patas-list')).toBeNull();

    await fireEvent.press(screen.getByTestId('patas'));
    // requestClose is the event a React Native Modal sends for the Android back button, so no real
    // key press is needed.
    await fireEvent(screen.getByTestId('patas-list-modal'), 'requestClose');
    expect(screen.queryByTestId('patas-list')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a disabled picker does not open, and one disabled while open drops its list', async () => {
    const onChange = jest.fn();
    const view = await render(<Harness initial={null} onChange={onChange} disabled />);
    // The press must have no effect at all here; the same press opens the list once the rerender
    // below lifts `disabled`.
    await fireEvent.press(screen.getByTestId('patas'));
    expect(screen.queryByTestId('patas-list')).toBeNull();

    await view.rerender(<Harness initial={null} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('patas'));
    expect(screen.getByTestId('patas-list')).toBeTruthy();
    // The list is open at this point, so this checks that disabling closes it, not merely that it
    // blocks a new opening.
    await act(async () => view.rerender(<Harness initial={null} onChange={onChange} disabled />));
    expect(screen.queryByTestId('patas-list')).toBeNull();
    await act(async () => view.rerender(<Harness initial={null} onChange={onChange} />));
    expect(screen.queryByTestId('patas-list')).toBeNull(); // stays closed once enabled again
    expect(onChange).not.toHaveBeenCalled();
  });

  it('works with text values and no placeholder', async () => {
    const onChange = jest.fn();
    await render(
      <DropDownPicker
        testID="tuko"
        items={[
          { label: 'Ventilador', value: 'TK1' },
          { label: 'TK2', value: 'TK2' },
        ]}
        value="TK1"
        onChange={onChange}
      />,
    );
    await fireEvent.press(screen.getByTestId('tuko'));
    // With no placeholder given there is no row for choosing none, and the list holds only the
    // items.
    expect(screen.queryByTestId('tuko-placeholder')).toBeNull();
    // The first label differs from its value, and the report must carry the value, here TK2 from
    // index 1.
    await fireEvent.press(screen.getByTestId('tuko-item-1'));
    expect(onChange).toHaveBeenCalledWith('TK2');
  });
});

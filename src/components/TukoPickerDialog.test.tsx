/*
 * Checks the picker's labels, its reported code and its ways of cancelling, then the limits of the
 * progress bar. The picker hides nothing itself, so the assertions look at the onPick and onCancel
 * calls and not at the dialog disappearing. Both components are tested purely through rendered
 * output and testIDs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ProgressBar } from './ProgressBar';
import { TukoPickerDialog } from './TukoPickerDialog';

describe('TukoPickerDialog', () => {
  // Covers a filled, an empty and a null description. TK4, listed in the test below, has no entry
  // at all, the fourth way to reach a name.
  const info = { TK1: { descripcion: 'Ventilador' }, TK2: { descripcion: '' }, TK3: { descripcion: null } };

  it('lists the Tukos in order by display name and reports the picked code', async () => {
    const onPick = jest.fn();
    await render(<TukoPickerDialog visible tukos={['TK1', 'TK2', 'TK3', 'TK4']} tukosInfo={info} onPick={onPick} onCancel={jest.fn()} />);
    expect(screen.getByText('Selecciona la tuko')).toBeTruthy();
    // description, else the code (empty, null, no entry)
    expect(screen.getByTestId('tuko-picker-item-0')).toHaveTextContent('Ventilador');
    expect(screen.getByTestId('tuko-picker-item-1')).toHaveTextContent('TK2');
    expect(screen.getByTestId('tuko-picker-item-2')).toHaveTextContent('TK3');
    expect(screen.getByTestId('tuko-picker-item-3')).toHaveTextContent('TK4');

    await fireEvent.press(screen.getByTestId('tuko-picker-item-0'));
    // The code is reported, not the label "Ventilador" that was pressed.
    expect(onPick).toHaveBeenCalledWith('TK1');
  });

  // The actions are wrapped in functions because the table is built before anything is rendered;
  // querying the screen there would fail. No tukosInfo is passed here either, so the entry falls
  // back to its code.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('tuko-picker-cancel'))],
    ['the back action', () => fireEvent(screen.getByTestId('tuko-picker-modal'), 'requestClose')],
  ])('%s cancels', async (_, act) => {
    const onPick = jest.fn();
    const onCancel = jest.fn();
    await render(<TukoPickerDialog visible tukos={['TK1']} title="Elige" onPick={onPick} onCancel={onCancel} />);
    expect(screen.getByText('Elige')).toBeTruthy();
    expect(screen.getByTestId('tuko-picker-item-0')).toHaveTextContent('TK1');
    await act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('a tap outside cancels only when asked to', async () => {
    const onCancel = jest.fn();
    const view = await render(<TukoPickerDialog visible tukos={['TK1']} onPick={jest.fn()} onCancel={onCancel} />);
    await fireEvent.press(screen.getByTestId('tuko-picker-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
    // The same tap on the same dialog, with closeOnBackdrop as the one difference, so the single
    // call comes from that prop.
    await view.rerender(<TukoPickerDialog visible tukos={['TK1']} onPick={jest.fn()} onCancel={onCancel} closeOnBackdrop />);
    await fireEvent.press(screen.getByTestId('tuko-picker-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressBar', () => {
  // Fractions are limited to 0 through 1 before becoming a percentage: 1.7 gives 100 and -0.5
  // gives 0. NaN counts as empty, while Infinity counts as full.
  it.each([
    [0.25, 25],
    [-0.5, 0],
    [1.7, 100],
    [NaN, 0],
    [Infinity, 100],
  ])('fraction %p fills %p %', async (fraction, percent) => {
    await render(<ProgressBar fraction={fraction} color="#3498db" height={6} />);
    // The accessible value and the drawn width must agree, so both are checked against the same
    // number.
    expect(screen.getByTestId('progress-bar').props.accessibilityValue.now).toBe(percent);
    expect(screen.getByTestId('progress-bar-fill')).toHaveStyle({ width: `${percent}%`, backgroundColor: '#3498db' });
  });
});

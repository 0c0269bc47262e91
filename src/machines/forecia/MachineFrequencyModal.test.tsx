/*
 * Drives the machine-speed dialog through its input and apply button, with mocks for both
 * callbacks and a fake in place of the system alert. The cases cover three outcomes by value:
 * applied at once, refused with an error, or applied after a confirmation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { MachineFrequencyModal } from './MachineFrequencyModal';

beforeEach(() => resetAllFakes());

async function typeAndApply(text: string) {
  const onApply = jest.fn();
  const onClose = jest.fn();
  await render(<MachineFrequencyModal visible onApply={onApply} onClose={onClose} />);
  await fireEvent.changeText(screen.getByTestId('rpm-input'), text);
  await fireEvent.press(screen.getByTestId('rpm-apply'));
  return { onApply, onClose };
}

describe('machine-speed dialog', () => {
  // Reading stops at the first character that does not fit: a comma ends the number, so "1,5"
  // gives 1, while an exponent is read, so ".5e3" gives 500. Exactly 10000 passes without a
  // question.
  it.each([
    ['1800 rpm', 1800],
    ['1,5', 1],
    ['.5e3', 500],
    ['10000', 10000],
  ])('applies %j as %p', async (text, rpm) => {
    const { onApply, onClose } = await typeAndApply(text);
    expect(onApply).toHaveBeenCalledWith(rpm);
    expect(onClose).toHaveBeenCalled();
  });

  it.each(['', '0', '-100', 'abc'])('refuses %j', async (text) => {
    const { onApply } = await typeAndApply(text);
    expect(onApply).not.toHaveBeenCalled();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Por favor ingrese un valor de RPM válido mayor a 0' });
  });

  it('asks above 10000 and shows the computed frequency of a common value', async () => {
    const { onApply } = await typeAndApply('10000.5');
    expect(onApply).not.toHaveBeenCalled();
    const ask = fakeAlerts.lastAlert()!;
    expect(ask.title).toBe('Advertencia');
    ask.buttons!.find((b) => b.text === 'Continuar')!.onPress!();
    expect(onApply).toHaveBeenCalledWith(10000.5);
    // The dialog is still rendered, since visible is fixed and onClose is a mock. 1800 / 60 gives
    // 30.00 Hz.
    await fireEvent.press(screen.getByTestId('rpm-common-1800'));
    expect(screen.getByTestId('rpm-calculated')).toHaveTextContent(/30\.00 Hz/);
  });
});

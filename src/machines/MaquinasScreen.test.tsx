import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../testing/renderWithProviders';
import MaquinasScreen from './MaquinasScreen';

async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(10, left));
    });
  }
}

describe('MaquinasScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  const overflowOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).overflow;

  it('shows the six cards in table order', async () => {
    await renderWithProviders(<MaquinasScreen />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Rotasafe', 'Forecia', 'Equilon', 'Nimbra', 'Dampra', 'Acustra']);
  });

  it.each([
    ['severidad', true, 'hidden'],
    ['predictivo', false, undefined],
    ['amortiguadores', false, 'hidden'],
  ])('card %s: scroll area %p, app area overflow %p', async (id, scroll, overflow) => {
    // the real apps read the login state
    await renderWithProviders(<MaquinasScreen />);
    await fireEvent.press(screen.getByTestId(`menu-card-${id}`));
    await advance(150);
    expect(screen.queryByTestId('maquinas-menu-app-scroll') !== null).toBe(scroll);
    expect(overflowOf('maquinas-menu-app-area')).toBe(overflow);
    expect(overflowOf(`maquinas-menu-app-${id}`)).toBe(overflow);
  });
});

/*
 * Renders the machines screen with its providers and checks it against MAQUINAS_CARDS, so
 * expectations follow the table. Fake timers drive every test, and advance moves them while React
 * settles. The per-card test goes from grid to app and back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../testing/renderWithProviders';
import MaquinasScreen, { MAQUINAS_CARDS } from './MaquinasScreen';

/**
 * Steps of at most 10 ms, each in its own async act, let promises and renders settle between
 * timers; advance(25) runs 10, 10 and 5.
 */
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
    // Unmounting comes first, while fake timers are still installed, so timers it touches are
    // cleared before real ones return.
    await cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  const overflowOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).overflow;

  it('shows the cards of its table in table order', async () => {
    await renderWithProviders(<MaquinasScreen />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(MAQUINAS_CARDS.map((c) => c.title));
  });

  // every row of the table: a new card is checked here by being in it
  it.each(MAQUINAS_CARDS.map((c) => [c.id, c.scroll === true, c.clip === false ? undefined : 'hidden'] as const))(
    'card %s opens its app (scroll area %p, app area overflow %p) and goes back to the grid',
    async (id, scroll, overflow) => {
      // the real apps read the login state
      await renderWithProviders(<MaquinasScreen />);
      await fireEvent.press(screen.getByTestId(`menu-card-${id}`));
      await advance(150);
      // Neither a loading nor a failed placeholder may remain after 150 ms.
      expect(screen.queryByTestId(/^lazy-(loading|failed)-/)).toBeNull();
      expect(screen.queryByTestId('maquinas-menu-app-scroll') !== null).toBe(scroll);
      expect(overflowOf('maquinas-menu-app-area')).toBe(overflow);
      expect(overflowOf(`maquinas-menu-app-${id}`)).toBe(overflow);
      await fireEvent.press(screen.getByTestId('menu-back'));
      await advance(900);
      expect(screen.queryByTestId(`maquinas-menu-app-${id}`)).toBeNull();
      expect(screen.getByTestId('maquinas-menu-grid')).toBeTruthy();
    },
  );
});

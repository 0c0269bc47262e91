/*
 * Tests of the Domiva menu on fake platform services and a fake clock. Every case starts from a
 * freshly rendered screen, presses a card by its test id, then moves the clock to check the state
 * on either side of a delay. The last group takes its ids from the card table itself, leaving out
 * rows without an app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHaptics } from '../platform/fakes/haptics';
import { MqttClient } from '../servicios/MqttClient';
import { authValue, Providers } from '../testing/rigs';
import { StyleSheet } from 'react-native';
import DomivaScreen, { DOMIVA_CARDS } from './DomivaScreen';

/**
 * Moves the fake clock in slices of at most 10 ms, each in its own act, so React can render and
 * promises can settle between slices. advance(25) runs 10, 10 and 5.
 */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(10, left));
    });
  }
}

let mqtt: MqttClient;
beforeEach(async () => {
  resetAllFakes();
  // Time must be fake before the render, or timers started while mounting would run on the real
  // clock, out of reach of advance.
  jest.useFakeTimers();
  mqtt = new MqttClient();
  await render(
    <Providers auth={authValue()} client={mqtt}>
      <DomivaScreen />
    </Providers>,
  );
});
// unmount while time is still fake, and drop the animation frames left behind
afterEach(async () => {
  await cleanup();
  mqtt.dispose();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Domiva menu', () => {
  it('announces Clinara after the press and keeps the grid', async () => {
    await act(async () => void fireEvent.press(screen.getByTestId('menu-card-clinara')));
    await advance(140);
    expect(fakeAlerts.shown).toEqual([]);
    await advance(20);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Clinara en desarrollo', message: 'Esta aplicación estará disponible próximamente.' });
    // showInDevelopmentNotice makes one of the two impacts; the other comes from the handling of
    // the press outside it.
    expect(fakeHaptics.calls.filter((c) => c.kind === 'impact' && c.style === 'medium')).toHaveLength(2);
    expect(screen.queryByTestId('menu-back')).toBeNull();
    expect(screen.getByTestId('domiva-menu-grid')).toBeTruthy();
  });

  it('opens Tabiq in place of the grid and takes it away 800 ms after the back control', async () => {
    await act(async () => void fireEvent.press(screen.getByTestId('menu-card-hammer')));
    await advance(200);
    expect(screen.getByTestId('hammer-modes')).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByTestId('menu-back')));
    await advance(700);
    expect(screen.getByTestId('hammer-modes')).toBeTruthy();
    // 700 + 150 = 850 ms, just past the 800 ms that the app stays mounted after the back control.
    await advance(150);
    expect(screen.queryByTestId('hammer-modes')).toBeNull();
  });

  // every row of the table that opens an app: a new card is checked here by being in it
  it.each(DOMIVA_CARDS.filter((c) => c.app).map((c) => c.id))('card %s opens its app in the clipped app area and goes back', async (id) => {
    await act(async () => void fireEvent.press(screen.getByTestId(`menu-card-${id}`)));
    await advance(200);
    // By now the import must have settled: neither the loading nor the failure view may stand in
    // for the app.
    expect(screen.queryByTestId(/^lazy-(loading|failed)-/)).toBeNull();
    expect(screen.queryByTestId('domiva-menu-app-scroll')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId(`domiva-menu-app-${id}`).props.style).overflow).toBe('hidden');
    await act(async () => void fireEvent.press(screen.getByTestId('menu-back')));
    await advance(900);
    expect(screen.queryByTestId(`domiva-menu-app-${id}`)).toBeNull();
  });
});

/*
 * Runs the menu with the platform set to web and checks what its script-driven loops do around an
 * opened app. Animated.loop is wrapped so that `running` holds each loop that was started and not
 * yet stopped, and fake time is stepped through press, opening and back. The first test reads
 * flattened styles, the second the size of that set.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import type { CardMenuEntry } from './CardMenu';

// In the browser the menu's loops run in script (no native driver): they stop
// while an app covers the grid and run again once it is back.
const running = new Set<object>();
/**
 * Taken before the spy is installed, so the mock can call the real loop without calling itself.
 */
const realLoop = Animated.loop;
jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
  const loop = realLoop(animation, config);
  // The same handle is added and deleted, so a loop started twice still counts once.
  const handle = {
    ...loop,
    start: (cb?: Animated.EndCallback) => {
      running.add(handle);
      loop.start(cb);
    },
    stop: () => {
      running.delete(handle);
      loop.stop();
    },
  };
  return handle;
});

async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

const card = (id: string): CardMenuEntry => ({ id, title: id, icon: { family: 'ionicons', name: 'pulse' }, colors: ['#111', '#222'], secondary: '#000', app: () => <Text testID={`app-${id}`}>{id}</Text> });

// The driver is chosen once as the module loads.
async function webCardMenu() {
  // The real descriptor is put back straight after the import, so only the loading of the module
  // sees 'web'. The import at the top is type-only and loads nothing.
  const os = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  const { CardMenu } = await import('./CardMenu');
  Object.defineProperty(Platform, 'OS', os);
  return CardMenu;
}

describe('CardMenu in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('a card pressed while the menu is still coming in: the content and every card still end whole', async () => {
    const CardMenu = await webCardMenu();
    const content = () => StyleSheet.flatten(screen.getByTestId('card-menu-content').props.style);
    const tilts = () =>
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => {
        // The face is the pressable's first child; its transform holds the scale at index 0 and
        // the rotation at index 1.
        const face = screen.getByTestId(`menu-card-${id}`).children[0];
        if (typeof face === 'string') throw new Error(`card ${id} has no face`);
        return (StyleSheet.flatten(face.props.style) as { transform: { rotate?: string }[] }).transform[1].rotate;
      });
    await render(<CardMenu entries={['a', 'b', 'c', 'd', 'e', 'f'].map(card)} />);
    // At 100 ms card a's 700 ms tilt is still running, so the press interrupts it, while the
    // content's opacity is still in its 400 ms delay.
    await advance(100);
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    await advance(3000);
    expect(screen.getByTestId('app-a')).toBeTruthy();
    expect(content().opacity).toBe(1);
    expect(content().transform).toEqual([{ scale: 1 }]);

    await fireEvent.press(screen.getByTestId('menu-back'));
    await advance(2000);
    expect(tilts()).toEqual(['0deg', '0deg', '0deg', '0deg', '0deg', '0deg']);
  });

  it('runs no loop while an app is open, and the drift and the six pulses again after back', async () => {
    const CardMenu = await webCardMenu();
    await render(<CardMenu entries={['a', 'b', 'c', 'd', 'e', 'f'].map(card)} />);
    await advance(2000);
    // One drift plus six pulses; the last pulse starts at 5 × 300 = 1500 ms, within the 2000 ms.
    expect(running.size).toBe(7);

    await fireEvent.press(screen.getByTestId('menu-card-a'));
    await advance(1000);
    expect(screen.getByTestId('app-a')).toBeTruthy();
    expect(running.size).toBe(0);

    await fireEvent.press(screen.getByTestId('menu-back'));
    // Closing takes 800 ms and the sixth pulse starts 1500 ms after that, inside the 1800 ms
    // added.
    await advance(800 + 6 * 300);
    expect(screen.queryByTestId('app-a')).toBeNull();
    expect(running.size).toBe(7);
  });
});

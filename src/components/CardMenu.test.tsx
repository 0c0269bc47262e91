/*
 * Checks the size calculation on its own, then the menu's timing and life cycle with fake timers.
 * Small counter apps record their mounting in the shared `mounts` list and show their own state,
 * so a test can tell an app that stayed alive from one created anew. Time moves through `advance`,
 * whose small steps let React render between timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { fakeHaptics } from '../platform/fakes/haptics';
import { CardMenu, type CardMenuEntry } from './CardMenu';
import { cardGeometry } from './cardMenuLayout';

describe('cardGeometry', () => {
  // The rows hold both limits: 200 and 0 share the smallest side, 112, and 480 and 1200 the
  // largest, 210. In each row the grid is twice the side plus 12, as in 2 × 158 + 12 = 328.
  it.each([
    // W, side, grid, icon, box, space
    [360, 158, 328, 44.24, 60.04, 12.64],
    [480, 210, 432, 48, 74, 14],
    [1200, 210, 432, 48, 74, 14],
    [200, 112, 236, 31.36, 54, 8.96],
    [0, 112, 236, 31.36, 54, 8.96],
  ])('window %p → side %p, grid %p, icon %p, box %p, space %p', (w, side, grid, icon, box, space) => {
    const g = cardGeometry(w);
    expect(g.side).toBeCloseTo(side, 10);
    expect(g.gridWidth).toBeCloseTo(grid, 10);
    expect(g.iconSize).toBeCloseTo(icon, 10);
    expect(g.iconBox).toBeCloseTo(box, 10);
    // The radius has no column of its own; a box of 60.04 expects 24.016.
    expect(g.iconBoxRadius).toBeCloseTo(box / 2.5, 10);
    expect(g.titleSpace).toBeCloseTo(space, 10);
  });
});

/**
 * Shared by the tests in this module, so beforeEach empties it; its order is the order in which
 * apps mounted.
 */
const mounts: string[] = [];

/**
 * The text reads name:count:tag, so one assertion shows which app is drawn, whether its state
 * survived and what properties reached it.
 */
function Counter({ name, onExitMode, tag }: { name: string; onExitMode?: () => void; tag?: string }) {
  const [n, setN] = useState(0);
  // Runs on mounting and on a change of name, so counting up adds nothing to `mounts`.
  React.useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <>
      <Text testID={`app-${name}`}>{`${name}:${n}:${tag ?? ''}`}</Text>
      <Pressable testID={`inc-${name}`} onPress={() => setN((x) => x + 1)} />
      {onExitMode ? <Pressable testID={`exit-${name}`} onPress={onExitMode} /> : null}
    </>
  );
}

const ion = (name: 'pulse') => ({ family: 'ionicons' as const, name });
const ENTRIES: CardMenuEntry[] = [
  { id: 'a', title: 'A', icon: ion('pulse'), colors: ['#111', '#222'], secondary: '#000', app: () => <Counter name="a" />, scroll: true },
  { id: 'b', title: 'B', icon: ion('pulse'), colors: ['#333', '#444'], secondary: '#000', app: () => <Counter name="b" />, clip: false },
  {
    id: 'c',
    title: 'C',
    icon: ion('pulse'),
    colors: ['#555', '#666'],
    secondary: '#000',
    app: Counter,
    // Passing closeApp as onExitMode is what makes Counter draw its exit button.
    appProps: (closeApp) => ({ name: 'c', tag: 'locked', onExitMode: closeApp }),
  },
];

/** Moves time on in small steps, so each timer's update renders before the next fires. */
async function advance(ms: number) {
  // The last step is cut to what is left: 149 runs fourteen steps of 10 and one of 9, landing
  // exactly on 149.
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(10, left));
    });
  }
}

describe('CardMenu', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mounts.length = 0;
  });
  // Unmount while time is still fake, then drop the animation frames left
  // behind, so no test inherits another's running animations.
  afterEach(async () => {
    await cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('opens a card 150 ms after the press, with a haptic at the press and at the opening', async () => {
    await render(<CardMenu entries={ENTRIES} />);
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    expect(fakeHaptics.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
    // 149 and then 1 more bracket the delay, so an opening even one millisecond early fails.
    await advance(149);
    expect(screen.queryByTestId('app-a')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('app-a')).toBeTruthy();
    // The grid is still mounted here; it is not found because it drops its testID while an app is
    // open.
    expect(screen.queryByTestId('card-menu-grid')).toBeNull();
    expect(screen.getByText('Regresar al menú')).toBeTruthy();
    expect(fakeHaptics.calls).toHaveLength(2);
  });

  it('two presses within 150 ms run both actions in order; the later app is the one open', async () => {
    await render(<CardMenu entries={ENTRIES} />);
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    // The presses come at 0 and 60 ms, so their actions fire at 150 and 210, and the next advance
    // ends exactly at 210. App a is mounted for those 60 ms, which is why `mounts` holds both
    // names.
    await advance(60);
    await fireEvent.press(screen.getByTestId('menu-card-b'));
    await advance(150);
    expect(mounts).toEqual(['a', 'b']);
    expect(screen.getByTestId('app-b')).toBeTruthy();
    expect(screen.queryByTestId('app-a')).toBeNull();
  });

  it('removed within 150 ms of a press: nothing opens later', async () => {
    const view = await render(<CardMenu entries={ENTRIES} />);
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    // Leaves the action 50 ms from firing, so the unmount has a pending timer to cancel.
    await advance(100);
    await view.unmount();
    await advance(1000);
    expect(mounts).toEqual([]);
  });

  it('back keeps the app alive for 800 ms, then destroys it; opening again starts empty', async () => {
    await render(<CardMenu entries={ENTRIES} />);
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    await advance(150);
    await fireEvent.press(screen.getByTestId('inc-a'));
    expect(screen.getByTestId('app-a')).toHaveTextContent('a:1:');
    await fireEvent.press(screen.getByTestId('menu-back'));
    expect(fakeHaptics.calls.at(-1)).toEqual({ kind: 'impact', style: 'light' });
    // One millisecond before the end of closing, the count of 1 shows that the same instance is
    // still there.
    await advance(799);
    expect(screen.getByTestId('app-a')).toHaveTextContent('a:1:');
    await advance(1);
    expect(screen.queryByTestId('app-a')).toBeNull();
    expect(screen.getByTestId('card-menu-grid')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('menu-card-a'));
    // A count of 0 shows a new instance; had the old one been kept, it would read 1.
    await advance(150);
    expect(screen.getByTestId('app-a')).toHaveTextContent('a:0:');
  });

  it('hands an app its properties and closeApp as its exit', async () => {
    await render(<CardMenu entries={ENTRIES} />);
    await fireEvent.press(screen.getByTestId('menu-card-c'));
    await advance(150);
    expect(screen.getByTestId('app-c')).toHaveTextContent('c:0:locked');
    await fireEvent.press(screen.getByTestId('exit-c'));
    await advance(800);
    expect(screen.getByTestId('card-menu-grid')).toBeTruthy();
  });

  it('a card with its own action runs it and opens nothing', async () => {
    const notice = jest.fn();
    await render(<CardMenu entries={[...ENTRIES, { id: 'd', title: 'D', icon: ion('pulse'), colors: ['#000', '#000'], secondary: '#000', action: notice }]} />);
    await fireEvent.press(screen.getByTestId('menu-card-d'));
    // A card's own action waits the same 150 ms as an opening.
    await advance(150);
    expect(notice).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-menu-grid')).toBeTruthy();
  });

  it('resizes the cards when the window changes', async () => {
    // The dimensions are global to the module, so the finally block restores the width even when
    // an assertion fails, and later tests keep theirs.
    const before = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(async () => {
        Dimensions.set({ window: { ...before, width }, screen: { ...before, width } });
      });
    await render(<CardMenu entries={ENTRIES} />);
    try {
      await setWidth(360);
      expect(screen.getByTestId('card-menu-grid-box')).toHaveStyle({ width: 328 });
      await setWidth(200);
      expect(screen.getByTestId('card-menu-grid-box')).toHaveStyle({ width: 236 });
    } finally {
      await setWidth(before.width);
    }
  });
});

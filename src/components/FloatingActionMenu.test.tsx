/*
 * Checks the floating menu under fake timers, so the delay between a tap and its action is stepped
 * by hand. The first test walks through open, action, reopen and backdrop, the second toggles a
 * menu without rows, and the third holds a press while a label changes. Presses go through the
 * rendered buttons, and results are read from test ids, accessibility state and mock call counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FloatingActionMenu } from './FloatingActionMenu';

describe('FloatingActionMenu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens, runs an action 200 ms after closing, and the backdrop closes without running anything', async () => {
    const exportCsv = jest.fn();
    const record = jest.fn();
    await render(
      <FloatingActionMenu
        actions={[
          { icon: 'download', label: 'Exportar', onPress: exportCsv },
          { icon: 'radio-button-on', label: 'Grabar', onPress: record, color: '#e11d48' },
        ]}
      />,
    );
    expect(screen.queryByTestId('fab-backdrop')).toBeNull();
    // The rows stay mounted while the menu is closed; pointerEvents 'none' is what keeps them from
    // taking taps.
    expect(screen.getByTestId('fab-actions').props.pointerEvents).toBe('none');

    await fireEvent.press(screen.getByTestId('fab-main'));
    expect(screen.getByTestId('fab-backdrop')).toBeTruthy();
    expect(screen.getByTestId('fab-actions').props.pointerEvents).toBe('box-none');

    await fireEvent.press(screen.getByTestId('fab-action-1'));
    expect(screen.queryByTestId('fab-backdrop')).toBeNull(); // closed at once
    expect(record).not.toHaveBeenCalled();
    await act(async () => {
      // 199 ms is one short of the delay, so this step and the 1 ms step after it pin the boundary
      // at exactly 200.
      jest.advanceTimersByTime(199);
    });
    expect(record).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(record).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('fab-main'));
    await fireEvent.press(screen.getByTestId('fab-backdrop'));
    await act(async () => {
      // Far beyond the 200 ms delay, so an action wrongly queued by the backdrop would have run by
      // now.
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('fab-backdrop')).toBeNull();
    expect(exportCsv).not.toHaveBeenCalled();
  });

  it('with no actions the main button still toggles', async () => {
    await render(<FloatingActionMenu actions={[]} />);
    await fireEvent.press(screen.getByTestId('fab-main'));
    expect(screen.getByTestId('fab-main').props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.press(screen.getByTestId('fab-main'));
    expect(screen.getByTestId('fab-main').props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('a counting label keeps its button: a press held across the change of label still runs', async () => {
    const stop = jest.fn();
    // Each call builds new action objects, as a parent that re-renders every second would; only
    // stop is shared between them.
    const menu = (seconds: number) => (
      <FloatingActionMenu
        actions={[
          { icon: 'download', label: 'Descargar todos', onPress: jest.fn() },
          { icon: 'stop', label: `Detener (${seconds}s)`, onPress: stop },
        ]}
      />
    );
    const { rerender } = await render(menu(7));
    await fireEvent.press(screen.getByTestId('fab-main'));
    const button = screen.getByTestId('fab-action-1');
    const touch = (timestamp: number) => ({
      persist() {},
      nativeEvent: { locationX: 20, locationY: 20, pageX: 20, pageY: 20, timestamp, touches: [], changedTouches: [], identifier: 0 },
      currentTarget: { measure: () => undefined },
    });

    await fireEvent(button, 'responderGrant', touch(0));
    await rerender(menu(8));
    // toBe compares identity: the row must be the same element with a new label, not a remounted
    // copy.
    expect(screen.getByRole('button', { name: 'Detener (8s)' })).toBe(button);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // The release completes the press begun under the old label; the action still waits its 200
    // ms.
    await fireEvent(button, 'responderRelease', touch(300));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

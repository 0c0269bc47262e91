/*
 * Checks how the SD card's display follows from the three-valued state, where null means not yet
 * reported and differs from false. Each case starts from the initial state and overrides only the
 * fields it is about.
 */
import { INITIAL_SD_STATE, type SdState } from '../fleetLogic';
import { freeSpaceText, recordingModeCommand, sdCardStatus, sessionButtons } from './sdLogic';

const sd = (over: Partial<SdState>): SdState => ({ ...INITIAL_SD_STATE, ...over });

describe('SD card', () => {
  // The first match wins: with the session closed, paused: true is ignored, and during an open
  // session paused: null counts as active.
  it.each([
    [sd({}), 'Sin consultar', '#9E9E9E'],
    [sd({ available: true }), 'Consultando estado...', '#9E9E9E'],
    [sd({ available: true, sessionOpen: false, paused: true }), 'SD disponible · Inactiva', '#9E9E9E'],
    [sd({ available: true, sessionOpen: true, paused: true }), 'Grabando · PAUSADA', '#FF9800'],
    [sd({ available: true, sessionOpen: true, paused: null }), 'Grabando · ACTIVA', '#4CAF50'],
  ])('status line of %p', (state, label, color) => {
    expect(sdCardStatus(state)).toEqual({ label, color });
  });

  // Opening needs a session known to be closed; null enables nothing, though the third button
  // still shows its pause label.
  it.each([
    [sd({ sessionOpen: null }), { open: false, close: false, third: 'Pausar', thirdEnabled: false }],
    [sd({ sessionOpen: false }), { open: true, close: false, third: 'Pausar', thirdEnabled: false }],
    [sd({ sessionOpen: true, paused: false }), { open: false, close: true, third: 'Pausar', thirdEnabled: true }],
    [sd({ sessionOpen: true, paused: true }), { open: false, close: true, third: 'Reanudar', thirdEnabled: true }],
  ])('session buttons of %p', (state, expected) => {
    const b = sessionButtons(state);
    expect({ open: b.open, close: b.close, third: b.third.label, thirdEnabled: b.third.enabled }).toEqual(expected);
  });

  // The locale is passed explicitly so the grouping does not depend on the machine running the
  // test.
  it('free space with the locale digit grouping', () => {
    expect(freeSpaceText(1234567, 'en-US')).toBe('1,234,567 KB libres');
    expect(freeSpaceText(null)).toBeNull();
  });

  it('recording mode on carries whole seconds', () => {
    // The 999 ms are cut off; rounding would give 1767268801.
    expect(recordingModeCommand(true, 1_767_268_800_999)).toBe('RECORDING:ON,1767268800');
    expect(recordingModeCommand(false, 1)).toBe('RECORDING:OFF');
  });
});

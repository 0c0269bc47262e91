/*
 * Drives the sampling sheet through presses, rerenders and a mocked clock, checking which preset
 * is marked and when onClose runs. Two marks are read separately: "selected" follows the user's
 * choice, while "actual" follows the pair handed in as props. Fake timers make the delay between a
 * finished apply and the close measurable to the millisecond. One case passes real preset commands
 * through applySamplingPreset into a recording publish function; the others use stubs whose
 * promises the test settles by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { captureLog, releaseLog } from '../platform/log';
import { applySamplingPreset } from '../servicios/samplingPresets';
import { commandTopic } from '../servicios/telemetry';
import { SamplingConfigModal } from './SamplingConfigModal';

/**
 * Preset ids, which also form the testIDs. The cases below tie them to pairs: 2 is 190 Hz with
 * 1024 samples, 3 is 250 Hz with 512 and 5 is 1000 Hz with 512.
 */
const ULTRA_ALTA = 2;
const ALTA = 3;
const MEDIA = 5;

/**
 * queryByTestId gives null for a missing mark where getByTestId would throw, so absence can be
 * asserted too.
 */
const isSelected = (id: number) => screen.queryByTestId(`sampling-preset-${id}-selected`) !== null;
const isActual = (id: number) => screen.queryByTestId(`sampling-preset-${id}-actual`) !== null;
/**
 * The async act also flushes promise continuations and state updates, so a timer started after an
 * awaited apply is in place before the next step.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('SamplingConfigModal', () => {
  beforeEach(() => jest.useFakeTimers());
  // Runs after failed tests too, so neither the mocked clock nor a captured log leaks into the
  // next case.
  afterEach(() => {
    jest.useRealTimers();
    releaseLog();
  });

  it('with the defaults shows the standard pair, no current preset, and refuses choices while disconnected', async () => {
    const onApply = jest.fn();
    await render(<SamplingConfigModal visible onClose={jest.fn()} onApply={onApply} />);
    expect(screen.getByText('📶 Modo Offline (AP)')).toBeTruthy();
    // 975 / 512 = 1.904…, hence the 1.90 Hz expected below.
    expect(screen.getByTestId('sampling-current-fs').props.children).toBe('975 Hz');
    expect(screen.getByTestId('sampling-current-samples').props.children).toBe('512');
    expect(screen.getByTestId('sampling-current-df').props.children).toBe('1.90 Hz');
    expect(screen.getByText('Conecta el sensor para aplicar cambios')).toBeTruthy();
    // 975 Hz with 512 samples equals no preset, so neither mark may appear on any of the six
    // cards.
    for (let id = 1; id <= 6; id++) {
      expect(isActual(id)).toBe(false);
      expect(isSelected(id)).toBe(false);
    }
    await fireEvent.press(screen.getByTestId(`sampling-preset-${MEDIA}`));
    expect(onApply).not.toHaveBeenCalled();
    expect(isSelected(MEDIA)).toBe(false);
  });

  it('marks the current preset, applies a choice, follows the Tuko\'s new pair and closes 120 ms after', async () => {
    const onClose = jest.fn();
    const published: [string, string, number, boolean][] = [];
    const publish = (topic: string, payload: string, qos: number, retained: boolean) =>
      published.push([topic, payload, qos, retained]);
    // onApply reads this variable when the press happens, so it stands for what the device runs at
    // that moment; the props are changed separately through ui().
    let current = { fs: 250, n: 512 };
    const onApply = (fs: number, n: number) =>
      applySamplingPreset({
        targetFrequency: fs,
        targetSamples: n,
        currentSamplingFreq: current.fs,
        currentSamples: current.n,
        sendCommand: (c) => publish(commandTopic('T01'), c, 0, false),
      });
    const ui = (fs: number, n: number) => (
      <SamplingConfigModal
        visible
        onClose={onClose}
        onApply={onApply}
        currentSamplingFreq={fs}
        currentSamples={n}
        isConnected
        connectionType="mqtt"
      />
    );
    await render(ui(250, 512));
    expect(screen.getByText('📡 Modo Online (MQTT)')).toBeTruthy();
    expect(screen.queryByText('Conecta el sensor para aplicar cambios')).toBeNull();
    expect(isActual(ALTA)).toBe(true);
    expect(isSelected(ALTA)).toBe(true);

    await fireEvent.press(screen.getByTestId(`sampling-preset-${ULTRA_ALTA}`));
    // toEqual fixes the order as well as the content: mode first, then samples, then frequency,
    // each with QoS 0 and not retained.
    expect(published).toEqual([
      ['tuko/T01/msj', 'LF_MODE:1', 0, false],
      ['tuko/T01/msj', 'SET_SAMPLES:1024', 0, false],
      ['tuko/T01/msj', 'SET_FREQ:190', 0, false],
    ]);
    expect(isSelected(ULTRA_ALTA)).toBe(true);
    expect(isSelected(ALTA)).toBe(false);
    expect(isActual(ALTA)).toBe(true); // the Tuko has not reported yet
    // 119 ms plus 1 ms pins the close to exactly 120 ms after the apply.
    await advance(119);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);

    current = { fs: 190, n: 1024 };
    // onClose is a mock that hides nothing, so the sheet is still visible and only the pair
    // changes. That alone must move the "actual" mark.
    await screen.rerender(ui(190, 1024));
    expect(isActual(ULTRA_ALTA)).toBe(true);
    expect(isActual(ALTA)).toBe(false);

    // a pair that is no preset keeps the selection as it was
    await screen.rerender(ui(975, 512));
    expect(isSelected(ULTRA_ALTA)).toBe(true);
  });

  it('waits for a slow apply before closing, and stays open when the apply fails', async () => {
    captureLog();
    const onClose = jest.fn();
    // Assigned inside the promise executors, which run only when onApply is called; calling finish
    // or fail before the matching press would throw.
    let finish!: () => void;
    let fail!: (e: Error) => void;
    const onApply = jest
      .fn()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    await render(<SamplingConfigModal visible onClose={onClose} onApply={onApply} isConnected />);

    await fireEvent.press(screen.getByTestId(`sampling-preset-${MEDIA}`));
    expect(onApply).toHaveBeenCalledWith(1000, 512);
    // Far longer than the 120 ms delay, which shows that the countdown starts when the apply
    // settles and not at the press.
    await advance(2000);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    await advance(119);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId(`sampling-preset-${ALTA}`));
    await act(async () => fail(new Error('sin conexión')));
    await advance(1000);
    // The single call is the one from the first apply; the rejected one adds none. The choice
    // stays marked because it is set before the apply and is not rolled back.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isSelected(ALTA)).toBe(true);
  });

  it('schedules no close once taken away while an apply is running', async () => {
    const onClose = jest.fn();
    let finish!: () => void;
    const onApply = () => new Promise<void>((resolve) => (finish = resolve));
    await render(<SamplingConfigModal visible onClose={onClose} onApply={onApply} isConnected />);
    await fireEvent.press(screen.getByTestId(`sampling-preset-${MEDIA}`));
    // Unmounting comes before the apply settles, so no timer exists yet to be cleared; the
    // component's mounted check has to stop it from being created.
    await screen.unmount();
    await act(async () => finish());
    await advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('while applying shows the note and refuses choices; the close button and back action call onClose', async () => {
    const onClose = jest.fn();
    const onApply = jest.fn();
    await render(<SamplingConfigModal visible onClose={onClose} onApply={onApply} isConnected applying />);
    expect(screen.getByText('Aplicando configuración… espera un momento')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`sampling-preset-${MEDIA}`));
    expect(onApply).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('sampling-config-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The testID sits on a View inside the Modal; fireEvent walks up the tree until it finds the
    // onRequestClose handler.
    await fireEvent(screen.getByTestId('sampling-config-modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

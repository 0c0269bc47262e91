/*
 * Renders the two control panels with fake props and checks what the user can see and press: which
 * controls are enabled or present, and which callbacks, commands and alerts a press causes. Two
 * builders supply complete props, so each test names only the values it is about. Alerts go to a
 * shared fake that is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { modeLine, XYZMControls, type XYZMControlsProps } from './XYZMControls';
import { PredictivoControls, type PredictivoControlsProps } from './PredictivoControls';

/**
 * A control without an accessibility state counts as enabled, while a missing test id throws
 * instead of passing quietly.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Overrides are spread last and so win over the defaults. The mocks are new on each call, which
 * keeps call counts from leaking between tests.
 */
function xyzm(over: Partial<XYZMControlsProps> = {}): XYZMControlsProps {
  return {
    isConnected: true,
    isCompactLayout: false,
    lfModeActive: false,
    wWeightingEnabled: true,
    samplingFreq: 975,
    samples: 512,
    freqResolution: 975 / 512,
    isRecording: false,
    elapsedTime: 0,
    onToggleLFMode: jest.fn(),
    onToggleWWeighting: jest.fn(),
    onStartRecording: jest.fn(),
    onStopRecording: jest.fn(),
    onApplySamplingConfig: jest.fn(() => Promise.resolve()),
    ...over,
  };
}

/**
 * By default onSendCommand returns true, meaning the command went out.
 */
function predictivo(over: Partial<PredictivoControlsProps> = {}): PredictivoControlsProps {
  return {
    isConnected: true,
    displayMode: 0,
    lfModeActive: false,
    timeDomainEnabled: false,
    isRecording: false,
    elapsedTime: 0,
    samplingFreq: 975,
    samples: 512,
    deviceType: 'xyzm',
    offlineSingleAxisMode: false,
    selectedAxis: 0,
    predictivoMultiAxisMode: false,
    onSetDisplayMode: jest.fn(),
    onToggleLFMode: jest.fn(),
    onToggleTimeDomain: jest.fn(),
    onStartRecording: jest.fn(),
    onStopRecording: jest.fn(),
    onSendCommand: jest.fn(() => true),
    onSetAxis: jest.fn(),
    onToggleOfflineMode: jest.fn(),
    onTogglePredictivoMultiAxis: jest.fn(),
    ...over,
  };
}

beforeEach(() => resetAllFakes());

describe('nuisance control panel', () => {
  // Both rows use the same pair, which shows that LF mode ignores it. In the second, 975 / 2 is
  // 487.5 and rounds to 488.
  it.each([
    [true, 975, 975 / 512, 'LF: 0-128Hz ΔF=0.25Hz'],
    [false, 975, 975 / 512, 'STD: 0-488Hz ΔF=1.9Hz'],
  ])('mode line with LF %p', (lf, fs, df, text) => expect(modeLine(lf, fs, df)).toBe(text));

  it('disables every control while the link is down but keeps "Detener" for a running recording', async () => {
    const props = xyzm({ isConnected: false });
    const view = await render(<XYZMControls {...props} />);
    for (const id of ['xyzm-lf', 'xyzm-w', 'xyzm-precision', 'xyzm-record']) expect(disabled(id)).toBe(true);
    // Same props object, so the press below is counted on the original onStopRecording mock.
    await view.rerender(<XYZMControls {...props} isRecording elapsedTime={7} />);
    expect(disabled('xyzm-record')).toBe(false);
    await fireEvent.press(screen.getByTestId('xyzm-record'));
    expect(props.onStopRecording).toHaveBeenCalledTimes(1);
  });

  it('ignores a second preset while an apply runs', async () => {
    // Replaced by the promise's own resolve function once onApply runs, which lets the test hold
    // the apply open.
    let settle: () => void = () => undefined;
    const onApply = jest.fn(() => new Promise<void>((r) => (settle = r)));
    await render(<XYZMControls {...xyzm({ onApplySamplingConfig: onApply })} />);
    await fireEvent.press(screen.getByTestId('xyzm-precision'));
    await fireEvent.press(screen.getByTestId('sampling-preset-4'));
    await fireEvent.press(screen.getByTestId('sampling-preset-5'));
    expect(onApply).toHaveBeenCalledTimes(1);
    // Settled inside act so the state update that ends the apply is flushed before the test
    // finishes.
    await act(async () => settle());
  });
});

describe('predictive control panel', () => {
  // The multi-axis button depends on the device, the single-axis button on multi-axis being off,
  // and the axis buttons need a standard device in single-axis mode.
  it.each([
    ['xyzm', false, false, { multi: true, single: true, axes: false }],
    ['xyzm', true, true, { multi: true, single: false, axes: false }],
    ['standard', false, true, { multi: false, single: true, axes: true }],
    ['standard', true, false, { multi: false, single: false, axes: false }],
  ] as const)('device %s, multi-axis %p, single-axis %p', async (deviceType, multi, single, shown) => {
    await render(<PredictivoControls {...predictivo({ deviceType, predictivoMultiAxisMode: multi, offlineSingleAxisMode: single })} />);
    expect(!!screen.queryByTestId('predictivo-multiaxis')).toBe(shown.multi);
    expect(!!screen.queryByTestId('predictivo-single')).toBe(shown.single);
    expect(!!screen.queryByTestId('predictivo-axis-0')).toBe(shown.axes);
  });

  it('sends a preset back to back and alerts only when every command went out', async () => {
    const sent: string[] = [];
    // The comma expression records the command and then returns true.
    const props = predictivo({ onSendCommand: (c) => (sent.push(c), true) });
    const view = await render(<PredictivoControls {...props} />);
    await fireEvent.press(screen.getByTestId('predictivo-precision'));
    await fireEvent.press(screen.getByTestId('sampling-preset-2')); // "Ultra Alta", 190 Hz / 1024
    // The order matters here, not just the set. The ΔF in the alert is 190 / 1024 = 0.186, shown
    // as 0.19.
    expect(sent).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Configuración Aplicada', message: 'Fs: 190 Hz\nSamples: 1024\nΔF: 0.19 Hz\n\n✓ Modo LF activado' });
    // Without this the success alert from the first half would still be counted at the end.
    fakeAlerts.reset();
    await view.rerender(<PredictivoControls {...props} onSendCommand={() => false} />);
    await fireEvent.press(screen.getByTestId('predictivo-precision'));
    await fireEvent.press(screen.getByTestId('sampling-preset-4'));
    // Filters by title, so an alert with another title would not fail the test.
    expect(fakeAlerts.shown.filter((a) => a.title === 'Configuración Aplicada')).toHaveLength(0);
  });
});

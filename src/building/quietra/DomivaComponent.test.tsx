/*
 * Drives the live screen for two Tukos, A and B, through a rig with a fake MQTT library client.
 * The tests send topic messages or press buttons, move time on with `advance`, and then read texts
 * or look for elements by test id. The screen is rendered anew before each test, and `rig`, `mqtt`
 * and `lib` are set again with it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { listHistoryRecords } from '../../servicios/history';
import type { MqttClient } from '../../servicios/MqttClient';
import type { FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import DomivaComponent from './DomivaComponent';

let rig: LiveAppRig;
let mqtt: MqttClient;
let lib: FakeLibraryClient;

// 975 Hz / 512: bin 5 at 9.52 Hz; 0.01 m/s² there is 167.1535 µm/s (Residencial needs 200).
const fft = (a: number) => Array.from({ length: 8 }, (_, i) => (i === 5 ? String(a) : '0')).join(',');

/**
 * These wrappers look up `rig` at the call; taking its methods here would fail, as it is still
 * undefined while the file loads.
 */
const send = (topic: string, payload: string) => rig.send(topic, payload);
const advance = (ms: number) => rig.advance(ms);
/**
 * getByTestId throws when the element is absent, so the tests use queryByTestId where absence is
 * the expected result.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(async () => {
  rig = await renderLiveApp(<DomivaComponent />, ['A', 'B']);
  ({ mqtt, lib } = rig);
});

afterEach(() => rig.done());

describe('Quietra', () => {
  it('holds a spectrum until vars, classes the 30 s average and moves the RMS, not the class, with the cut-off', async () => {
    await send('tuko/A/fft', fft(0.005));
    await send('tuko/A/FFT_Y', fft(0.01)); // replaces the pending one
    await advance(250);
    // Without the sampling values the bins have no frequency, so a spectrum alone gives no class.
    expect(screen.queryByTestId('quietra-A-clase')).toBeNull();
    await send('tuko/A/vars', '975,512,0');
    await advance(250);
    expect(text('quietra-A-clase')).toBe('Teatros');
    const before = text('quietra-A-rms');
    // The bin at 9.52 Hz lies below the 10 Hz cut-off, so the RMS changes while the class stays.
    await fireEvent.press(screen.getByTestId('quietra-A-hp-10'));
    await advance(250);
    expect(text('quietra-A-clase')).toBe('Teatros');
    expect(text('quietra-A-rms')).not.toBe(before);
    await fireEvent.press(screen.getByTestId('quietra-A-modo'));
    // The whole list is compared: changing the cut-off published nothing, and the mode press sent
    // one message.
    expect(lib.published.map((p) => p.payload)).toEqual(['MODO:1']);
  });

  it('shows no RMS, not "Infinity", when the squares of the bins overflow', async () => {
    // N = 1e308 puts every bin near 0 Hz, so its velocity is near the largest double
    await send('tuko/A/vars', '975,1e308,0');
    await send('tuko/A/fft', fft(0.01));
    await advance(250);
    expect(text('quietra-A-rms')).toBe('N/A');
    // This view writes the unit behind the value, so a missing RMS reads "N/A µm/s" here, and the
    // average does too.
    await fireEvent.press(screen.getByTestId('quietra-view'));
    await send('tuko/A/fft', fft(0.02));
    await advance(250);
    expect(text('quietra-A-rms')).toBe('N/A µm/s');
    expect(text('quietra-A-promedio')).toBe('N/A µm/s');
  });

  it('draws no card while the broker is down', async () => {
    await send('tuko/A/vars', '975,512,0');
    await advance(250);
    expect(screen.getByTestId('quietra-card-A')).toBeTruthy();
    // The flag of the library client and the notice to the MQTT client change together; act
    // flushes the redraw before the screen is searched.
    await act(async () => {
      lib.connected = false;
      mqtt.notifyConnectionState(false);
    });
    expect(screen.queryByTestId('quietra-card-A')).toBeNull();
    expect(screen.getByTestId('quietra-legend')).toBeTruthy();
  });

  it('stops by itself after 30 s, saving the first Tuko, and downloads under a typed name', async () => {
    await send('tuko/A/vars', '975,512,0');
    await fireEvent.press(screen.getByTestId('quietra-record'));
    await send('tuko/A/vars', '975,512,0'); // a new registration waits for vars again
    await send('tuko/A/fft', fft(0.01));
    await send('tuko/A/peak', '9.5');
    await send('tuko/B/vars', '975,512,0');
    await send('tuko/B/fft', fft(0.02));
    await advance(1000);
    // The two steps add up to the 30 s limit, so the recording ends with no second press.
    await advance(29000);
    // Gives pending promise callbacks a turn, so the automatic save can get through before the
    // history is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('quietra-strip')).toBeNull();
    const [auto] = await listHistoryRecords();
    expect(auto.fileName).toMatch(/^Domiva_A_\d+\.csv$/);
    expect(auto).toMatchObject({ sourceModule: 'Domiva', sourceScreen: 'DomivaComponet', sensorName: 'A', details: { exportType: 'per-tuko', rows: 1, highPassHz: 0 } });
    // The automatic save goes to the history and does not open a share.
    expect(fakeShare.calls).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('quietra-descargar-todos'));
    await fireEvent.changeText(screen.getByTestId('quietra-prompt-input'), 'obra/norte');
    await fireEvent.press(screen.getByTestId('quietra-prompt-button-1'));
    await act(async () => {
      await Promise.resolve();
    });
    const shared = fakeShare.lastCall()!;
    // The slash of the typed name becomes an underscore and `.csv` is added.
    expect(shared.path).toBe(`${files.documentDirectory}obra_norte.csv`);
    expect(shared.text.split('\n')[0]).toBe('Tuko: A');
    expect(shared.text).toContain('\nTuko: B\n');
  });

  it('records until 30 s after "Grabar", not a moment less', async () => {
    await fireEvent.press(screen.getByTestId('quietra-record'));
    // One millisecond short of the limit the strip must still stand; the next one removes it.
    await advance(29999);
    expect(screen.getByTestId('quietra-strip')).toBeTruthy();
    expect(screen.getByText('Detener')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('quietra-strip')).toBeNull();
    expect(screen.getByText('Grabar')).toBeTruthy();
  });

  it('refuses to download all without recorded spectra', async () => {
    await send('tuko/A/vars', '975,512,0');
    await fireEvent.press(screen.getByTestId('quietra-record'));
    // A peak value alone is not a spectrum, so this recording has nothing to download.
    await send('tuko/A/peak', '9.5');
    // The second press stops the recording by hand, before the limit.
    await fireEvent.press(screen.getByTestId('quietra-record'));
    await advance(250);
    await fireEvent.press(screen.getByTestId('quietra-descargar-todos'));
    // The prompt still opens; the refusal comes as an alert once it is confirmed, and nothing is
    // shared.
    await fireEvent.press(screen.getByTestId('quietra-prompt-button-1'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No hay datos grabados para descargar' });
    expect(fakeShare.calls).toHaveLength(0);
  });
});

/*
 * Tests of the Aeolix wind test against a live rig with one device, A, a controlled clock and a
 * fake MQTT library client. Each case picks the device, starts a capture and sends rms and fft
 * messages at chosen moments around the window from 5.5 s to 8.5 s. The results are read from the
 * screen, the history, the share sheet and the published commands.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords } from '../../servicios/history';
import type { FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import AeolixComponent from './AeolixComponent';

let rig: LiveAppRig;
let lib: FakeLibraryClient;
/**
 * The highlight colour is the only sign of an active mode that is read here, so a change of that
 * colour in the styles breaks these checks.
 */
const isOn = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.backgroundColor === '#4CAF50';
/**
 * A Text with several children holds an array, which is joined into the string the user sees.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

beforeEach(async () => {
  rig = await renderLiveApp(<AeolixComponent />, ['A']);
  ({ lib } = rig);
  // Nothing but the device list is shown until a device is chosen, so this press must come before
  // any other control is looked up.
  await fireEvent.press(screen.getByTestId('aeolix-tuko-A'));
  // Sets Fs 1000, 512 samples and mode 0 (X); the bin width is then 1000 / 512 = 1.953125 Hz.
  await rig.send('tuko/A/vars', '1000,512,0');
});

afterEach(() => rig.done());

describe('Aeolix', () => {
  it('holds the RMS peak over the whole test, keeps frames of the window only, and registers the test once', async () => {
    await fireEvent.press(screen.getByTestId('aeolix-iniciar'));
    await rig.send('tuko/A/rms', '0.9');
    // Sent at 0 ms, before the window opens at 5500, so its three bins must leave no trace in the
    // five-point result.
    await rig.send('tuko/A/fft', '5,5,5');
    await rig.advance(5600);
    await rig.send('tuko/A/rms', '0.4');
    await rig.send('tuko/A/fft', '0,0.2,1,0.2,0');
    await rig.send('tuko/A/fft', '0,0.5,x,0.1,0');
    // 5600 + 3000 = 8600 ms, past the close at 8500, so the test ends by itself.
    await rig.advance(3000);
    await rig.flush();
    expect(text('aeolix-fft')).toBe('FFT: 5');
    expect(text('aeolix-remaining')).toBe('Ensayo Aeolix');
    expect(text('aeolix-analysis-ap')).toBe('0.9000 m/s2');
    // The peak is at bin 2: 2 × 1.953125 = 3.90625 Hz. The unreadable bin of the second frame does
    // not move it.
    expect(text('aeolix-analysis-f1p')).toBe('3.91 Hz');
    const records = await listHistoryRecords();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ sourceModule: 'Domiva', sourceScreen: 'AeolixComponent', sensorName: 'A', details: { samplingFreq: 1000, samples: 512, modeLabel: 'x' } });
    expect(fakeShare.calls).toHaveLength(0);
    // the analysis records survive a new test
    await fireEvent.press(screen.getByTestId('aeolix-tabs-1'));
    await fireEvent.press(screen.getByTestId('aeolix-analysis-add'));
    await fireEvent.press(screen.getByTestId('aeolix-iniciar'));
    expect(screen.getByTestId('aeolix-analysis-record-0')).toBeTruthy();
  });

  it('closes the capture window at 8.5 s: a frame just before counts, one just after does not', async () => {
    await fireEvent.press(screen.getByTestId('aeolix-iniciar'));
    await rig.advance(8499);
    await rig.send('tuko/A/fft', '0,1,0');
    // Now at 8501 ms. If the next frame counted, its five bins would show in the length, which
    // must stay 3.
    await rig.advance(2);
    await rig.send('tuko/A/fft', '0,2,0,2,0');
    await rig.advance(1000);
    await rig.flush();
    expect(text('aeolix-fft')).toBe('FFT: 3');
  });

  it('forms the spectrum at once when stopped in the window, and exports it', async () => {
    await fireEvent.press(screen.getByTestId('aeolix-iniciar'));
    await rig.advance(6000);
    await rig.send('tuko/A/fft', '0,1,0');
    await fireEvent.press(screen.getByTestId('aeolix-detener'));
    await rig.flush();
    expect(text('aeolix-fft')).toBe('FFT: 3');
    await fireEvent.press(screen.getByTestId('aeolix-descargar'));
    await rig.flush();
    const shared = fakeShare.lastCall()!;
    expect(shared.path).toMatch(/aeolix_A_\d+\.csv$/);
    expect(shared.options).toMatchObject({ dialogTitle: 'Compartir datos CSV', UTI: 'public.comma-separated-values-text' });
    expect(shared.text.split('\n').slice(0, 5)).toEqual(['1000', '512', '1.953125', 'MODO:x', 'Dia,Hora,Peak,RMS,0Hz,1.95Hz,3.91Hz']);
    // One record comes from the stop and one from the download.
    expect(await listHistoryRecords()).toHaveLength(2);
  });

  it('keeps a pressed mode for 2 s against the sensor, and alerts without a connection', async () => {
    await fireEvent.press(screen.getByTestId('aeolix-modo-Z'));
    expect(lib.published.map((p) => p.payload)).toEqual(['MODO:2']);
    // The sensor still reports mode 0, as it may just after a command; within 2 s the pressed Z
    // must win, and after 2100 ms the same report puts X back.
    await rig.send('tuko/A/vars', '1000,512,0');
    expect(isOn('aeolix-modo-Z')).toBe(true);
    await rig.advance(2100);
    await rig.send('tuko/A/vars', '1000,512,0');
    expect(isOn('aeolix-modo-X')).toBe(true);
    lib.connected = false;
    await fireEvent.press(screen.getByTestId('aeolix-modo-Y'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Cliente MQTT no conectado.' });
    // Still the one earlier command: without a connection nothing is published.
    expect(lib.published).toHaveLength(1);
  });
});

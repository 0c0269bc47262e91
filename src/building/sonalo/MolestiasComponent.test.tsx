/*
 * Drives the whole screen with messages for two selected Tukos and checks the cards, the mode
 * command, and the recording with its export. Each test starts on a fresh rig; messages go in
 * through send, and redraw advances the fake clock before the cards are read. What leaves the
 * screen is caught by the fakes: published commands, alerts and the shared file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { listHistoryRecords } from '../../servicios/history';
import type { FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import MolestiasComponent from './MolestiasComponent';

let rig: LiveAppRig;
let lib: FakeLibraryClient;

// 1000 Hz / 512: bin 2 (3.9 Hz) is in the 4 Hz band, K base 0.004.
const fft = (a: number) => Array.from({ length: 16 }, (_, i) => (i === 2 ? String(a) : '0')).join(',');

const send = (topic: string, payload: string) => rig.send(topic, payload);
/**
 * Values are asserted after this much fake time, as the cards need not follow a message at once.
 */
const redraw = () => rig.advance(250);
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;

beforeEach(async () => {
  rig = await renderLiveApp(<MolestiasComponent />, ['A', 'B']);
  ({ lib } = rig);
});

afterEach(() => rig.done());

describe('Sonalo', () => {
  it('processes the stored spectrum on each vars, shows valor cards and the K against its limit', async () => {
    await send('tuko/A/fft', fft(0.02));
    await send('tuko/B/valor', '42 dB');
    await redraw();
    // A spectrum alone gives no card, as it waits for vars with the sampling data. B needs none:
    // its valor text is enough for a plain card.
    expect(screen.queryByTestId('sonalo-card-A')).toBeNull();
    expect(screen.getByTestId('sonalo-valor-B').props.children).toBe('Valor: 42 dB');
    await send('tuko/A/vars', '1000,512,3');
    await redraw();
    // 0.02 / (2√2) = 0.0070711, shown as 0.0071. Divided by the 4 Hz base of 0.004 it gives K
    // 1.77, which is above 1 and therefore coloured.
    const bandRms = 0.02 / 2 / Math.SQRT2;
    expect(value('sonalo-A-atotal')).toBe(bandRms.toFixed(4));
    expect(value('sonalo-A-k')).toBe((bandRms / 0.004).toFixed(2));
    expect(screen.getByTestId('sonalo-A-k-value').props.style).toEqual(expect.arrayContaining([{ color: '#e74c3c' }]));
    expect(value('sonalo-A-modo')).toBe('Módulo');
    await fireEvent.press(screen.getByTestId('sonalo-A-modo'));
    // The vars reported mode 3, and 3 is followed by 0.
    expect(lib.published.map((p) => p.payload)).toEqual(['MODO:0']);
    await fireEvent.press(screen.getByTestId('sonalo-mode'));
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    expect(value('sonalo-A-law')).toMatch(/^\d+\.\d dB$/);
  });

  it('alerts when a mode command cannot be sent', async () => {
    await send('tuko/A/fft', fft(0.02));
    await send('tuko/A/vars', '1000,512,1');
    await redraw();
    // Cut only after the card is drawn, since the mode cell exists only on a card with a reading.
    lib.connected = false;
    await fireEvent.press(screen.getByTestId('sonalo-A-modo'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Cliente MQTT no conectado.' });
    expect(lib.published).toEqual([]);
  });

  it('records every processed spectrum, asks before a new recording and exports in the shown mode', async () => {
    await send('tuko/A/fft', fft(0.02));
    await fireEvent.press(screen.getByTestId('sonalo-record'));
    // The spectrum was stored before the recording began, yet both vars count as samples: each one
    // processes the stored spectrum again.
    await send('tuko/A/vars', '1000,512,0');
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    await fireEvent.press(screen.getByTestId('sonalo-record'));
    await redraw();
    expect(value('sonalo-A-p-muestras')).toBe('2');
    // The third press finds a finished recording, so it asks first. Cancelling must leave the two
    // samples in place.
    await fireEvent.press(screen.getByTestId('sonalo-record'));
    const ask = fakeAlerts.lastAlert()!;
    expect(ask).toMatchObject({ title: 'Reiniciar grabación', options: { cancelable: false } });
    await act(async () => ask.buttons!.find((b) => b.text === 'Cancelar')!.onPress?.());
    expect(value('sonalo-A-p-muestras')).toBe('2');
    await fireEvent.press(screen.getByTestId('sonalo-mode'));
    await redraw();
    await fireEvent.press(screen.getByTestId('sonalo-A-descargar'));
    // The export runs across promises, so timers and pending microtasks are let through before the
    // share is read.
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
    const shared = fakeShare.lastCall()!;
    expect(shared.path.startsWith(files.documentDirectory)).toBe(true);
    const lines = shared.text.split('\n');
    expect(lines[0].startsWith('Numero,aTotal,aw,law,1,1.25')).toBe(true);
    // The header, two samples and the piece after the last row's line break.
    expect(lines).toHaveLength(4);
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({ sourceModule: 'Sonalo', sourceScreen: 'MolestiasComponent', sensorName: 'A', createdBy: 'ana', details: { app: 'Sonalo', mode: 'single-tuko', muestras: 2 } });
  });
});

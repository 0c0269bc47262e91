/*
 * Tests of the third-octave screen, driven by MQTT messages for two Tukos, A and B, through a live
 * rig with a controlled clock. A spectrum arrives on the fft topic and is processed when a vars
 * message follows, so the cases send them in that order and then let time pass before reading the
 * cards. They cover the two display modes, recording with its history and CSV, and the dropping of
 * values when a Tuko is deselected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeFiles } from '../platform/fakes/files';
import { fakeShare } from '../platform/fakes/share';
import { listHistoryRecords } from '../servicios/history';
import { formatEntry } from '../platform/log';
import type { MqttClient } from '../servicios/MqttClient';
import { renderLiveApp, type LiveAppRig } from '../testing/liveAppRig';
import TercioScreen from './TercioScreen';

let rig: LiveAppRig;
let mqtt: MqttClient;

// 16 bins at 1000 Hz / 512: bin 2 (3.9 Hz) is in the 4 Hz band.
const FFT = Array.from({ length: 16 }, (_, i) => (i === 2 ? '0.01' : '0')).join(',');

/**
 * Looks rig up at call time, because beforeEach assigns a new one for each test.
 */
const send = (topic: string, payload: string) => rig.send(topic, payload);

/**
 * New values are not read straight after a message; 250 ms on the rig's clock lets the screen show
 * them.
 */
const redraw = () => rig.advance(250);

/**
 * Gives the text exactly as rendered, unit included, so an empty level reads ' dB' and not ''.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;

beforeEach(async () => {
  rig = await renderLiveApp(<TercioScreen />, ['A', 'B']);
  ({ mqtt } = rig);
});

afterEach(() => rig.done());

describe('third-octave screen', () => {
  it('shows bands only once vars arrive, and a valor-only Tuko as a valor card', async () => {
    await send('tuko/A/fft', FFT);
    await send('tuko/B/valor', 'hola');
    await redraw();
    expect(screen.queryByTestId('tercio-card-A')).toBeNull();
    expect(screen.getByTestId('tercio-valor-B').props.children).toBe('Valor: hola');
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    expect(value('tercio-A-atotal')).toBe('0.0100');
    expect(value('tercio-A-aw')).toBe('');
    expect(value('tercio-A-law')).toBe(' dB');
    // Six steps move the cursor from index 0 to 6, where the centre is 4 Hz, the band holding the
    // only non-zero bin.
    for (let i = 0; i < 6; i++) await fireEvent.press(screen.getByTestId('tercio-next'));
    await redraw();
    expect(value('tercio-A-banda')).toBe('4');
    expect(value('tercio-A-rmsg')).toBe('0.010');
    await fireEvent.press(screen.getByTestId('tercio-mode'));
    // The mode takes part when a spectrum is processed, so vars is sent again after the switch.
    // rmsg and law then show the same level with three decimals and one: 72.902 and 72.9.
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    expect(value('tercio-A-rmsg')).toBe('72.902');
    expect(value('tercio-A-law')).toBe('72.9 dB');
    // back to bands: aw and law keep the weighted values
    await fireEvent.press(screen.getByTestId('tercio-mode'));
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    expect(value('tercio-A-law')).toBe('72.9 dB');
    expect(value('tercio-A-rmsg')).toBe('0.010');
  });

  it('records every processed spectrum and saves only the first selected Tuko at the stop', async () => {
    await send('tuko/A/fft', FFT);
    await send('tuko/B/fft', FFT);
    await fireEvent.press(screen.getByTestId('tercio-record'));
    expect(screen.getByTestId('tercio-grabando')).toBeTruthy();
    // The vars message makes the sample, not the fft: A has sent one spectrum but gets two vars
    // messages, hence muestras 2, while B gets one sample.
    for (const t of ['A', 'A', 'B']) await send(`tuko/${t}/vars`, '1000,512,0');
    await fireEvent.press(screen.getByTestId('tercio-record'));
    // The press does not wait for the save it starts, so a turn of the promise queue is given here
    // before the history is read.
    await act(async () => {
      await Promise.resolve();
    });
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({ sourceModule: 'PRL', sourceScreen: 'TercioScreen', sensorName: 'A', details: { modo: 0, muestras: 2 } });
    const csv = await fakeFiles.read(record.fileUri);
    expect(csv.split('\n')).toHaveLength(4);
    expect(fakeShare.calls).toHaveLength(0);
    expect(rig.logs.map(formatEntry)).toContain('Grabación guardada automáticamente en el historial (Tercio)');
    await redraw();
    await fireEvent.press(screen.getByTestId('tercio-B-descargar'));
    await act(async () => {
      await Promise.resolve();
    });
    // Index 1 is the first sample, after the header line. The download both shares B's file and
    // puts a record for B at the head of the history, which the stop did not do.
    expect(fakeShare.lastCall()?.text.split('\n')[1].startsWith('1,0.01,')).toBe(true);
    expect((await listHistoryRecords())[0].sensorName).toBe('B');
  });

  it('forgets a Tuko that leaves the selection with its next message', async () => {
    await send('tuko/A/fft', FFT);
    await send('tuko/A/vars', '1000,512,0');
    await redraw();
    expect(screen.getByTestId('tercio-card-A')).toBeTruthy();
    mqtt.suscribeTukosseleccionadas(['B']);
    // one message still in flight after the fleet dropped its subscription
    await act(async () => mqtt._clientDispatch({ destinationName: 'tuko/A/vars', payloadString: '1000,512,0' } as never));
    mqtt.suscribeTukosseleccionadas(['A', 'B']);
    await redraw();
    expect(screen.queryByTestId('tercio-card-A')).toBeNull();
  });
});

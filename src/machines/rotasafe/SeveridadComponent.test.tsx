/*
 * Drives the Rotasafe severity screen with simulated broker messages and presses, then checks what
 * it draws, logs, alerts and shares. A live rig mounts the screen with a given selection, choose
 * picks a Tuko, rig.send delivers a message by topic, and rig.advance moves the clock so that the
 * postponed redraw has run before anything is read. One case builds its own client instead,
 * because the screen has to be mounted before the connection exists. The CSV cases start from a
 * one-row trend and use the file, share and alert fakes for both success and failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { getRecordingsDir, listHistoryRecords } from '../../servicios/history';
import { MqttClient } from '../../servicios/MqttClient';
import { fakeMqttTransport } from '../../testing/fakeMqttTransport';
import { layoutChart, renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import { renderWithProviders } from '../../testing/renderWithProviders';
import SeveridadComponent from './SeveridadComponent';

/**
 * Six bins, of which only the last two, 0.1 and 0.05, enter the RMS. With fs 1000 and N 512 they
 * become 2.0372 and 0.8149 mm/s, and sqrt((2.0372² + 0.8149²) / 2) gives the 1.5515 expected
 * below.
 */
const EXAMPLE_FFT = '0.5,0.4,0.3,0.2,0.1,0.05';
/**
 * Meant for a Text with a single child: children is then the plain string, not an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Takes the first entry of the flattened style list that has a colour; a style that is not an
 * array yields undefined.
 */
const colourOf = (id: string) => screen.getByTestId(id).props.style.flat?.().find((s: { color?: string }) => s?.color)?.color;

/**
 * The mode button toggles and the screen mounts in the simple view, so a second call with pro set
 * would go back to simple. Freshness, peak, chart and download exist only in the pro view.
 */
async function choose(rig: LiveAppRig, name: string, pro = true) {
  await fireEvent.press(screen.getByTestId(`rotasafe-tuko-${name}`));
  if (pro) await fireEvent.press(screen.getByTestId('rotasafe-mode'));
  await rig.advance(0);
}

/** A user action: two presses of the view switch redraw without changing the view. */
async function redraw() {
  // Freshness is worked out during render, so a press is needed to have it evaluated again; the
  // second press restores the view the caller was in.
  await fireEvent.press(screen.getByTestId('rotasafe-mode'));
  await fireEvent.press(screen.getByTestId('rotasafe-mode'));
}

describe('SeveridadComponent', () => {
  let rig: LiveAppRig;
  afterEach(() => rig.done());

  it('an fft before vars waits; each vars and each fft then adds one RMS value with that message’s fs and N', async () => {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1']);
    await choose(rig, 'T1');
    await rig.send('tuko/T1/fft', EXAMPLE_FFT);
    await rig.advance(200);
    // Without vars there is no fs or N to turn bins into velocities, so neither an RMS nor a
    // history exists yet.
    expect(text('rotasafe-rms-value')).toBe('N/A');
    expect(screen.getByText('Esperando datos de severidad...')).toBeTruthy();

    await rig.send('tuko/T1/vars', '1000,512,0');
    // The vars message is combined with the spectrum kept from before, so the first value appears
    // without a new fft.
    await rig.advance(200);
    expect(text('rotasafe-rms-value')).toBe('1.5515');
    expect(text('rotasafe-status-value')).toBe('1.5515 mm/s');
    expect(screen.getByText('Revisión a largo plazo')).toBeTruthy();

    // Doubling fs halves every velocity: the vars message's own values count.
    await rig.send('tuko/T1/vars', '2000,512,0');
    // Computed with the fs of 2000 just received, so the trend gets 0.7757 twice: once for the
    // vars, once for this fft.
    await rig.send('tuko/T1/fft', EXAMPLE_FFT);
    await rig.advance(200);
    expect(text('rotasafe-rms-value')).toBe('0.7757');
    expect(screen.getByText('Recién instalado')).toBeTruthy();
    // The average card is drawn in the simple view only.
    await fireEvent.press(screen.getByTestId('rotasafe-mode'));
    // mean of 1.5515, 0.7757, 0.7757
    expect(text('rotasafe-avg-value')).toBe('1.0343');
  });

  it('an RMS of 0 shows N/A and no class, while the card shows 0.0000 in green', async () => {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1']);
    await choose(rig, 'T1');
    await rig.send('tuko/T1/fft', EXAMPLE_FFT);
    // N = 0 leaves no usable frequencies, and the RMS comes out as 0. The status block gives 0 no
    // class, while the card reserves N/A for a missing reading.
    await rig.send('tuko/T1/vars', '1000,0,0');
    await rig.advance(200);
    expect(text('rotasafe-status-value')).toBe('N/A');
    expect(screen.queryByTestId('rotasafe-class')).toBeNull();
    expect(text('rotasafe-rms-value')).toBe('0.0000');
    expect(colourOf('rotasafe-rms-value')).toBe('#4CAF50');
  });

  it('a Tuko that left the selection stays chosen but its messages change nothing, freshness included', async () => {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1', 'T2']);
    await choose(rig, 'T2');
    await act(async () => {
      rig.mqtt.tukosSeleccionadas = ['T1'];
    });
    await rig.send('tuko/T2/vars', '1000,512,0');
    await rig.send('tuko/T2/fft', EXAMPLE_FFT);
    // 600 ms is well inside the 5000 ms freshness window, so an accepted message would still read
    // as live and fail the check below.
    await rig.advance(600);
    await redraw();
    expect(screen.queryByTestId('rotasafe-tuko-T2')).toBeNull();
    expect(text('rotasafe-rms-value')).toBe('N/A');
    expect(screen.getByText('Esperando datos...')).toBeTruthy();
  });

  it('freshness holds for 4999 ms after a message and is gone at 5000 ms, checked at redraw', async () => {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1']);
    await choose(rig, 'T1');
    await rig.send('tuko/T1/rms', '1.2');
    await rig.advance(4999);
    await redraw();
    expect(screen.getByText('Datos en tiempo real')).toBeTruthy();
    expect(text('rotasafe-rms-value')).toBe('N/A'); // an rms leaf only refreshes
    await rig.advance(1);
    expect(screen.getByText('Datos en tiempo real')).toBeTruthy(); // no timer of its own
    await redraw();
    expect(screen.getByText('Esperando datos...')).toBeTruthy();
  });

  it('draws the trend with the references, and the touched value with its own time', async () => {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1']);
    await choose(rig, 'T1');
    await rig.send('tuko/T1/vars', '1000,512,0');
    await rig.send('tuko/T1/fft', EXAMPLE_FFT);
    // Twice the amplitude in bins 4 and 5 gives twice the RMS, 3.1029, which tells the newest
    // point apart from the earlier 1.5515.
    await rig.send('tuko/T1/fft', '0,0,0,0,0.2,0.1');
    await rig.advance(200);
    await layoutChart('rotasafe-chart');
    expect(screen.getByText('Valores RMS - T1')).toBeTruthy();
    for (const id of ['rev largo', 'rev corto', 'Parada']) expect(screen.getByTestId(`rotasafe-chart-ref-${id}`)).toBeTruthy();
    expect(screen.getByText('rev largo: 1.40')).toBeTruthy();

    // A finger at the right edge touches the newest value; release hides the tooltip.
    const chart = screen.getByTestId('rotasafe-chart');
    const at = (phase: string) => fireEvent(chart, phase, { nativeEvent: { locationX: 359, locationY: 100, pageX: 359, pageY: 100 } });
    await at('responderGrant');
    expect(screen.getByTestId('rotasafe-chart-touch-line')).toBeTruthy();
    expect(screen.getByText(/^Valor: 3\.1029$/)).toBeTruthy();
    expect(screen.getByText(/^Tiempo: .+/)).toBeTruthy();
    await at('responderRelease');
    expect(screen.queryByTestId('rotasafe-tooltip')).toBeNull();
  });

  it('registers its listener at mount while disconnected, and shows data once the broker is up', async () => {
    const t = fakeMqttTransport();
    const mqtt = new MqttClient({ transportFactory: t.factory });
    // The client creates its transport in the constructor, so the fake can be fetched before
    // anything connects.
    const lib = t.last();
    mqtt.tukosSeleccionadas = ['T1'];
    await renderWithProviders(<SeveridadComponent />, { mqttClient: mqtt, auth: { user: 'ana', token: 't' } });
    await fireEvent.press(screen.getByTestId('rotasafe-tuko-T1'));
    // The order matters: the screen is mounted and T1 chosen first, and only then does the link
    // come up, so the data must arrive through a listener registered before the connection.
    lib.connected = true;
    mqtt.onConnect();
    mqtt.suscribeTukosseleccionadas(['T1']);
    await act(async () => {
      lib.deliver('tuko/T1/vars', '1000,512,0');
      lib.deliver('tuko/T1/fft', EXAMPLE_FFT);
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(text('rotasafe-rms-value')).toBe('1.5515');
    mqtt.dispose();
  });
});

describe('SeveridadComponent downloadCSV', () => {
  let rig: LiveAppRig;
  afterEach(() => rig.done());

  // Ends in the pro view with one RMS, 1.5515, and one peak, 24.5; the download button needs both
  // that view and a history.
  async function withTrend() {
    rig = await renderLiveApp(<SeveridadComponent />, ['T1']);
    await choose(rig, 'T1');
    await rig.send('tuko/T1/vars', '1000,512,0');
    await rig.send('tuko/T1/fft', EXAMPLE_FFT);
    await rig.send('tuko/T1/peak', '24.5');
    await rig.advance(200);
  }

  it('writes the trend to the cache, registers it and shares it', async () => {
    await withTrend();
    await fireEvent.press(screen.getByTestId('rotasafe-download'));
    await rig.flush();
    const share = fakeShare.lastCall()!;
    expect(share.path).toMatch(new RegExp(`^${files.cacheDirectory}severidad_T1_velocidad_\\d+\\.csv$`));
    expect(share.options).toMatchObject({ mimeType: 'text/csv', dialogTitle: 'Compartir datos CSV' });
    // One RMS and one peak pair into one row with four decimals each; the time varies, so it is
    // matched as text without a comma.
    expect(share.text).toMatch(/^Timestamp,RMS,Peak\n[^,]+,1\.5515,24\.5000\n$/);
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({
      createdBy: 'ana',
      sourceModule: 'Rotasafe',
      sourceScreen: 'SeveridadComponent',
      sensorName: 'T1',
      details: { app: 'Rotasafe', rows: 1, metric: 'RMS/Peak' },
    });
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('a failed registration is logged and the share still opens', async () => {
    await withTrend();
    // The failure is tied to the recordings folder, so the CSV in the cache is still written and
    // there is a file to share.
    fakeFiles.failNext('writeText', getRecordingsDir(), new Error('disco lleno'));
    await fireEvent.press(screen.getByTestId('rotasafe-download'));
    await rig.flush();
    expect(fakeShare.calls).toHaveLength(1);
    expect(rig.logs.some((l) => [l.message, ...l.args].join(' ').includes('No se pudo registrar historial local (Severidad): disco lleno'))).toBe(true);
  });

  it.each([
    ['sharing unavailable', () => fakeShare.setAvailable(false), 'La función de compartir no está disponible en este dispositivo.'],
    ['the cache write failing', () => fakeFiles.failNext('writeText', files.cacheDirectory, new Error('x')), 'No se pudo crear o compartir el archivo CSV.'],
  ])('%s: an "Error" alert', async (_, arrange, message) => {
    await withTrend();
    // Arranged after the trend is built, so that the failure meets the download itself.
    arrange();
    await fireEvent.press(screen.getByTestId('rotasafe-download'));
    await rig.flush();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
  });
});

/*
 * Runs the real component and MQTT client against a fake transport, fake audio, files, share sheet
 * and alerts, with a clock the tests move by hand. A test mounts the screen with one Tuko chosen,
 * delivers messages at chosen moments and then reads texts, files or alerts. Because the capture
 * depends on elapsed time, the order of `send` and `advance` is part of what is tested. Shared
 * fakes are reset before each test, and the view, client and clock are put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeAudio } from '../../platform/fakes/audio';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords, resetHistoryStateForTests } from '../../servicios/history';
import { captureLog, releaseLog, type LogEntry } from '../../platform/log';
import { MqttClient } from '../../servicios/MqttClient';
import { fakeMqttTransport, type FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { renderWithProviders } from '../../testing/renderWithProviders';
import HammerComponent from './HammerComponent';
import { TABIQ_SOUNDS } from './sounds';

/**
 * Filled anew by `mount` and the hooks below, so no test sees the client or view of another.
 */
let mqtt: MqttClient;
let lib: FakeLibraryClient;
let logs: LogEntry[];
let view: Awaited<ReturnType<typeof renderWithProviders>> | null;

const T = 'TK 1:a'; // a name with characters a file name must not carry
const topic = (leaf: string) => `tuko/${T}/${leaf}`;

/**
 * Inside `act`, so the state changes a message causes are rendered before the next line looks at
 * the screen.
 */
async function send(leaf: string, payload: string) {
  await act(async () => {
    lib.deliver(topic(leaf), payload);
  });
}
/**
 * The async form lets promises settle between timers, which the chained steps of loading and
 * playing a sound need.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
/**
 * JSX such as `Freq: {x} Hz` gives an array of children, which is joined here into the text the
 * user reads.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * A missing accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Leaves the screen in the impact mode with `T` chosen. The second Tuko, `OTRO`, is selected in
 * the client too, so its messages arrive and the component has to tell them apart.
 */
async function mount({ connected = true } = {}) {
  const t = fakeMqttTransport();
  mqtt = new MqttClient({ transportFactory: t.factory });
  lib = t.last();
  if (connected) {
    lib.connected = true;
    mqtt.onConnect();
  }
  mqtt.suscribeTukosseleccionadas([T, 'OTRO']);
  mqtt.setTukosSeleccionadas([T, 'OTRO']);
  view = await renderWithProviders(<HammerComponent />, { mqttClient: mqtt, auth: { user: 'ana', token: 't' } });
  // Installed only after the awaited render, so the mounting itself runs on real timers. The fixed
  // start makes times and file names repeatable.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 10, 0, 0) });
  await press('hammer-mode-impacto');
  await press(`hammer-tuko-${T}`);
}

beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
  logs = captureLog();
});

// The view goes first, while the fake clock is still in place, so timers it clears belong to the
// clock that made them. The optional calls cover a test that failed before `mount` or unmounted
// the view itself.
afterEach(() => {
  view?.unmount();
  view = null;
  releaseLog();
  mqtt?.dispose();
  jest.useRealTimers();
});

describe('Tabiq impact test', () => {
  it('captures from 5.5 s to 15.5 s, keeps the largest RMS since the press and exports the merged spectrum', async () => {
    await mount();
    await send('fft', '1,2,3'); // before any vars: dropped
    await send('vars', '1000,512,2');
    expect(text('hammer-rms-pico')).toBe('RMS Pico: N/A');
    await press('hammer-start-impacto');
    expect(disabled('hammer-start-rosa') && disabled('hammer-axis-X') && disabled(`hammer-tuko-${T}`)).toBe(true);
    await send('rms', '0.9'); // before the window, still counted
    // Had this been captured, the bins checked below would read 9.
    await send('fft', '9,9,9'); // before the window: not captured
    await advance(5500);
    // Gives 0.1, 0, 0.3 and no number for the last bin. With the next spectrum the larger values
    // are 0.1, 0.5, 0.3 and 0.7.
    await send('fft', '0.1,,0.3,junk');
    await send('rms', '0.4');
    await send('fft', '0.05,0.5,0.2,0.7');
    // Another Tuko's 5 would beat 0.9 if the component did not filter by name.
    await act(async () => void lib.deliver('tuko/OTRO/rms', '5'));
    expect(text('hammer-rms-pico')).toBe('RMS Pico: 0.90000');
    // 10.5 s have now passed since the press, which leaves 5 s of the 15.5 s, and the chart stays
    // empty until the end.
    await advance(5000);
    expect(text('hammer-progress-right')).toBe('-5s / 15.5s');
    expect(screen.getByTestId('hammer-chart-empty')).toBeTruthy();
    await advance(5000);
    expect(text('hammer-progress-left')).toBe('15.5s');
    expect(text('hammer-progress-right')).toBe('Ensayo de Impacto (Tabiq)');
    expect(text('hammer-caption')).toBe('Análisis de Espectro FFT (Picos)');
    // merged: the larger value of each bin, an empty field 0, junk replaced by a later number
    await press('hammer-cursor-1');
    // Bin 3 at 1000 / 512 = 1.953125 Hz per bin lies at 5.859 Hz, shown as 5.9.
    expect(text('hammer-readout-freq')).toBe('Freq: 5.9 Hz');
    expect(text('hammer-readout-amp')).toBe('Amp: 0.70000');
    await press('hammer-cursor-prev');
    expect(text('hammer-readout-amp')).toBe('Amp: 0.30000');
    expect(logs.some((e) => e.message.includes('Running position-by-position comparison'))).toBe(true);
    expect(disabled('hammer-start-rosa')).toBe(false);

    await press('hammer-download');
    // Moves no time but lets the export finish, so `Date.now()` below still equals the stamp in
    // the file name.
    await advance(0);
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({
      sourceModule: 'Tabiq',
      sourceScreen: 'HammerComponent',
      sensorName: T,
      createdBy: 'ana',
      details: { app: 'Tabiq Impacto · FFT (Peak/RMS)', mode: 'impacto', samplingFreq: 1000, samples: 512, freqResolution: 1.953125 },
    });
    const path = `file:///test/cache/hammer_TK_1_a_${Date.now()}.csv`;
    const csv = fakeFiles.dump()[path];
    expect(csv.split('\n').slice(0, 5)).toEqual(['1000', '512', '1.953125', 'MODO:z', 'Dia,Hora,Peak,RMS,0Hz,1.95Hz,3.91Hz,5.86Hz']);
    // The first two columns, day and hour, are skipped. The RMS is that of the merged bins and not
    // the 0.9 received: √(0.01 + 0.25 + 0.09 + 0.49) = √0.84 = 0.9165.
    expect(csv.split('\n')[5].split(',').slice(2)).toEqual(['0.7000', '0.9165', '0.1000', '0.5000', '0.3000', '0.7000']);
    expect(fakeShare.lastCall()).toMatchObject({ path, options: { mimeType: 'text/csv', dialogTitle: 'Compartir datos CSV', UTI: 'public.comma-separated-values-text' } });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos exportados correctamente' });
  });

  // Each row holds the title, the fault to set, and the alert title and text expected from it.
  it.each([
    ['the share sheet is missing', () => fakeShare.setAvailable(false), 'Información', /^Archivo guardado en: file:\/\/\/test\/cache\/hammer_TK_1_a_\d+\.csv\. La función/],
    ['the file cannot be written', () => fakeFiles.failNext('writeText'), 'Error', /^No se pudo crear o compartir el archivo CSV\.$/],
  ])('tells the user when %s', async (_, fault, title, message) => {
    await mount();
    await send('vars', '975,512,3');
    await press('hammer-start-impacto');
    // 6 s falls inside the capture window and the 10 s that follow pass its end at 15.5 s, so
    // there is a result to export.
    await advance(6000);
    await send('fft', '0.2,0.4');
    await advance(10000);
    // Set only now, so the fault meets the export and nothing before it.
    fault();
    await press('hammer-download');
    await advance(0);
    expect(fakeAlerts.lastAlert()?.title).toBe(title);
    expect(fakeAlerts.lastAlert()?.message).toMatch(message);
  });

  it('holds a commanded axis mode for 2 s against older vars, and refuses without a connection', async () => {
    await mount();
    await send('vars', '975'); // fields missing: no axis is marked
    expect(['X', 'Y', 'Z', 'M'].some((a) => screen.getByTestId(`hammer-axis-${a}`).props.accessibilityState.selected)).toBe(false);
    await send('vars', '975,512,0');
    await press('hammer-axis-Z');
    expect(lib.published.map((p) => [p.topic, p.payload])).toEqual([[`tuko/${T}/msj`, 'MODO:2']]);
    expect(screen.getByTestId('hammer-axis-Z').props.accessibilityState.selected).toBe(true);
    await advance(1000);
    // An old mode 0, 1 s after the command, must not undo the Z just chosen.
    await send('vars', '975,512,0');
    expect(screen.getByTestId('hammer-axis-Z').props.accessibilityState.selected).toBe(true);
    // 2.1 s after the command the hold is over, so the same message now counts and marks X.
    await advance(1100);
    await send('vars', '975,512,0');
    expect(screen.getByTestId('hammer-axis-X').props.accessibilityState.selected).toBe(true);

    lib.connected = false;
    await press('hammer-axis-Y');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Cliente MQTT no conectado.' });
    // Still the one earlier command: the refused press sent nothing.
    expect(lib.published).toHaveLength(1);
  });

  it('hears its Tuko once the broker connection comes up', async () => {
    // The subscriptions made in `mount` come before any connection, so what is tested is that
    // messages arrive after a late one.
    await mount({ connected: false });
    await act(async () => {
      lib.connected = true;
      mqtt.onConnect();
      mqtt.suscribeTukosseleccionadas([T]);
    });
    await send('vars', '975,512,3');
    await press('hammer-start-impacto');
    await advance(6000);
    await send('fft', '0.2,0.4');
    await advance(10000);
    // The empty chart is gone only if the spectrum was received and captured.
    expect(screen.queryByTestId('hammer-chart-empty')).toBeNull();
  });

  it('will not leave the test view while a test runs', async () => {
    await mount();
    await press('hammer-start-impacto');
    await press('hammer-back');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Grabación en curso', message: 'Detén la grabación antes de salir.' });
    // Stopping first lifts the refusal, and the same button then leads back to the list of modes.
    await press('hammer-stop');
    await press('hammer-back');
    expect(screen.getByTestId('hammer-modes')).toBeTruthy();
  });
});

describe('Tabiq pink noise', () => {
  it('opens the capture 5.5 s after playback began and silences the sound at the end', async () => {
    await mount();
    // Loading takes 300 ms and starting 200 ms, so playback begins 0.5 s after the press and the
    // capture opens at 6 s, not at 5.5 s.
    fakeAudio.setLoadDelay(300);
    fakeAudio.setStartDelay(200);
    await send('vars', '975,512,3');
    await press('hammer-start-rosa');
    await advance(500);
    const sound = fakeAudio.last!;
    expect(sound).toMatchObject({ source: TABIQ_SOUNDS.pinkNoise, looping: true, playing: true });
    await advance(5400); // 5.9 s after the press, 5.4 s after playback began
    await send('fft', '0.3,0.3');
    // 5.6 s after playback began, so the next spectrum is the first inside the window.
    await advance(200);
    await send('fft', '0.2,0.6');
    await advance(10000);
    expect(sound.released).toBe(true);
    // The cursor is at bin 0. If the early spectrum had been merged, this would read 0.3.
    expect(text('hammer-readout-amp')).toBe('Amp: 0.20000');
    expect(fakeAudio.unreleased).toEqual([]);
  });

  it.each([
    ['stopped while its sound loads', async () => press('hammer-stop')],
    [
      'left while its sound loads',
      async () => {
        await act(async () => view?.unmount());
        // Keeps `afterEach` from unmounting the view a second time.
        view = null;
      },
    ],
  ])('plays nothing and captures nothing when %s', async (_, leave) => {
    await mount();
    fakeAudio.setLoadDelay(1000);
    await send('vars', '975,512,3');
    await press('hammer-start-rosa');
    await leave();
    await advance(1000);
    // The load ends only now, after the test was given up. The sound must be stopped and released
    // without a play call.
    expect(fakeAudio.last?.calls).toEqual(['stop', 'release']);
    // Longer than a whole test, so a timer left running would have shown itself by an alert or a
    // held sound.
    await advance(20000);
    expect(fakeAudio.unreleased).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('says so when its sound cannot load, and ends the test', async () => {
    await mount();
    fakeAudio.failNext('load');
    await press('hammer-start-rosa');
    await advance(0);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo cargar el audio de ruido rosa.' });
    // The failed test must hand the screen back, or no further test could be started.
    expect(disabled('hammer-start-rosa')).toBe(false);
    expect(logs.some((e) => e.message.startsWith('Error loading pink noise audio:'))).toBe(true);
  });
});

describe('Tabiq sweep', () => {
  // Answers the duration prompt by its button text; the sweep starts only from that answer.
  async function startSweep(kind: 'Corto (34s)' | 'Largo (130s)') {
    await press('hammer-start-barrido');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Seleccionar Duración', message: 'Elija el tipo de barrido de audio:' });
    await act(async () => fakeAlerts.press(kind));
  }

  it('turns the RMS readings of a full sweep into its response and refuses a second start while the sound loads', async () => {
    await mount();
    fakeAudio.setLoadDelay(500);
    fakeAudio.setDuration(TABIQ_SOUNDS.shortSweep, 34);
    await startSweep('Corto (34s)');
    expect(disabled('hammer-start-impacto')).toBe(true);
    // Pressed although disabled, while the sound is still loading; the single sound counted below
    // shows that no other was created.
    await press('hammer-start-impacto');
    await advance(500);
    expect(fakeAudio.sounds).toHaveLength(1);
    // The unreadable `x` still takes a place in the series, as 0, so five points come out of five
    // messages.
    for (const r of ['0.1', 'x', '0.3', '0.2', '0.5']) await send('rms', r);
    // Playback position, not the clock, drives the progress: 34 − 17 leaves 17 s.
    await act(async () => fakeAudio.last!.report(17));
    expect(text('hammer-progress-right')).toBe('-17s / 34s');
    await act(async () => fakeAudio.last!.finish());
    expect(text('hammer-caption')).toBe('Respuesta en Frecuencia (Barrido RMS)');
    const freqs = [];
    for (const f of [0, 0.25, 0.5, 0.75, 1]) freqs.push(text(`hammer-cursor-${f}-label`));
    // Five points spread evenly from 30 to 200 Hz lie 42.5 Hz apart: 30, 72.5, 115, 157.5 and 200,
    // rounded for the labels.
    expect(freqs).toEqual(['30 Hz', '73 Hz', '115 Hz', '158 Hz', '200 Hz']);
    await press('hammer-cursor-0.25');
    // The second point is the one that came from `x`.
    expect(text('hammer-readout-amp')).toBe('Amp: 0.00000');
    expect(fakeAudio.unreleased).toEqual([]);
  });

  it('spreads the readings of a sweep stopped early only up to the frequency it reached', async () => {
    await mount();
    fakeAudio.setDuration(TABIQ_SOUNDS.longSweep, 130);
    await startSweep('Largo (130s)');
    await advance(0);
    for (const r of ['0.1', '0.2', '0.3']) await send('rms', r);
    await act(async () => fakeAudio.last!.report(65)); // half of 130 s: 50 → 275 Hz
    await press('hammer-stop');
    // The last reading belongs to the frequency reached at the stop, not to the end of the full
    // sweep.
    expect(text('hammer-cursor-1-label')).toBe('275 Hz');
    expect(text('hammer-cursor-0-label')).toBe('50 Hz');
    expect(fakeAudio.last!.released).toBe(true);
  });

  it('says so when the sweep cannot start', async () => {
    await mount();
    // Loading succeeds and only playing fails, so a sound already exists and has to be released,
    // as the last check confirms.
    fakeAudio.failNext('play');
    await startSweep('Corto (34s)');
    await advance(0);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo iniciar el barrido de audio.' });
    expect(disabled('hammer-start-barrido')).toBe(false);
    expect(fakeAudio.unreleased).toEqual([]);
  });
});

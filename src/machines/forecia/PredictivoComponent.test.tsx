/*
 * Runs the Forecia screen against a fake MQTT client, with Tukos A and B selected, and checks what
 * a user and a device would see: card texts, alerts, published commands, shared files and history
 * records. A typical case sends vars first, since a card needs them, then spectra or RMS values,
 * and advances the fake clock so the screen refreshes before its texts are read. The rig is built
 * anew before each case and torn down after it, and the helpers work on that shared rig.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeKvStore } from '../../platform/fakes/kvStore';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { getRecordingsDir, listHistoryRecords } from '../../servicios/history';
import type { FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import PredictivoComponent from './PredictivoComponent';

let rig: LiveAppRig;
let lib: FakeLibraryClient;
/**
 * Text with interpolated parts has an array as children, so the pieces are joined before
 * comparing. A missing element throws; cases that expect absence use queryByTestId instead.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
const fft = (...ys: number[]) => ys.join(',');
/**
 * Seven bins with the highest value at index 6 and a smaller one at index 3. At 975 Hz and 512
 * samples the peak is at 6 * 975 / 512 = 11.43 Hz.
 */
const SIX = fft(0, 0, 0, 0.02, 0, 0, 0.1);

beforeEach(async () => {
  rig = await renderLiveApp(<PredictivoComponent />, ['A', 'B']);
  ({ lib } = rig);
});
afterEach(() => rig.done());

/**
 * Opens the floating menu, presses an entry and waits out the 200 ms before its action takes
 * effect. Entry 1 switches Acc and Vel, 2 starts or stops recording, 3 switches the averaging; a
 * second call with 2 therefore ends what the first began.
 */
async function fab(index: number) {
  await fireEvent.press(screen.getByTestId('fab-main'));
  await fireEvent.press(screen.getByTestId(`fab-action-${index}`));
  await rig.advance(200);
}

describe('Forecia', () => {
  it('waits with a spectrum for vars, processes only the latest, and ignores bad vars and rms in Vel', async () => {
    await rig.send('tuko/A/fft', fft(1, 2));
    await rig.send('tuko/A/fft', SIX);
    // A sampling rate of 0 is not accepted, so the spectra go on waiting and no card appears.
    await rig.send('tuko/A/vars', '0,512,2');
    await rig.advance(250);
    expect(screen.queryByTestId('forecia-A-card')).toBeNull();
    // The rate is cut to a whole number, 975.7 to 975, and the third field, 2, selects axis Z.
    await rig.send('tuko/A/vars', '975.7,512,2');
    await rig.send('tuko/A/rms', '0.3');
    await rig.advance(250);
    expect(text('forecia-A-sampling')).toBe('975 Hz, 512 muestras');
    // The peak comes from the second waiting spectrum. The first, with its maximum in bin 1, would
    // have given 1.90 Hz.
    expect(text('forecia-A-peak')).toBe(`${((6 * 975) / 512).toFixed(2)} Hz`);
    expect(text('forecia-A-rms')).toBe('0.3 m/s2');
    // the refresh that shows a value already counts it in the history mean
    expect(text('forecia-A-prom')).toBe('0.3000 m/s2');
    expect(screen.getByTestId('forecia-A-modo-Z').props.accessibilityState.selected).toBe(true);
    await fab(1); // Modo: Acc → Vel
    await rig.send('tuko/A/rms', '9');
    await rig.send('tuko/A/fft', SIX);
    await rig.advance(250);
    // The four decimals and the mm/s tell this value from the 9 just sent, which is not shown in
    // Vel.
    expect(text('forecia-A-rms')).toMatch(/^\d+\.\d{4} mm\/s$/);
  });

  it('a Tuko selected while the screen is shown counts from its first message; one that left keeps its last card', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    // The new selection holds C alone, so A leaves it. The screen is not mounted again, so C's
    // vars must reach the listener that is already there.
    await act(async () => rig.mqtt.suscribeTukosseleccionadas(['C']));
    await rig.send('tuko/C/vars', '1000,512,1');
    await rig.advance(250);
    expect(text('forecia-C-sampling')).toBe('1000 Hz, 512 muestras');
    expect(text('forecia-A-sampling')).toBe('975 Hz, 512 muestras');
  });

  it('"Prom. RMS" is the mean of the last 20 values', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    // Two values more than the mean holds, so the oldest two must drop out; with all 22 the mean
    // would be 11.5.
    for (let v = 1; v <= 22; v++) {
      await rig.send('tuko/A/rms', String(v));
      await rig.advance(250);
    }
    // 1 and 2 have gone: (3 + … + 22) / 20 = 250 / 20
    expect(text('forecia-A-prom')).toBe('12.5000 m/s2');
  });

  it('"Prom. RMS" is absent, not "Infinity", when the readings overflow their sum', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    // Each reading is finite, but their sum, 2.5e308, is above the largest double (about 1.8e308)
    // and becomes Infinity.
    for (const v of ['1e308', '1.5e308']) {
      await rig.send('tuko/A/rms', v);
      await rig.advance(250);
    }
    expect(text('forecia-A-prom')).toBe('N/A m/s2');
  });

  it('spaces the sampling commands and alerts only after SET_FREQ went out; an unsent one says so', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    await fireEvent.press(screen.getByTestId('forecia-A-sampling-button'));
    await fireEvent.press(screen.getByTestId('sampling-preset-2'));
    // The first command goes out with the press itself; the other two follow at 100 ms and 200 ms.
    expect(lib.published.map((p) => p.payload)).toEqual(['LF_MODE:1']);
    expect(fakeAlerts.shown).toHaveLength(0);
    await rig.advance(100);
    expect(lib.published.map((p) => p.payload)).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024']);
    await rig.advance(100);
    expect(lib.published.map((p) => p.payload)).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']);
    // The resolution shown is the rate divided by the samples: 190 / 1024 = 0.1855, rounded to
    // 0.19.
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: '✓ Configuración aplicada', message: 'Fs: 190Hz\nSamples: 1024\nΔF: 0.19Hz' });
    await rig.advance(500);
    await fireEvent.press(screen.getByTestId('forecia-A-sampling-button'));
    await fireEvent.press(screen.getByTestId('sampling-preset-5'));
    // The link drops after the first command of the second sequence has gone out. The 250 ms that
    // follow cover both remaining steps, and neither is published.
    lib.connected = false;
    await rig.advance(250);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No hay conexión MQTT: la configuración no se envió.' });
    // The first three payloads belong to the first sequence and are cut off here.
    expect(lib.published.map((p) => p.payload).slice(3)).toEqual(['LF_MODE:0']);
  });

  it('keeps a sent mode for 2 s against the spectra, draws the speed line and the averaging badge', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    await fireEvent.press(screen.getByTestId('forecia-A-modo-Y'));
    // The payload numbers the axes from zero, as the third vars field does: X is 0, Y is 1, Z is
    // 2.
    expect(lib.published.at(-1)?.payload).toBe('MODO:1');
    // within the guard a spectrum processed with the stored vars (mode X) keeps the sent Y
    await rig.send('tuko/A/fft', SIX);
    await rig.advance(250);
    expect(screen.getByTestId('forecia-A-modo-Y').props.accessibilityState.selected).toBe(true);
    // Together with the 250 ms before, this puts the next spectrum 2250 ms after the press, past
    // the guard, so the mode of the stored vars shows again.
    await rig.advance(2000);
    await rig.send('tuko/A/fft', SIX);
    await rig.advance(250);
    expect(screen.getByTestId('forecia-A-modo-X').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('forecia-A-rpm-button'));
    await fireEvent.changeText(screen.getByTestId('rpm-input'), '3000');
    await fireEvent.press(screen.getByTestId('rpm-apply'));
    expect(fakeAlerts.lastAlert()?.title).toBe('✓ Frecuencia de máquina configurada');
    await rig.advance(250);
    // 3000 RPM / 60 = 50.00 Hz.
    expect(text('forecia-A-operacion')).toBe('Operación: 3000 RPM (50.00 Hz)');
    await fab(3);
    expect(screen.getByTestId('forecia-A-promedio')).toBeTruthy();
  });

  it('records both Tukos, saves one file each at the stop, and downloads', async () => {
    for (const t of ['A', 'B']) await rig.send(`tuko/${t}/vars`, '975,512,0');
    await fab(2); // Grabar
    for (const t of ['A', 'B']) await rig.send(`tuko/${t}/fft`, SIX);
    await rig.advance(1000);
    expect(text('forecia-banner').length).toBeGreaterThan(0);
    // choose "Detener"; a spectrum inside the menu's 200 ms joins the map, not the stop's files
    await fireEvent.press(screen.getByTestId('fab-main'));
    await fireEvent.press(screen.getByTestId('fab-action-2'));
    await rig.send('tuko/A/fft', SIX);
    await rig.advance(200);
    await rig.flush();
    const records = await listHistoryRecords();
    // Sorted, so the check does not depend on which file was registered first.
    expect(records.map((r) => r.sensorName).sort()).toEqual(['A', 'B']);
    // One sample, although A has received two spectra by now: the second came after the stop was
    // pressed.
    expect(records.find((r) => r.sensorName === 'A')!.details).toEqual({ app: 'Forecia', mode: 'single-tuko', samples: 1 });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: '✓ Datos guardados', message: 'Se guardaron 2 archivos CSV.' });
    // Stopping only saves to the history; the share sheet is for the downloads below.
    expect(fakeShare.calls).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('forecia-A-descargar'));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Descargar')!.onPress!());
    await rig.flush();
    expect(fakeShare.lastCall()!.text.split('\n')).toHaveLength(4); // header, 2 rows, final line feed
    await fireEvent.press(screen.getByTestId('forecia-descargar-todos'));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Descargar')!.onPress!());
    await rig.flush();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Todos los datos exportados correctamente' });
    // The first record is expected to be the latest, the export of all Tukos just made.
    expect((await listHistoryRecords())[0]).toMatchObject({ sensorName: 'multiple-tukos', details: { tukosCount: 2 } });
  });

  it('going back mid-sequence stops the remaining sampling commands and their alert', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    await fireEvent.press(screen.getByTestId('forecia-A-sampling-button'));
    await fireEvent.press(screen.getByTestId('sampling-preset-5'));
    // The second command is out at 100 ms and the third is due at 200 ms, so the unmount falls
    // between them. The 500 ms afterwards would be enough for it to appear.
    await rig.advance(100);
    await screen.unmount();
    await rig.advance(500);
    expect(lib.published.map((p) => p.payload)).toEqual(['LF_MODE:0', 'SET_SAMPLES:512']);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

});

describe('Forecia cursor and axis guard', () => {
  // AXES is declared on the next line; that works because this function is first called when a
  // case runs, after the whole describe body.
  const selectedMode = (t: string) => AXES.find((m) => screen.getByTestId(`forecia-${t}-modo-${m}`).props.accessibilityState.selected);
  const AXES = ['X', 'Y', 'Z', 'M'];

  it('one cursor for every card: past the end of a shorter card it shows neither dot nor value', async () => {
    for (const t of ['A', 'B']) await rig.send(`tuko/${t}/vars`, '975,512,0');
    await rig.send('tuko/A/fft', fft(1, 2, 3, 4, 5, 6, 7, 8));
    await rig.send('tuko/B/fft', fft(1, 2, 3, 4));
    await rig.advance(250);
    // 100% of A's eight bins is index 7, with the value 8. B has four bins, so that index lies
    // past its end.
    await fireEvent.press(screen.getByTestId('forecia-A-pos-100'));
    expect(text('forecia-A-f')).toBe(`F: ${((7 * 975) / 512).toFixed(1)} Hz`);
    expect(text('forecia-A-valor')).toBe('Aceleración: 8.000000 m/s²');
    expect(screen.queryByTestId('forecia-B-f')).toBeNull();
    expect(screen.queryByTestId('forecia-B-chart-cursor-fft')).toBeNull();
    // Half of B's last index, 3, is 1.5 and is cut to 1. Index 1 exists in both cards, so both
    // show 975 / 512 = 1.9 Hz.
    await fireEvent.press(screen.getByTestId('forecia-B-pos-50'));
    expect(text('forecia-A-f')).toBe(`F: ${(975 / 512).toFixed(1)} Hz`);
    expect(text('forecia-B-f')).toBe(`F: ${(975 / 512).toFixed(1)} Hz`);
  });

  // A second press does not prolong the guard. Counted from that press it would last until 3500
  // ms, and the spectrum at 2150 ms would still leave Z selected.
  it('two axis commands 1500 ms apart: spectra keep the sent mode until 2000 ms after the first', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await rig.advance(250);
    await fireEvent.press(screen.getByTestId('forecia-A-modo-Y'));
    await rig.advance(1500);
    await fireEvent.press(screen.getByTestId('forecia-A-modo-Z'));
    await rig.advance(400);
    await rig.send('tuko/A/fft', SIX); // 1900 ms: inside the guard, processed with the stored mode X
    await rig.advance(250);
    expect(selectedMode('A')).toBe('Z');
    await rig.send('tuko/A/fft', SIX); // 2150 ms: the first command's removal ended the guard
    await rig.advance(250);
    expect(selectedMode('A')).toBe('X');
  });
});

describe('Forecia stop and downloads when things fail', () => {
  // Gives each Tuko one recorded spectrum and leaves the recording on; a case that needs it ended
  // calls stop.
  async function recordBoth() {
    for (const t of ['A', 'B']) await rig.send(`tuko/${t}/vars`, '975,512,0');
    await fab(2);
    for (const t of ['A', 'B']) await rig.send(`tuko/${t}/fft`, SIX);
    await rig.advance(250);
  }
  const stop = async () => {
    await fab(2);
    await rig.flush();
  };
  // The press opens an alert that asks first. Its button is called by hand, inside act because the
  // handler updates the screen; the flush then lets the file work finish.
  const download = async (testID: string) => {
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Descargar')!.onPress!());
    await rig.flush();
  };
  // The stored number used for file names, kept as a string; undefined until one is written.
  const counter = () => fakeKvStore.dump().fileCounter;

  it('a long recording is written in slices: "Guardando…" until the alert, the rows all there', async () => {
    await rig.send('tuko/A/vars', '975,512,0');
    await fab(2);
    for (let i = 0; i < 150; i++) await rig.send('tuko/A/fft', SIX);
    await fab(2);
    await rig.flush();
    // the banner goes at once; the file is not written yet
    expect(screen.queryByTestId('forecia-banner')).toBeNull();
    expect(screen.getByTestId('forecia-saving')).toBeTruthy();
    expect(screen.getByText('Guardando…')).toBeTruthy();
    expect(fakeAlerts.shown).toEqual([]);
    // Each round runs the timers due now and then the promises waiting on them, so the writer gets
    // from one slice to the next.
    for (let i = 0; i < 3; i++) {
      await rig.advance(0);
      await rig.flush();
    }
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: '✓ Datos guardados', message: 'Se guardaron 1 archivo CSV.' });
    expect(screen.queryByTestId('forecia-saving')).toBeNull();
    const [record] = await listHistoryRecords();
    expect((await files.readText(record.fileUri)).split('\n')).toHaveLength(152); // header, 150 rows, final line feed
  });

  // The first press starts the recording and the stop ends it, with no spectrum in between.
  it('a stop with nothing recorded writes nothing and says nothing', async () => {
    await fab(2);
    await stop();
    expect(await listHistoryRecords()).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('one Tuko failing to register at the stop leaves the other saved and counted', async () => {
    await recordBoth();
    // Fails a single write in the recordings folder, so one of the two saves is hit and the other
    // goes through. The count is checked and not the name, as either may be the one that is left.
    fakeFiles.failNext('writeText', getRecordingsDir(), new Error('disco lleno'));
    await stop();
    expect((await listHistoryRecords()).map((r) => r.sensorName)).toHaveLength(1);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: '✓ Datos guardados', message: 'Se guardaron 1 archivo CSV.' });
  });

  it('a download goes on past a failed registration; a failed write is an Error and leaves the counter', async () => {
    await recordBoth();
    fakeFiles.failNext('writeText', getRecordingsDir(), new Error('disco lleno'));
    await download('forecia-A-descargar');
    expect(fakeShare.calls).toHaveLength(1);
    // Message and arguments are joined because the error text may be logged as a separate
    // argument.
    expect(rig.logs.some((l) => [l.message, ...l.args].join(' ').includes('No se pudo registrar historial local (Predictivo single): disco lleno'))).toBe(true);
    // The file was written and shared, so its number is used up even though the history entry
    // failed.
    expect(counter()).toBe('2');

    // Now the write of the file itself fails, before anything can be shared, and the number stays
    // free for the next download.
    fakeFiles.failNext('writeText', files.cacheDirectory, new Error('sin espacio'));
    await download('forecia-A-descargar');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Error al descargar CSV: sin espacio' });
    expect(counter()).toBe('2');
  });

  it('without a share sheet the all-Tukos download says where the file is, and no "Éxito"', async () => {
    await recordBoth();
    fakeShare.setAvailable(false);
    await download('forecia-descargar-todos');
    expect(fakeAlerts.lastAlert()?.title).toBe('Información');
    // The user cannot be handed the file, so the message has to name the place where it was
    // written.
    expect(fakeAlerts.lastAlert()?.message).toContain(files.cacheDirectory);
    // Looks through every alert shown, since a success message followed by the notice would not be
    // the last one.
    expect(fakeAlerts.shown.some((a) => a.title === 'Éxito')).toBe(false);
  });
});

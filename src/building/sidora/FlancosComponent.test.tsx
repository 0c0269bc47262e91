/*
 * Drives the Sidora screen from the outside: MQTT messages go in through the rig, the rig's clock
 * is moved on, and the results are read from the rendered texts and from the fake alert and share
 * platforms. Every test starts with a newly rendered screen that has the Tukos E and R, and ends
 * by closing the rig. Readings reach the texts with a redraw, so a test sends its messages,
 * advances 250 ms and only then looks. Captures follow the same clock, one snapshot a second for
 * 15 seconds, which makes the rows of an export predictable down to the single snapshot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords } from '../../servicios/history';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import FlancosComponent from './FlancosComponent';

let rig: LiveAppRig;

/**
 * The helpers look `rig` up when called, so they reach the rig of the running test although they
 * are defined before any exists.
 */
const send = (topic: string, payload: string) => rig.send(topic, payload);
const advance = (ms: number) => rig.advance(ms);
const text = (id: string) => screen.getByTestId(id).props.children as string;

/**
 * `index` counts within the list offered at that moment, not among all Tukos: once E is the
 * emitter, R is item 0 of the receiver's list.
 */
async function pick(picker: string, index: number) {
  await fireEvent.press(screen.getByTestId(picker));
  await fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
}

beforeEach(async () => {
  rig = await renderLiveApp(<FlancosComponent />, ['E', 'R']);
});

afterEach(() => rig.done());

describe('Sidora', () => {
  it('compares an emitter and a receiver flank, captures 15 snapshots and exports them', async () => {
    // With neither emitter nor receiver chosen, the press must end in an alert.
    await fireEvent.press(screen.getByTestId('sidora-grabar'));
    expect(fakeAlerts.lastAlert()?.title).toBe('Configuración incompleta');

    await pick('sidora-emisor-picker', 0); // E
    await fireEvent.press(screen.getByTestId('sidora-agregar-receptor'));
    await pick('sidora-receptor-0-picker', 0); // R, the only one left
    await send('tuko/E/fft', '0.1,0.3');
    // 975 / 512 = 1.904 Hz between bins, which gives the export its 0.00Hz and 1.90Hz columns. R
    // gets neither vars nor a spectrum, so that its rows show the empty case.
    await send('tuko/E/vars', '975,512,0');
    await send('tuko/E/rms', '0.5');
    await send('tuko/R/rms', '0.2');
    await advance(250);
    expect(text('sidora-emisor-promedio')).toBe('Promedio RMS: 0.5000');
    expect(text('sidora-emisor-fft')).toBe('FFT disponible: 1/1 tukos');
    // Emitter average minus receiver average: 0.5 − 0.2.
    expect(text('sidora-receptor-0-diferencia')).toBe('Diferencia: 0.3000');
    await fireEvent.press(screen.getByTestId('sidora-receptor-0-matriz'));
    expect(text('sidora-matriz-0-E-R')).toBe('0.3000');

    await fireEvent.press(screen.getByTestId('sidora-grabar'));
    await advance(1000);
    expect(text('sidora-countdown')).toBe('14s');
    await advance(14000);
    expect(screen.queryByTestId('sidora-countdown')).toBeNull();

    await fireEvent.press(screen.getByTestId('sidora-descargar'));
    const menu = fakeAlerts.lastAlert()!;
    expect(menu).toMatchObject({ title: 'Descargar datos', message: 'Elige qué descargar', options: { cancelable: true } });
    await act(async () => menu.buttons!.find((b) => b.text === 'Todas las tukos')!.onPress?.());
    // The export goes on after the button's handler has returned; this turn of the promise queue
    // lets it reach the share call before the test reads it.
    await act(async () => {
      await Promise.resolve();
    });
    const all = fakeShare.lastCall()!;
    expect(all.options?.dialogTitle).toMatch(/^Descargar sr_all_\d{4}-\d{2}-\d{2}\.csv$/);
    const blocks = all.text.split('\n\n');
    expect(blocks[0].split('\n')).toHaveLength(16); // header and 15 rows
    expect(blocks[0].startsWith('Tuko,Dia,Hora,Peak,RMS,0.00Hz,1.90Hz\nE,')).toBe(true);
    // The second block has no header of its own. R's peak and its spectrum stay empty while its
    // RMS of 0.2 is kept.
    expect(blocks[1].split('\n')[0]).toMatch(/^R,.*,,0\.2,$/);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos exportados correctamente' });
    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({ sourceModule: 'Domiva', sourceScreen: 'FlancosComponent', sensorName: 'all_tukos', details: { exportType: 'all-tukos', tukos: 2 } });

    await fireEvent.press(screen.getByTestId('sidora-descargar'));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Por tuko')!.onPress?.());
    // This picker lists both Tukos, so item 1 is R.
    await fireEvent.press(screen.getByTestId('sidora-tuko-picker-item-1'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(fakeShare.lastCall()!.options?.dialogTitle).toMatch(/^Descargar sr_R_/);
    expect(fakeShare.lastCall()!.text.split('\n')).toHaveLength(17); // header, 15 rows, final line feed
  });

  it('a capture through a broker outage: empty rows while it is away, filled again once the Tukos send', async () => {
    await pick('sidora-emisor-picker', 0); // E
    await fireEvent.press(screen.getByTestId('sidora-agregar-receptor'));
    await pick('sidora-receptor-0-picker', 0); // R
    await send('tuko/E/vars', '975,512,0');
    await send('tuko/E/fft', '0.1,0.3');
    await send('tuko/E/rms', '0.5');
    await send('tuko/R/rms', '0.2');
    await advance(250);
    await fireEvent.press(screen.getByTestId('sidora-grabar'));
    await advance(3000); // snapshots 1-3 hold the readings
    await act(async () => rig.lib.loseConnection());
    expect(text('sidora-sin-conexion')).toBe('No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.');
    rig.mqtt.TukosUsuario = ['E', 'R'];
    // The clock goes from 3 s to 13.5 s of the capture, so snapshots 4 to 13 fall within the
    // outage. The 250 ms and 1,250 ms further down bring it to exactly 15 s.
    await advance(10_500); // the client's own retry at 10 s
    expect(rig.lib.attemptInFlight).toBe(true);
    await act(async () => rig.lib.succeed());
    expect(screen.queryByTestId('sidora-sin-conexion')).toBeNull();
    // Vars are not sent again: the rows expected at the end have peak and bins once more, so those
    // from before the outage still apply.
    await send('tuko/E/fft', '0.1,0.3');
    await send('tuko/E/rms', '0.5');
    await send('tuko/R/rms', '0.2');
    await advance(250); // the redraw the capture reads
    await advance(1250); // snapshots 14 and 15 again from what was sent

    await fireEvent.press(screen.getByTestId('sidora-descargar'));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Todas las tukos')!.onPress?.());
    await act(async () => {
      await Promise.resolve();
    });
    // Keeps E's block alone and drops its header.
    const rows = fakeShare.lastCall()!.text.split('\n\n')[0].split('\n').slice(1);
    expect(rows).toHaveLength(15);
    // Tuko, Dia, Hora | Peak (975/512 Hz), RMS, two bins
    const values = rows.map((r) => r.split(',').slice(3).join(','));
    // Index 0 to 2 are snapshots 1 to 3, and 13 and 14 are the last two. The ten between must
    // still be written, with their fields empty, so the row count stays 15.
    values.forEach((v, i) => expect(v).toBe(i < 3 || i >= 13 ? '1.904296875,0.5,0.1000,0.3000' : ',,'));
  });

  it('holds the first spectrum until valid vars and ignores bad vars', async () => {
    await pick('sidora-emisor-picker', 0);
    await send('tuko/E/fft', '0.1,0.3');
    // One message lacks the third field, the next has a zero first field; neither may release the
    // waiting spectrum.
    await send('tuko/E/vars', '975,512');
    await send('tuko/E/vars', '0,512,0');
    await advance(250);
    expect(text('sidora-emisor-fft')).toBe('FFT disponible: 0/1 tukos');
    await send('tuko/E/vars', '975,512,0');
    await advance(250);
    // The spectrum was sent just once, before any vars, so a count of 1 shows that it was held and
    // not dropped.
    expect(text('sidora-emisor-fft')).toBe('FFT disponible: 1/1 tukos');
  });
});

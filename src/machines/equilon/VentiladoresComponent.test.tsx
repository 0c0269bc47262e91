/*
 * Drives the whole balancing screen through a scripted broker and a fake clock, checking what the
 * user would see. Helpers bring the screen up, connect it, deliver RMS readings and press its
 * buttons; the tests then advance time to make the sampling ticks fire. The rig, alerts, files and
 * log are set up afresh for each test. The order matters: a Tuko has to report before it can be
 * picked, and its latest reading must be usable before a run can start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { captureLog, releaseLog } from '../../platform/log';
import { advance, authValue, Providers, type TelemetryRig, telemetryRig } from '../../testing/rigs';
import { VentiladoresComponent } from './VentiladoresComponent';

// Readings take the app's road: scripted broker → MqttClient → the screen's listener → the run.

let rig: TelemetryRig;
const rms = (name: string, value: string) => rig.deliver(`tuko/${name}/rms`, value);

beforeEach(() => {
  captureLog();
  resetAllFakes();
  // The fake clock is installed before the rig is built, so timers started by the rig or the
  // screen move only when a test advances them.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 10, 0, 0) });
  rig = telemetryRig();
});
afterEach(() => {
  // The client is disposed while the fake clock is still in place, before real timers return.
  rig.client.dispose();
  jest.useRealTimers();
  releaseLog();
});

async function show() {
  const view = await render(
    <Providers auth={authValue()} client={rig.client}>
      <VentiladoresComponent />
    </Providers>,
  );
  return view;
}

/** Connects after the screen is shown, selects the Tukos and names them. */
async function goLive(names = ['TK1']) {
  await rig.connect();
  rig.client.TukosInfoObject = { TK1: { descripcion: 'Ventilador nave 2' }, TK2: { descripcion: '' } };
  rig.client.suscribeTukosseleccionadas(names);
}

/**
 * Needs a reading to have arrived first, because the picker lists only Tukos that have sent an
 * RMS; a reading of 0 is enough to be listed.
 */
async function chooseFirstTuko() {
  await fireEvent.press(screen.getByTestId('equilon-tuko'));
  await fireEvent.press(screen.getByTestId('equilon-tuko-item-0'));
}

async function fill(mass: string, blades: string) {
  await fireEvent.changeText(screen.getByTestId('equilon-mass'), mass);
  await fireEvent.changeText(screen.getByTestId('equilon-blades'), blades);
}

/** Shown, live, TK1 heard with this reading, chosen, and the two fields filled. */
async function ready(reading: string, mass = '10', blades = '6') {
  await show();
  await goLive();
  await rms('TK1', reading);
  await chooseFirstTuko();
  await fill(mass, blades);
}

/** One full run with the Tuko reporting `value` throughout. */
async function run(value: string) {
  await rms('TK1', value);
  await fireEvent.press(screen.getByTestId('equilon-record'));
  await advance(10000);
}

/**
 * Works only for a Text whose single child is a string. The diagnosis nests Text elements, so it
 * is checked with toHaveTextContent instead.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('VentiladoresComponent', () => {
  it('hears Tukos once the link comes up after it was shown, runs the four steps and shows the worked example', async () => {
    await show();
    await goLive(['TK1', 'TK2']);
    await rms('TK9', '1.0'); // not selected
    await rms('TK2', '0.4');
    await rms('TK1', '2.0');
    await fireEvent.press(screen.getByTestId('equilon-tuko'));
    expect(screen.getByTestId('equilon-tuko-item-0')).toHaveTextContent('TK2'); // first RMS first; empty description → code
    expect(screen.getByTestId('equilon-tuko-item-1')).toHaveTextContent('Ventilador nave 2');
    expect(screen.queryByTestId('equilon-tuko-item-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('equilon-tuko-item-1'));
    await fill('10', '6');

    // The badge counts finished runs, so it still reads i before run i. A constant reading makes
    // the mean equal that reading, and Number drops the trailing zero: "2.0" is shown as "2 mm/s".
    for (const [i, v] of ['2.0', '2.5', '3.0', '1.5'].entries()) {
      expect(text('equilon-badge')).toBe(`${i}/4`);
      expect(screen.getByTestId('equilon-recalculate')).toBeDisabled();
      await run(v);
      expect(text(`equilon-step-${i}-value`)).toBe(`${Number(v)} mm/s`);
    }
    expect(text('equilon-badge')).toBe('4/4');
    expect(screen.queryByTestId('equilon-record')).toBeNull();
    // With runs 2, 2.5, 3 and 1.5, x = 1.25 / 24 ≈ 0.0521 and y = -6.75 / 13.8564 ≈ -0.4871. The
    // vector's length is about 0.4899, so Wc = 10 / 0.4899 ≈ 20.41 g, and θ = -83.9° + 180° =
    // 96.1°. Six blades stand 60° apart, so the mass is split between those at 60° and 120°.
    expect(text('equilon-wc')).toBe('20.4117 g');
    expect(text('equilon-theta')).toBe('96.1°');
    expect(text('equilon-lower')).toBe('9.55 g');
    expect(text('equilon-upper')).toBe('13.89 g');
    expect(screen.getByTestId('equilon-diagnosis')).toHaveTextContent(/^Coloca 20\.41 g a 96° en el rotor\. Si no puedes colocar/);

    // a Tuko leaving the selection stays in the picker
    rig.client.suscribeTukosseleccionadas(['TK2']);
    await rms('TK1', '9');
    await fireEvent.press(screen.getByTestId('equilon-tuko'));
    expect(screen.getByTestId('equilon-tuko-item-1')).toHaveTextContent(/^Ventilador nave 2/);
    await fireEvent.press(screen.getByTestId('equilon-tuko-list-backdrop'));

    // Reset drops the runs and the results but leaves the typed trial mass in place.
    await fireEvent.press(screen.getByTestId('equilon-reset'));
    expect(screen.queryByTestId('equilon-results')).toBeNull();
    expect(text('equilon-badge')).toBe('0/4');
    expect(screen.getByTestId('equilon-mass').props.value).toBe('10');
    expect(fakeFiles.calls).toEqual([]); // Equilon writes nothing
  });

  it('samples every 200 ms for 10 s, the latest reading again until a newer one, zeros left out', async () => {
    await ready('1');
    await fireEvent.press(screen.getByTestId('equilon-record'));
    // The first sample is taken at 200 ms, not at the press, so nothing live is shown at 199 ms.
    await advance(199);
    expect(screen.queryByTestId('equilon-live')).toBeNull();
    await advance(1);
    expect(text('equilon-live')).toBe('1 mm/s');
    await advance(4700); // ticks up to 4800 ms: 24 samples of 1
    await rms('TK1', '0');
    await advance(200); // the tick at 5000 ms finds a 0 and takes nothing
    await rms('TK1', '3');
    await advance(4800);
    expect(text('equilon-elapsed')).toBe('Grabando · 10s / 10s');
    // At 9900 ms the last tick was the one at 9800 ms, hence 98 %. The elapsed text already reads
    // 10s while the run is still recording.
    expect(screen.getByTestId('equilon-progress').props.accessibilityValue.now).toBe(98);
    await advance(100); // the tick at 10 000 ms is the last: 25 samples of 3
    expect(screen.queryByTestId('equilon-recording')).toBeNull();
    // The zero is missing from the divisor as well as the sum: 24 ones and 25 threes make 99 / 49,
    // not 99 / 50.
    expect(text('equilon-step-0-value')).toBe(`${(24 + 25 * 3) / 49} mm/s`);
  });

  it('while the broker is away a run takes no reading, and after it only what the Tuko sends again', async () => {
    await ready('1');
    await fireEvent.press(screen.getByTestId('equilon-record'));
    await advance(1000); // 5 samples of 1
    // Losing the link does not end the run; its clock keeps going and the ticks simply find
    // nothing to take.
    await act(async () => rig.lib.loseConnection());
    expect(text('equilon-sin-conexion')).toBe('No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.');
    await advance(2000);
    rig.client.TukosUsuario = ['TK1'];
    await act(async () => {
      await rig.client.forceReconnect();
    });
    await act(async () => rig.lib.succeed());
    expect(screen.queryByTestId('equilon-sin-conexion')).toBeNull();
    await advance(1000); // back, but TK1 has not sent since: still nothing taken
    await rms('TK1', '3');
    await advance(6000); // 4200 … 10 000 ms: 30 samples of 3
    expect(screen.queryByTestId('equilon-recording')).toBeNull();
    // The reading from before the outage must be forgotten. Had it been reused on the 15 ticks up
    // to 4000 ms, the mean would be 110 / 50 = 2.2 instead of 95 / 35.
    expect(text('equilon-step-0-value')).toBe(`${(5 + 30 * 3) / 35} mm/s`);
  });

  it('a run that hears only zeros ends with the alert and adds nothing', async () => {
    await ready('0.8');
    // The run starts because the latest reading is 0.8, but the 0 arrives before the first tick,
    // so no sample is ever taken. Without samples there is no mean to store, and the step stays
    // open for another try.
    await fireEvent.press(screen.getByTestId('equilon-record'));
    await rms('TK1', '0');
    await advance(10000);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se recibieron datos durante la grabación.' });
    expect(text('equilon-badge')).toBe('0/4');
    expect(screen.getByTestId('equilon-record')).toBeTruthy();
  });

  // Each row breaks one condition and leaves the others valid, so the message shows which check
  // refused the run.
  it.each([
    ['no Tuko chosen', false, '10', '6', 'Selecciona una tuko con datos disponibles.'],
    ['an empty blade count', true, '10', '', 'Introduce el peso de prueba y el número de aspas.'],
    ['a trial mass of 0', true, '0', '6', 'Introduce un peso de prueba mayor que 0.'],
  ])('%s refuses the run', async (_, choose, mass, blades, message) => {
    await show();
    await goLive();
    await rms('TK1', '0.8');
    if (choose) await chooseFirstTuko();
    await fill(mass, blades);
    await fireEvent.press(screen.getByTestId('equilon-record'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByTestId('equilon-recording')).toBeNull();
  });

  it('"Detener grabación" and "Deshacer" cancel only the running run; "Deshacer" alone drops the last run', async () => {
    await ready('2');
    await run('2');
    await run('2.5');

    await fireEvent.press(screen.getByTestId('equilon-record'));
    await advance(3000);
    await fireEvent.press(screen.getByTestId('equilon-stop'));
    expect(screen.queryByTestId('equilon-recording')).toBeNull();
    expect(text('equilon-badge')).toBe('2/4');

    // While a run is recording, undo cancels that run and leaves the two finished ones alone; only
    // the next press, with nothing recording, removes a finished run.
    await fireEvent.press(screen.getByTestId('equilon-record'));
    await advance(3000);
    await fireEvent.press(screen.getByTestId('equilon-undo'));
    expect(text('equilon-badge')).toBe('2/4');
    await advance(10000); // the cancelled run's timer is gone
    expect(text('equilon-badge')).toBe('2/4');

    await fireEvent.press(screen.getByTestId('equilon-undo'));
    expect(text('equilon-badge')).toBe('1/4');
    expect(text('equilon-step-0-value')).toBe('2 mm/s');
    await fireEvent.press(screen.getByTestId('equilon-undo'));
    await fireEvent.press(screen.getByTestId('equilon-undo')); // nothing left: no change
    expect(text('equilon-badge')).toBe('0/4');

    // A reset in mid-run must also stop the timer: ten seconds later no step has been added and no
    // alert about missing data has appeared.
    await fireEvent.press(screen.getByTestId('equilon-record'));
    await fireEvent.press(screen.getByTestId('equilon-reset'));
    await advance(10000);
    expect(text('equilon-badge')).toBe('0/4');
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('the last run computes with the texts of its start; "Recalcular" with the texts of now', async () => {
    await ready('2');
    await run('2.0');
    await run('2.5');
    await run('3.0');
    await rms('TK1', '1.5');
    await fireEvent.press(screen.getByTestId('equilon-record'));
    // Both fields change while the last run records. The results below still match 10 g and six
    // blades, the texts present when the run was started.
    await fill('5', '4');
    await advance(10000);
    expect(text('equilon-wc')).toBe('20.4117 g');
    expect(text('equilon-lower')).toBe('9.55 g');

    await fireEvent.press(screen.getByTestId('equilon-recalculate'));
    // Wc is proportional to the trial mass, so 5 g halves it, while θ depends only on the four
    // runs and stays the same.
    expect(text('equilon-wc')).toBe('10.2058 g');
    expect(text('equilon-theta')).toBe('96.1°');

    // Both inputs are now unusable. Wc is not a number, so the diagnosis gives the trial mass as
    // the reason and does not get as far as the blade count.
    await fill('abc', '1');
    await fireEvent.press(screen.getByTestId('equilon-recalculate'));
    expect(text('equilon-wc')).toBe('N/A');
    expect(text('equilon-lower')).toBe('N/A');
    expect(screen.getByTestId('equilon-diagnosis')).toHaveTextContent(/peso de prueba debe ser un número mayor que 0/);
  });

  it('the calculator suggests a mass as it is typed, and leaving mid-run leaves nothing behind', async () => {
    const view = await show();
    await fireEvent.press(screen.getByTestId('equilon-calculator-toggle'));
    expect(text('equilon-calc-result')).toBe('Peso recomendado: ... g');
    await fireEvent.changeText(screen.getByTestId('equilon-calc-mass'), '10');
    await fireEvent.changeText(screen.getByTestId('equilon-calc-radius'), '20');
    await fireEvent.changeText(screen.getByTestId('equilon-calc-rpm'), '1500');
    // 10 × 0.1 / (1.5 × 0.011 × 20) = 1 / 0.33 ≈ 3.03.
    expect(text('equilon-calc-result')).toBe('Peso recomendado: 3.03 g');
    // Closing and reopening the calculator must keep the typed values, and the suggestion must not
    // leak into the trial mass field.
    await fireEvent.press(screen.getByTestId('equilon-calculator-toggle'));
    await fireEvent.press(screen.getByTestId('equilon-calculator-toggle'));
    expect(text('equilon-calc-result')).toBe('Peso recomendado: 3.03 g');
    expect(screen.getByTestId('equilon-mass').props.value).toBe('');

    await goLive();
    // The 0 makes TK1 available in the picker although no run can start from it.
    await rms('TK1', '0');
    await chooseFirstTuko();
    await fill('10', '6');
    await fireEvent.press(screen.getByTestId('equilon-record')); // refused: last rms 0
    expect(fakeAlerts.shown).toHaveLength(1);
    await rms('TK1', '0.3');
    await fireEvent.press(screen.getByTestId('equilon-record'));
    // Unmounting during a run must stop its timer and remove the client's listener: the alert
    // count stays at the one refusal and the listener set ends up empty.
    await act(async () => view.unmount());
    await advance(10000);
    expect(fakeAlerts.shown).toHaveLength(1);
    expect(rig.client._listeners.size).toBe(0);
  });
});

/*
 * Drives the Nimbra monitoring screen from outside: the tests feed it MQTT messages through the
 * rig, advance time so that the batched redraw happens, and read the result by testID. The first
 * group covers the cards of the grid: their values, RMS history, unit, selection and axis mode.
 * The second covers the comparison view with its pairs, chips and charts. Each test gets a freshly
 * rendered app, and a value sent with `send` should be checked after `redraw`, since messages
 * alone are not expected to show at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { pathPointCount } from '../../components/charts';
import type { MqttClient } from '../../servicios/MqttClient';
import type { FakeLibraryClient } from '../../testing/fakeMqttTransport';
import { layoutChart, renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import MonitoreoComponent from './MonitoreoComponent';
import { calculateRMS, readFields } from './monitoreoLogic';

let rig: LiveAppRig;
let mqtt: MqttClient;
let lib: FakeLibraryClient;

const send = (topic: string, payload: string) => rig.send(topic, payload);
/**
 * Advances the rig by 250, which the tests rely on to bring a pending redraw about.
 */
const redraw = () => rig.advance(250);
const text = (id: string) => screen.getByTestId(id).props.children as string;
// fs 100, N 10: bins every 10 Hz
const P1 = '0,1,2,3,4,5,6,7';
/**
 * The largest value, 9, is at index 2, so the peak is 2 × 10 = 20 Hz. In P1 it is the 7 at index
 * 7, giving 70 Hz; the different peaks show which spectrum was drawn.
 */
const P2 = '1,0,9,0,0,2,2,4';

// The three Tukos given here are the starting selection; tests that need another call `select`.
beforeEach(async () => {
  rig = await renderLiveApp(<MonitoreoComponent />, ['A', 'B', 'C']);
  ({ mqtt, lib } = rig);
});

afterEach(() => rig.done());

/**
 * A new selection list, seen at the next redraw. The subscriptions stay, as
 * for messages already on their way when the fleet screen changes the list.
 */
async function select(names: string[]) {
  // The list and the connection notice go in the same `act`, so the screen handles both before the
  // test goes on.
  await act(async () => {
    mqtt.setTukosSeleccionadas(names);
    mqtt.notifyConnectionState(true);
  });
}

describe('Nimbra grid', () => {
  it('keeps only the newest spectrum that came before vars, and shows RMS, peak and history', async () => {
    expect(screen.getByTestId('nimbra-sin-datos')).toBeTruthy();
    await send('tuko/A/fft', P1);
    await send('tuko/A/fft', P2);
    await redraw();
    // Two spectra have arrived, but without vars the sampling values are unknown and no card may
    // appear yet.
    expect(screen.queryByTestId('nimbra-card-A')).toBeNull();
    await send('tuko/A/vars', '100,10,2');
    await redraw();
    // The expected RMS comes from P2, so the test fails if the older P1 is used once the vars
    // arrive.
    expect(text('nimbra-A-rms')).toBe(calculateRMS(readFields(P2), 100, 10, 0));
    expect(text('nimbra-A-peak')).toBe('20');
    expect(text('nimbra-A-prom')).toBe('N/A'); // in acceleration only rms messages enter the history
    expect(screen.getByText('Z')).toBeTruthy();

    // The spaces around the 3 are deliberate: the payload must still count as a number. The
    // history is then 3 and 4, with mean 7 / 2 = 3.5 and energy √(9 + 16) = 5.
    await send('tuko/A/rms', ' 3 ');
    await send('tuko/A/rms', '4');
    await redraw();
    expect(text('nimbra-A-rms')).toBe('4');
    expect(text('nimbra-A-prom')).toBe('3.5000');
    expect(text('nimbra-A-energy')).toBe('5.0000');
  });

  it('a redraw draws again only the cards whose values changed', async () => {
    for (const t of ['A', 'B']) await send(`tuko/${t}/vars`, '100,10,2');
    await send('tuko/A/fft', P1);
    await send('tuko/B/fft', P1);
    await redraw();
    // a host element keeps its props object while its card is not drawn again
    const drawn = (t: string) => screen.getByTestId(`nimbra-card-${t}`).props;
    // Both props objects are taken after the first redraw; comparing them later by identity tells
    // whether a card was drawn again, even where its text is the same.
    const [a, b] = [drawn('A'), drawn('B')];
    const kept = () => [drawn('A') === a, drawn('B') === b];

    await send('tuko/A/fft', P2);
    await send('tuko/B/fft', P1); // news, but the same values
    await redraw();
    expect(text('nimbra-A-peak')).toBe('20');
    // A went from P1 to P2 and is drawn again; B received P1 once more and must keep its props
    // object.
    expect(kept()).toEqual([false, true]);

    await send('tuko/B/rms', '7');
    await redraw();
    expect(text('nimbra-B-rms')).toBe('7');
    expect(text('nimbra-B-prom')).toBe('7.0000');
    // Only B is checked, since this step sent nothing to A.
    expect(kept()[1]).toBe(false);
  });

  it('on a unit change relabels at once, waits for the next vars, ignores rms and keeps the history', async () => {
    await send('tuko/A/vars', '100,10,0');
    await send('tuko/A/rms', '2');
    await send('tuko/A/fft', P2);
    await redraw();
    await fireEvent.press(screen.getByTestId('nimbra-unidad'));
    expect(screen.getByText('Velocidad')).toBeTruthy();
    expect(screen.getByText('RMS mm/s')).toBeTruthy();
    // Read after the unit change, to prove that the old figure stays until new vars arrive.
    const accelRms = text('nimbra-A-rms');

    await send('tuko/A/fft', P2); // the new registration knows no vars yet
    // The 99 must show up neither as the current RMS nor in the average checked at the end.
    await send('tuko/A/rms', '99');
    await redraw();
    expect(text('nimbra-A-rms')).toBe(accelRms);
    await send('tuko/A/vars', '100,10,0');
    await redraw();
    const vel = calculateRMS(readFields(P2), 100, 10, 1);
    expect(text('nimbra-A-rms')).toBe(vel);
    // The history holds the 2 from acceleration and the computed velocity value, so the mean is
    // taken over two entries.
    expect(text('nimbra-A-prom')).toBe(((2 + Number(vel)) / 2).toFixed(4)); // history spans both units
  });

  it('drops a Tuko that left a replaced list at the next redraw, though it sends nothing more', async () => {
    for (const name of ['A', 'B']) {
      await send(`tuko/${name}/vars`, '100,10,0');
      await send(`tuko/${name}/fft`, P1);
    }
    await redraw();
    // A sends nothing after this, so its card can only go through the redraw that follows the new
    // list.
    await select(['B']); // A fell asleep
    await redraw();
    expect(screen.queryByTestId('nimbra-card-A')).toBeNull();
    expect(screen.getByTestId('nimbra-card-B')).toBeTruthy();
  });

  it('drops a Tuko that left the selection at its next message, keeping its history, and listens anew', async () => {
    await send('tuko/A/vars', '100,10,0');
    await send('tuko/A/rms', '2');
    await send('tuko/B/rms', '1');
    await redraw();
    await select(['B']);
    // A is no longer selected: this message must remove its card without entering its history.
    await send('tuko/A/rms', '5');
    await redraw();
    expect(screen.queryByTestId('nimbra-card-A')).toBeNull();
    expect(screen.getByTestId('nimbra-card-B')).toBeTruthy();

    await select(['A', 'B']);
    await send('tuko/A/fft', P1); // the vars seen before the new list are forgotten
    await redraw();
    // Being selected again is not enough: with a spectrum but no new vars, A still has no card.
    expect(screen.queryByTestId('nimbra-card-A')).toBeNull();
    await send('tuko/A/vars', '100,10,0');
    await redraw();
    // With the 5 included the average would be (2 + 5) / 2 = 3.5, so 2.0000 proves that it was
    // left out and that the earlier entry survived.
    expect(text('nimbra-A-prom')).toBe('2.0000'); // the 5 came while A was out
    // deleted and made again: A now comes after B
    expect(screen.getAllByTestId(/^nimbra-card-/).map((n) => n.props.testID)).toEqual(['nimbra-card-B', 'nimbra-card-A']);
  });

  it('cycles the axis mode by command, also without a mode field; an unsent command is only logged', async () => {
    // Two fields and no mode: the card says "Desconocido", and the first press is expected to send
    // mode 1. B starts at mode 3, from which the cycle goes back to 0.
    await send('tuko/A/vars', '100,10');
    await send('tuko/A/fft', P1);
    await send('tuko/B/vars', '100,10,3');
    await send('tuko/B/fft', P1);
    await redraw();
    expect(screen.getByText('Desconocido')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nimbra-A-modo'));
    await fireEvent.press(screen.getByTestId('nimbra-B-modo'));
    // Checks the whole publication: command topic, payload, QoS 0 and not retained.
    expect(lib.published.map((p) => [p.topic, p.payload, p.qos, p.retained])).toEqual([
      ['tuko/A/msj', 'MODO:1', 0, false],
      ['tuko/B/msj', 'MODO:0', 0, false],
    ]);
    // Changed on the fake client without a notice, so the screen still shows the card and its
    // button while a publish can no longer go out.
    lib.connected = false; // the link dropped after the card was drawn
    await fireEvent.press(screen.getByTestId('nimbra-A-modo'));
    // Still the two earlier commands: the third press published nothing and left just a warning in
    // the log.
    expect(lib.published).toHaveLength(2);
    expect(rig.logs.some((l) => l.level === 'warn' && l.message.includes('[Nimbra]'))).toBe(true);
    // With the notice, the screen itself learns of the lost link and replaces the data with the
    // message.
    await act(async () => mqtt.notifyConnectionState(false));
    expect(screen.getByText('No hay conexión MQTT. Conéctese para ver datos.')).toBeTruthy();
  });
});

describe('Nimbra compare', () => {
  // Gives A, B and C the same spectrum but RMS values of 0.5, 2 and 1, then opens the comparison
  // view. The equal spectra make the peaks equal, so differences between Tukos come from the RMS.
  async function threeTukos() {
    for (const [name, rms] of [
      ['A', '0.5'],
      ['B', '2'],
      ['C', '1'],
    ]) {
      await send(`tuko/${name}/vars`, '100,10,0');
      await send(`tuko/${name}/fft`, P1);
      await send(`tuko/${name}/rms`, rms);
    }
    await redraw();
    await fireEvent.press(screen.getByTestId('nimbra-view-comparar'));
  }

  it('pairs the compared Tukos, then one pair with IL and two lines once a chip is off', async () => {
    await threeTukos();
    expect(text('nimbra-badge')).toBe('3/3');
    // Three Tukos make the pair A with B and leave C without a partner, which is why C has no IL.
    expect(screen.getByTestId('nimbra-pair-A-vs')).toBeTruthy();
    expect(screen.getByTestId('nimbra-pair-C-sin-segunda')).toBeTruthy();
    expect(screen.queryByTestId('nimbra-pair-C-il')).toBeNull();

    await fireEvent.press(screen.getByTestId('nimbra-chip-C'));
    expect(text('nimbra-badge')).toBe('2/3');
    expect(screen.queryByTestId('nimbra-pair-C')).toBeNull();
    // The levels are 0.5 for A and 2 for B: 20 · log10(2 / 0.5) = 20 · log10(4) ≈ 12.04 dB.
    expect(text('nimbra-pair-A-il')).toBe('12.04 dB');
    expect(text('nimbra-pair-A-1-rms')).toBe('0.500 m/s²');
    expect(text('nimbra-pair-A-2-peak')).toBe('70.00 Hz');
    // The chart is given its layout before its paths are read. Each line then has 8 points, one
    // for each value in P1.
    await layoutChart('nimbra-pair-A-chart');
    expect(pathPointCount(screen.getByTestId('nimbra-pair-A-chart-series-y1').props.d)).toBe(8);
    expect(pathPointCount(screen.getByTestId('nimbra-pair-A-chart-series-y2').props.d)).toBe(8);

    // a touch marks both series at the touched frequency
    await fireEvent(screen.getByTestId('nimbra-pair-A-chart'), 'responderGrant', { nativeEvent: { locationX: 150, locationY: 50 } });
    expect(screen.getByTestId('nimbra-pair-A-touch-line')).toBeTruthy();
    expect(screen.getByTestId('nimbra-pair-A-touch-y1')).toBeTruthy();
    expect(screen.getByTestId('nimbra-pair-A-touch-y2')).toBeTruthy();
    await fireEvent(screen.getByTestId('nimbra-pair-A-chart'), 'responderRelease', { nativeEvent: { locationX: 150, locationY: 50 } });
    // Releasing the touch must take the marker away again.
    expect(screen.queryByTestId('nimbra-pair-A-touch-line')).toBeNull();
  });

  it('takes in Tukos as they arrive one by one until the user chooses; after "Quitar todas" it stays empty', async () => {
    // Starts with two Tukos so that C can join later as a newly selected one.
    await select(['A', 'B']);
    await fireEvent.press(screen.getByTestId('nimbra-view-comparar'));
    await send('tuko/A/rms', '1');
    await redraw();
    // With only A heard from there is nothing to compare, so the notice is shown instead of a
    // pair.
    expect(screen.getByTestId('nimbra-notice')).toHaveTextContent('Selecciona al menos 2 tukos para usar la vista comparativa.');
    await send('tuko/B/rms', '1');
    await redraw();
    expect(text('nimbra-badge')).toBe('2/2');
    await select(['A', 'B', 'C']); // one more Tuko selected on the fleet screen
    await send('tuko/C/rms', '1');
    await redraw();
    expect(text('nimbra-badge')).toBe('3/3');
    expect(screen.getByTestId('nimbra-pair-A-vs')).toBeTruthy();
    expect(screen.getByTestId('nimbra-pair-C-sin-segunda')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('nimbra-quitar-todas'));
    // New messages from all three must not bring them back, because the user has made a choice by
    // then; the badge stays at 0/3.
    for (const name of ['A', 'B', 'C']) await send(`tuko/${name}/rms`, '3');
    await redraw();
    expect(text('nimbra-badge')).toBe('0/3');
    expect(screen.getByText('Selecciona al menos 2 tukos en los chips de arriba para generar una comparación.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nimbra-chip-A'));
    await fireEvent.press(screen.getByTestId('nimbra-chip-C'));
    // B sends data but was not chosen again, so the count stays at 2 of 3 and A is now paired with
    // C.
    await send('tuko/B/rms', '3');
    await redraw();
    expect(text('nimbra-badge')).toBe('2/3');
    expect(screen.getByTestId('nimbra-pair-A-vs')).toBeTruthy();
  });

  it('draws exactly six frequency ticks and five level ticks', async () => {
    await threeTukos();
    await layoutChart('nimbra-pair-A-chart');
    // The pattern is anchored at both ends and wants digits after "label-", so other elements of
    // the chart are not counted as ticks.
    const labels = (axis: string) => screen.queryAllByTestId(new RegExp(`^nimbra-pair-A-chart-${axis}label-\\d+$`)).length;
    expect([labels('x'), labels('y')]).toEqual([6, 5]);
  });

  it('draws no combined spectrum from a vars with 0 samples, and shows dashes for missing values', async () => {
    // With 0 samples the bin spacing 975 / 0 is not finite, so P1 cannot be placed on a frequency
    // axis and the pair stays waiting.
    await send('tuko/A/vars', '975,0,0');
    await send('tuko/A/fft', P1);
    // "x" is not a number, and B sends neither vars nor a spectrum, so its RMS, its peak and the
    // pair's IL all show a dash.
    await send('tuko/B/rms', 'x');
    await redraw();
    await fireEvent.press(screen.getByTestId('nimbra-view-comparar'));
    expect(screen.getByTestId('nimbra-pair-A-waiting')).toBeTruthy();
    expect(text('nimbra-pair-A-il')).toBe('—');
    expect(text('nimbra-pair-A-2-rms')).toBe('— m/s²');
    expect(text('nimbra-pair-A-2-peak')).toBe('— Hz');
    expect(screen.getByText('X · -- Hz')).toBeTruthy(); // B has no vars
  });
});

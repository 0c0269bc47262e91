/*
 * Covers the multi-configuration form at two levels: the pure functions that turn the form into
 * commands and texts, and the dialog with its hook on a real MqttClient over a fake transport. In
 * the dialog tests, pressing the gear opens the form, Apply publishes at once, and the result
 * alert follows one second later. Fake timers make that delay exact, and the published list shows
 * what went out and in which order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { fakeAlerts } from '../platform/fakes/alerts';
import { resetAllFakes } from '../platform/fakes';
import { captureLog, releaseLog } from '../platform/log';
import { MqttClient } from '../servicios/MqttClient';
import { type FakeLibraryClient, fakeMqttTransport } from '../testing/fakeMqttTransport';
import { cycleTotalText, defaultMultiTukoConfigForm, multiConfigCommands, multiConfigSummary, selectedSubtitle } from './multiConfig';
import { MultiConfigModal, useMultiTukoConfig } from './MultiConfigModal';

describe('multi-configuration texts', () => {
  // Builds on a fresh default form, so a row lists just the fields it changes.
  const form = (over: Partial<ReturnType<typeof defaultMultiTukoConfigForm>> = {}) => ({ ...defaultMultiTukoConfigForm(), ...over });

  // Numbers are read as whole numbers: 1.5 becomes 1, -2 stays, and empty or unreadable text
  // becomes 0. The cycle is the sum, so 1 and -2 give -1. Seconds switch the command to SLEEP_S.
  // The cycle line disappears when both fields are empty, yet '-' and 'x' still show a total of 0.
  it.each([
    [{}, ['SLEEP:1,9', 'SET_GRANGE:0', 'MODO:3'], 'Ciclo total: 10 min'],
    [{ awakeValue: '1.5', sleepValue: '-2' }, ['SLEEP:1,-2', 'SET_GRANGE:0', 'MODO:3'], 'Ciclo total: -1 min'],
    [{ awakeValue: '', sleepValue: '7', sleepUnit: 's' as const }, ['SLEEP_S:0,7', 'SET_GRANGE:0', 'MODO:3'], 'Ciclo total: 7 seg'],
    [{ awakeValue: '-', sleepValue: 'x', gRange: '3' as const, axisMode: '1' as const }, ['SLEEP:0,0', 'SET_GRANGE:3', 'MODO:1'], 'Ciclo total: 0 min'],
    [{ awakeValue: '', sleepValue: '' }, ['SLEEP:0,0', 'SET_GRANGE:0', 'MODO:3'], null],
  ])('%p', (over, commands, cycle) => {
    expect(multiConfigCommands(form(over))).toEqual(commands);
    expect(cycleTotalText(form(over))).toBe(cycle);
  });

  it('singular and plural', () => {
    expect(selectedSubtitle(1)).toBe('1 tuko seleccionada');
    expect(selectedSubtitle(3)).toBe('3 tukos seleccionadas');
    // The summary shows labels instead of the raw codes: range 2 reads 8g and axis 0 reads X.
    expect(multiConfigSummary(1, form({ sleepUnit: 's', awakeValue: '10', sleepValue: '30', gRange: '2', axisMode: '0' }))).toBe(
      'Configuracion enviada a 1 tuko:\n• Sueno: 10/30 seg\n• Rango: 8g\n• Eje: X',
    );
  });
});

describe('MultiConfigModal', () => {
  let client: MqttClient;
  let lib: FakeLibraryClient;

  // The hook and the dialog share one config object, as the dialog expects. The client is read
  // from the enclosing scope, so it has to exist before rendering.
  function Harness({ selected }: { selected: string[] }) {
    const config = useMultiTukoConfig(client, selected);
    return (
      <>
        <Pressable testID="gear" onPress={config.openMultiTukoConfig} />
        <MultiConfigModal config={config} selectedCount={selected.length} />
      </>
    );
  }

  // Goes through the client's real connect() and then lets the library report success. The tests
  // call it before rendering, so the success callback can run outside act.
  async function connect() {
    await act(async () => {
      await client.connect();
    });
    lib.succeed();
  }

  // Fake timers are installed before the client is built, so its timers, like the dialog's delay,
  // run on the controlled clock.
  beforeEach(() => {
    captureLog();
    resetAllFakes();
    jest.useFakeTimers();
    const fake = fakeMqttTransport();
    client = new MqttClient({ transportFactory: fake.factory });
    lib = fake.last();
  });
  afterEach(() => {
    // Disposed before the real timers return, so anything the client still has scheduled is
    // cleared on the clock that created it.
    client.dispose();
    jest.useRealTimers();
    releaseLog();
  });

  const sent = () => lib.published.map((p) => `${p.topic} ${p.payload} q${p.qos} r${p.retained}`);

  it('sends the defaults to every selected Tuko in order, then closes and reports after a second', async () => {
    await connect();
    await render(<Harness selected={['A', 'B']} />);
    await fireEvent.press(screen.getByTestId('gear'));
    expect(screen.getByTestId('multi-subtitle')).toHaveTextContent('2 tukos seleccionadas');
    await fireEvent.press(screen.getByTestId('multi-apply'));
    // Commands are grouped by Tuko: A gets its three before B gets the first.
    expect(sent()).toEqual([
      'tuko/A/msj SLEEP:1,9 q0 rfalse',
      'tuko/A/msj SET_GRANGE:0 q0 rfalse',
      'tuko/A/msj MODO:3 q0 rfalse',
      'tuko/B/msj SLEEP:1,9 q0 rfalse',
      'tuko/B/msj SET_GRANGE:0 q0 rfalse',
      'tuko/B/msj MODO:3 q0 rfalse',
    ]);
    // Sending is already done, but Apply stays disabled during the wait so that a second press
    // cannot send the set again.
    expect(screen.getByTestId('multi-apply')).toBeDisabled();
    expect(fakeAlerts.shown).toHaveLength(0);

    // At 999 ms the form is still open and silent; one more millisecond closes it and brings the
    // alert.
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(screen.getByTestId('multi-config')).toBeTruthy();
    expect(fakeAlerts.shown).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('multi-config')).toBeNull();
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Configuracion aplicada',
      message: 'Configuracion enviada a 2 tukos:\n• Sueno: 1/9 min\n• Rango: 2g\n• Eje: MODULO',
    });
  });

  // The 10-30 preset exists only while seconds are chosen. The 0-0 preset leaves the unit alone,
  // so the command is SLEEP_S:0,0 and not SLEEP:0,0. Opening the form again starts from the
  // defaults, whatever was applied before.
  it('offers the fast preset only in seconds, and a reopening forgets what was chosen', async () => {
    await connect();
    await render(<Harness selected={['A']} />);
    await fireEvent.press(screen.getByTestId('gear'));
    expect(screen.queryByTestId('multi-preset-10-30')).toBeNull();
    await fireEvent.press(screen.getByTestId('multi-unit-s'));
    await fireEvent.press(screen.getByTestId('multi-preset-10-30'));
    await fireEvent.press(screen.getByTestId('multi-preset-0-0')); // keeps seconds
    await fireEvent.press(screen.getByTestId('multi-grange-3'));
    await fireEvent.press(screen.getByTestId('multi-axis-1'));
    expect(screen.getByTestId('multi-cycle')).toHaveTextContent('Ciclo total: 0 seg');
    await fireEvent.press(screen.getByTestId('multi-apply'));
    expect(lib.published.map((p) => p.payload)).toEqual(['SLEEP_S:0,0', 'SET_GRANGE:3', 'MODO:1']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    await fireEvent.press(screen.getByTestId('gear'));
    expect(screen.getByTestId('multi-grange-0')).toBeSelected();
    expect(screen.getByTestId('multi-axis-3')).toBeSelected();
    expect(screen.getByTestId('multi-unit-min')).toBeSelected();
    expect(screen.getByTestId('multi-awake').props.value).toBe('1');
  });

  // Choosing 5-15 switches seconds back to minutes. With awake emptied the total is 0 + 15; with
  // both emptied the line goes away, but Apply still works and sends zeros.
  it('typed values go out as read; the preset sets minutes', async () => {
    await connect();
    await render(<Harness selected={['A']} />);
    await fireEvent.press(screen.getByTestId('gear'));
    await fireEvent.press(screen.getByTestId('multi-unit-s'));
    await fireEvent.press(screen.getByTestId('multi-preset-5-15'));
    expect(screen.getByTestId('multi-unit-min')).toBeSelected();
    await fireEvent.changeText(screen.getByTestId('multi-awake'), '');
    expect(screen.getByTestId('multi-cycle')).toHaveTextContent('Ciclo total: 15 min');
    await fireEvent.changeText(screen.getByTestId('multi-sleep'), '');
    expect(screen.queryByTestId('multi-cycle')).toBeNull();
    await fireEvent.press(screen.getByTestId('multi-apply'));
    expect(lib.published[0].payload).toBe('SLEEP:0,0');
  });

  // The first opening is closed without applying, so it must leave no alert behind. After Apply,
  // cancelling closes the form early, but the report still arrives when the second is over.
  it('without a connection nothing is sent, the form still closes and the user is told', async () => {
    await render(<Harness selected={['A', 'B']} />);
    await fireEvent.press(screen.getByTestId('gear'));
    await fireEvent.press(screen.getByTestId('multi-close'));
    await fireEvent.press(screen.getByTestId('gear'));
    await fireEvent.press(screen.getByTestId('multi-apply'));
    await fireEvent.press(screen.getByTestId('multi-cancel')); // closing early keeps the result
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(lib.published).toEqual([]);
    expect(screen.queryByTestId('multi-config')).toBeNull();
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Sin conexión', message: 'No se envió la configuración.\nSin enviar a 2 tukos: MQTT no conectado.' });
  });

  // 'B/#' cannot be part of a publish topic, because # is an MQTT wildcard. A still receives its
  // three commands, and the report counts 1 of 2 and names the rejected code.
  it('a code skipped as invalid is named as the cause, not the connection', async () => {
    await connect();
    await render(<Harness selected={['A', 'B/#']} />);
    await fireEvent.press(screen.getByTestId('gear'));
    await fireEvent.press(screen.getByTestId('multi-apply'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(lib.published.map((p) => p.topic)).toEqual(['tuko/A/msj', 'tuko/A/msj', 'tuko/A/msj']);
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Configuración incompleta',
      message: "La configuración solo llegó a 1 de 2 tukos.\nCódigo no válido: 'B/#'.",
    });
  });
});

/*
 * Runs useSpectrumIntake inside a small app mounted on a test rig that plays the broker. Messages
 * enter through the rig, the hook's handlers put results in refs, and the text on screen changes
 * only when a redraw comes. The tests use that gap to tell handling from drawing: they send, look,
 * advance the clock past the batch interval, then look again. They also cover a changed selection,
 * a renewed intake and a lost link.
 */
import { act, screen } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useMqtt } from '../servicios/MqttContext';
import type { SpectrumRules } from '../servicios/spectrumIntake';
import { renderLiveApp, type LiveAppRig } from '../testing/liveAppRig';
import { press } from '../testing/screenActions';
import { NoConnectionView } from './NoConnectionView';
import { useSpectrumIntake } from './useSpectrumIntake';

interface Vars {
  fs: number;
}
/**
 * Kept outside the component so its identity is stable: the hook starts a fresh intake whenever
 * the rules object changes, and one built on each render would lose the known vars each time.
 */
const RULES: SpectrumRules<Vars> = {
  // A payload that is not a positive number gives null: '975' becomes { fs: 975 }, while '0' and
  // 'abc' give no vars.
  readVars: (p) => (Number(p) > 0 ? { fs: Number(p) } : null),
};

// A small live app: the sum of each spectrum, every message counted as it comes.
function SumApp(): React.JSX.Element {
  const mqtt = useMqtt();
  // Refs, not state: writing them causes no redraw, so what the screen shows proves that the
  // hook's own redraw took place.
  const sums = useRef(new Map<string, string>());
  const counted = useRef(0);
  const [epoch, setEpoch] = useState(0);
  const [link, setLink] = useState('?');
  const live = useSpectrumIntake(
    mqtt,
    RULES,
    {
      spectrum: ({ tuko, values, vars }) => {
        counted.current++;
        // The values 1 and 2 under fs 975 are stored as '3@975', so one string shows both the sum
        // and the vars it came with.
        sums.current.set(tuko, `${values.reduce((a, b) => a + b, 0)}@${vars.fs}`);
      },
      left: (tuko) => sums.current.delete(tuko),
      connection: (up) => {
        if (!up) sums.current.clear();
      },
    },
    [epoch],
  );
  if (!live.connected) return <NoConnectionView testID="sin-conexion" />;
  return (
    <>
      <Text testID="sums">{[...sums.current].map(([t, s]) => `${t}=${s}`).join(' ') || '-'}</Text>
      <Text testID="counted">{String(counted.current)}</Text>
      <Text testID="selected">{live.selected.join(',')}</Text>
      <Pressable testID="link" onPress={() => setLink(live.linkUp() ? 'up' : 'down')}>
        <Text testID="link-text">{link}</Text>
      </Pressable>
      <Pressable testID="renew" onPress={() => setEpoch((e) => e + 1)} />
    </>
  );
}

let rig: LiveAppRig;
const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(async () => {
  rig = await renderLiveApp(<SumApp />, ['A', 'B']);
});
afterEach(() => rig.done());

describe('useSpectrumIntake on the live path', () => {
  it('hands every spectrum at once with its vars, whichever came first; the drawing waits for the batch', async () => {
    // A's spectrum comes before its vars and has to be held until they arrive; B's comes after and
    // can be handed over directly.
    await rig.send('tuko/A/fft', '1,2');
    await rig.send('tuko/B/vars', '500');
    await rig.send('tuko/A/vars', '975');
    await rig.send('tuko/B/fft', '4');
    // The unreadable 'x' makes the sum NaN. This reading replaces B's 4 in the map but is still
    // counted, which gives three spectra in all: one for A and two for B.
    await rig.send('tuko/B/fft', '5,x');
    expect(text('sums')).toBe('-');
    // 250 ms is past the 200 ms batch, so the redraw scheduled by the messages has run.
    await rig.advance(250);
    expect(text('sums')).toBe('A=3@975 B=NaN@500');
    expect(text('counted')).toBe('3');
  });

  it('drops a Tuko that left the selection and follows the new list', async () => {
    await rig.send('tuko/A/vars', '975');
    await rig.send('tuko/A/fft', '1');
    await rig.send('tuko/B/vars', '975');
    await rig.send('tuko/B/fft', '2');
    await rig.advance(250);
    expect(text('sums')).toBe('A=1@975 B=2@975');
    // the client unsubscribes B's tree at once; a late message of B still finds the screen
    rig.mqtt.tukosSeleccionadas = ['A'];
    // Handed straight to the library's callback, as a message already on its way when the
    // subscription ended would be.
    rig.lib.onMessageArrived?.({ destinationName: 'tuko/B/rms', payloadString: '1' });
    await rig.advance(250);
    expect(text('sums')).toBe('A=1@975');
    expect(text('selected')).toBe('A');
  });

  it('starts a fresh intake when the app renews it: the next spectrum waits for vars', async () => {
    await rig.send('tuko/A/vars', '975');
    // Changes epoch, the value in renewOn, so the hook's effect runs again with an intake that
    // knows no vars.
    await press('renew');
    await rig.send('tuko/A/fft', '7');
    await rig.advance(250);
    expect(text('sums')).toBe('-');
    // The held 7 is delivered with 256, not with the 975 the earlier intake had learned.
    await rig.send('tuko/A/vars', '256');
    await rig.advance(250);
    expect(text('sums')).toBe('A=7@256');
  });

  it('redraws at once when the broker link goes, with the empty view; the app hears of it first', async () => {
    await rig.send('tuko/A/vars', '975');
    await rig.send('tuko/A/fft', '1');
    await rig.advance(250);
    await press('link');
    // linkUp reads the last announced state at the moment of the press, not the one from the last
    // draw.
    expect(text('link-text')).toBe('up');
    await act(async () => rig.lib.loseConnection());
    expect(screen.getByTestId('sin-conexion')).toContainElement(screen.getByText('No hay conexión MQTT. Conéctese para ver datos.'));
    rig.mqtt.TukosUsuario = ['A', 'B'];
    await rig.advance(10_500); // the client's own retry
    await act(async () => rig.lib.succeed());
    // The connection handler emptied the map when the link went down, so nothing old comes back
    // with the view.
    expect(text('sums')).toBe('-');
    // the vars stay known across the outage
    await rig.send('tuko/A/fft', '2');
    await rig.advance(250);
    expect(text('sums')).toBe('A=2@975');
  });
});

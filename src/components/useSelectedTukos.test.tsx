/*
 * Checks when a component reading the client's selection is drawn again, using a real client over
 * a fake transport. A counter in Reader tells a redraw from none, which the text on screen alone
 * could not show.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { connectedFakeClient } from '../testing/fakeMqttTransport';
import type { MqttClient } from '../servicios/MqttClient';
import { useSelectedTukos } from './useSelectedTukos';

let draws = 0;
function Reader({ mqtt }: { mqtt: MqttClient }): React.JSX.Element {
  draws++;
  const selected = useSelectedTukos(mqtt);
  return <Text testID="sel">{selected.join(',') || '-'}</Text>;
}

beforeEach(() => {
  draws = 0;
  // No test advances these timers, so a redraw that waited on one would never appear and the
  // assertions would fail.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('useSelectedTukos', () => {
  it('redraws a reader at once when the fleet replaces the selection, with no timer', async () => {
    const { mqtt } = connectedFakeClient(['A']);
    await render(<Reader mqtt={mqtt} />);
    expect(screen.getByTestId('sel')).toHaveTextContent('A');

    const before = mqtt.tukosSeleccionadas;
    await act(async () => mqtt.suscribeTukosseleccionadas(['B', 'C']));
    expect(screen.getByTestId('sel')).toHaveTextContent('B,C');
    // The old array must keep its content: a replacement brings a new list and does not edit the
    // one handed out before.
    expect(before).toEqual(['A']);

    await act(async () => {
      mqtt.tukosSeleccionadas = [];
    });
    expect(screen.getByTestId('sel')).toHaveTextContent('-');
  });

  it('the same list handed again draws nothing new', async () => {
    const { mqtt } = connectedFakeClient(['A']);
    await render(<Reader mqtt={mqtt} />);
    // The count after mounting is the baseline, so the test does not depend on how many draws
    // mounting takes.
    const settled = draws;
    await act(async () => mqtt.suscribeTukosseleccionadas(mqtt.tukosSeleccionadas));
    expect(draws).toBe(settled);
  });
});

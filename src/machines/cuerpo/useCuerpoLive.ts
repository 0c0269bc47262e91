// Dampra and Acustra's telemetry through the shared intake: every selected
// Tuko's velocity spectrum and RMS, changed per message with the drawing
// batched; a Tuko that left the selection loses its readings at its next
// message, or at the redraw that shows the new selection.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useSpectrumIntake } from '../../components/useSpectrumIntake';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { publishIfConnected } from '../../servicios/publish';
import { changeModeCommand, CUERPO_SPECTRA, cuerpoHandlers, dropUnselectedReadings, HIGH_PASS_CUTOFFS, type Readings, refilterReadings } from './cuerpoLogic';

export interface CuerpoLive {
  readings: Readings;
  /** The selection as the client holds it; a replaced list is a new array. */
  selected: string[];
  connected: boolean;
  /** The connection as a tick reads it between redraws. */
  linkUp: () => boolean;
  /** Drops the readings, and what the intake holds, of every Tuko outside the selection. */
  dropUnselected: (selected: readonly string[]) => void;
  highPassIndex: number;
  setHighPassIndex: (i: number) => void;
  changeModeForTuko: (mode: number | undefined, name: string) => void;
  redrawNow: () => void;
}

export function useCuerpoLive(mqtt: MqttClient): CuerpoLive {
  const readings = useRef<Readings>(new Map()).current;
  const shownSelection = useRef<readonly string[]>(mqtt.tukosSeleccionadas ?? []);
  const [highPassIndex, setHighPassIndexState] = useState(0);
  const cutoffRef = useRef<number>(HIGH_PASS_CUTOFFS[0]);
  const [handlers] = useState(() => cuerpoHandlers(readings, () => cutoffRef.current));

  // A tick while the broker is away records the Tukos' fields empty: the last
  // reading before the outage is no measurement of the seconds after it. The
  // readings go with the connection, so the first ticks after it is back stay
  // empty until each Tuko sends again (judged by the connection, never by a
  // reading's age: a slow Tuko keeps its rows).
  const { selected, connected, linkUp, redrawNow, keepOnly } = useSpectrumIntake(mqtt, CUERPO_SPECTRA, {
    ...handlers,
    // a message is judged by the selection as last shown
    selection: () => shownSelection.current,
    connection: (up) => {
      if (!up) readings.clear();
    },
  });
  useLayoutEffect(() => {
    shownSelection.current = selected;
  }, [selected]);

  const dropUnselected = useCallback(
    (list: readonly string[]) => {
      dropUnselectedReadings(readings, list);
      keepOnly(list);
    },
    [readings, keepOnly],
  );

  const setHighPassIndex = useCallback(
    (i: number) => {
      cutoffRef.current = HIGH_PASS_CUTOFFS[i];
      refilterReadings(readings, cutoffRef.current);
      setHighPassIndexState(i);
    },
    [readings],
  );

  const changeModeForTuko = useCallback(
    (current: number | undefined, name: string) => {
      const command = changeModeCommand(current);
      if (command === null) return;
      if (!publishIfConnected(mqtt, name, command)) log.warn('MQTT client not connected');
    },
    [mqtt],
  );

  return { readings, selected, connected, linkUp, dropUnselected, highPassIndex, setHighPassIndex, changeModeForTuko, redrawNow };
}

// Dampra and Acustra's telemetry: every selected Tuko's velocity spectrum and
// RMS, changed per message with the drawing batched; a Tuko that left the
// selection loses its readings at its next message.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { publishIfConnected } from '../../servicios/publish';
import { parseTukoTopic } from '../../servicios/telemetry';
import { applyCuerpoMessage, changeModeCommand, HIGH_PASS_CUTOFFS, type Readings, refilterReadings } from './cuerpoLogic';

export interface CuerpoLive {
  readings: Readings;
  connected: boolean;
  /** The connection as a tick reads it between redraws. */
  connectedRef: React.RefObject<boolean>;
  highPassIndex: number;
  setHighPassIndex: (i: number) => void;
  changeModeForTuko: (mode: number | undefined, name: string) => void;
  redrawNow: () => void;
}

export function useCuerpoLive(mqtt: MqttClient, selected: string[]): CuerpoLive {
  const { schedule, redrawNow } = useBatchedRedraw();
  const readings = useRef<Readings>(new Map()).current;
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const [highPassIndex, setHighPassIndexState] = useState(0);
  const cutoffRef = useRef<number>(HIGH_PASS_CUTOFFS[0]);

  useEffect(
    () =>
      mqtt.on('tuko/+/+', (message, topic) => {
        const parsed = parseTukoTopic(topic ?? message?.destinationName);
        if (!parsed) return;
        if (!selectedRef.current.includes(parsed.name)) {
          if (readings.delete(parsed.name)) schedule();
          return;
        }
        const payload = typeof message?.payloadString === 'string' ? message.payloadString : '';
        if (applyCuerpoMessage(readings, parsed.name, parsed.leaf, payload, cutoffRef.current)) schedule();
      }),
    [mqtt, readings, schedule],
  );

  // A tick while the broker is away records the Tukos' fields empty: the last
  // reading before the outage is no measurement of the seconds after it. The
  // readings go with the connection, so the first ticks after it is back stay
  // empty until each Tuko sends again (judged by the connection, never by a
  // reading's age: a slow Tuko keeps its rows).
  const [connected, setConnected] = useState(() => mqtt.isConnected);
  const connectedRef = useRef(connected);
  useEffect(
    () =>
      mqtt.onConnectionStateChange((up) => {
        connectedRef.current = up;
        if (!up && readings.size > 0) readings.clear();
        setConnected(up);
      }),
    [mqtt, readings],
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

  return { readings, connected, connectedRef, highPassIndex, setHighPassIndex, changeModeForTuko, redrawNow };
}

// Equilon's telemetry: the last RMS of every selected Tuko that sent one, read
// by a run's ticks, and whether it was heard since the connection came back.
// Listening starts when shown, connected or not: a screen opened during a
// reconnect still hears its Tukos once the link is back.
import { useEffect, useRef, useState } from 'react';
import type { MqttClient } from '../../servicios/MqttClient';
import { parseTukoTopic } from '../../servicios/telemetry';
import { readRms } from './equilonLogic';

export interface EquilonLive {
  rmsTable: React.RefObject<Map<string, number>>;
  /** Tukos heard since the connection last came up. */
  heard: React.RefObject<Set<string>>;
  connected: boolean;
  connectedRef: React.RefObject<boolean>;
  /** The Tukos the picker offers, in the order they were first heard. */
  tukosWithRms: string[];
}

export function useEquilonLive(mqtt: MqttClient): EquilonLive {
  const rmsTable = useRef(new Map<string, number>());
  const [tukosWithRms, setTukosWithRms] = useState<string[]>([]);
  // A run averages readings, so a tick while the broker is away takes none:
  // the last value before the outage was not measured then. Heard again means
  // sent again after the connection came back.
  const [connected, setConnected] = useState(() => mqtt.isConnected);
  const connectedRef = useRef(connected);
  const heard = useRef(new Set<string>());
  useEffect(
    () =>
      mqtt.onConnectionStateChange((up) => {
        connectedRef.current = up;
        if (!up) heard.current.clear();
        setConnected(up);
      }),
    [mqtt],
  );

  useEffect(
    () =>
      mqtt.on('tuko/+/+', (message) => {
        const topic = parseTukoTopic(message.destinationName);
        if (!topic || topic.leaf !== 'rms' || !mqtt.tukosSeleccionadas.includes(topic.name)) return;
        const isNew = !rmsTable.current.has(topic.name);
        rmsTable.current.set(topic.name, readRms(String(message.payloadString ?? '')));
        heard.current.add(topic.name);
        if (isNew) setTukosWithRms([...rmsTable.current.keys()]);
      }),
    [mqtt],
  );

  return { rmsTable, heard, connected, connectedRef, tukosWithRms };
}

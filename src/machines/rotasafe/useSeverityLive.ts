// Rotasafe's listener: every message of a selected Tuko is processed at once;
// only the redraw is batched. Registered whatever the connection: the bus
// takes listeners at any time, so an app opened during a reconnect shows data
// once the broker is back.
import { useEffect, useRef } from 'react';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import type { MqttClient } from '../../servicios/MqttClient';
import { localDateTimeText, splitDateTime } from '../../servicios/numbers';
import { parseTukoTopic } from '../../servicios/telemetry';
import { applySeverityMessage, type SeverityTuko } from './severity';

const timeOfDay = () => splitDateTime(localDateTimeText()).time;

export function useSeverityLive(mqtt: MqttClient): ReadonlyMap<string, SeverityTuko> {
  const tukos = useRef(new Map<string, SeverityTuko>());
  const { schedule } = useBatchedRedraw();

  useEffect(
    () =>
      mqtt.on('tuko/+/+', (message) => {
        const topic = parseTukoTopic(message.destinationName);
        if (!topic) return;
        if (!(mqtt.tukosSeleccionadas ?? []).includes(topic.name)) return;
        let s = tukos.current.get(topic.name);
        if (!s) {
          s = {};
          tukos.current.set(topic.name, s);
        }
        const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
        applySeverityMessage(s, topic.leaf, payload, Date.now(), timeOfDay);
        schedule();
      }),
    [mqtt, schedule],
  );

  return tukos.current;
}

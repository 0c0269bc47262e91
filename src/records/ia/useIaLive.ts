// The assistant's one listener: it lives as long as the screen and reads the
// choice and the recording flag from refs, so it always sees the current ones
// and hears messages again as soon as a dropped broker link is back. Every
// message is kept at once; only the redraw waits.
import { useEffect, useRef } from 'react';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import type { MqttClient } from '../../servicios/MqttClient';
import { applyTelemetry, type LiveValues, type RecordedData } from './iaLogic';

const REDRAW_MS = 250;

export function useIaLive(
  client: MqttClient,
  chosenRef: React.RefObject<string[]>,
  recordingRef: React.RefObject<boolean>,
  recorded: React.RefObject<RecordedData>,
): ReadonlyMap<string, LiveValues> {
  const live = useRef(new Map<string, LiveValues>());
  const { schedule } = useBatchedRedraw(REDRAW_MS);

  useEffect(
    () =>
      client.on('tuko/+/+', (message, topic) => {
        const used = applyTelemetry(
          topic ?? message.destinationName,
          message.payloadString,
          chosenRef.current,
          live.current,
          recordingRef.current ? recorded.current : null,
        );
        if (used) schedule();
      }),
    [client, chosenRef, recordingRef, recorded, schedule],
  );

  return live.current;
}

// The third-octave listener: a Tuko's fft waits for its vars, which fold it
// into the bands of the current mode; a Tuko that left the selection loses
// its values at its next message. Renewed when the selection list, the mode
// or the recording flag changes, so it always computes with the current ones.
import { useEffect, useRef } from 'react';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import type { MqttClient } from '../../servicios/MqttClient';
import { parseTukoTopic, readFieldValues } from '../../servicios/telemetry';
import { type BandPoint, processTercioSpectrum, tercioBands, type TercioMode, type TercioReading } from './tercioLogic';

export interface TercioLiveValues {
  fft?: BandPoint[];
  atotal?: number;
  rms?: number;
  w?: number;
  dB?: number | null;
  valor?: string;
}

export function useTercioLive(
  mqtt: MqttClient,
  selection: string[],
  mode: TercioMode,
  recording: boolean,
  records: React.RefObject<Map<string, TercioReading[]>>,
): ReadonlyMap<string, TercioLiveValues> {
  const live = useRef(new Map<string, TercioLiveValues>());
  const raw = useRef(new Map<string, number[]>());
  const { schedule: scheduleRedraw } = useBatchedRedraw();

  useEffect(() => {
    const onTercioMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic) return;
      const tuko = topic.name;
      if (!(mqtt.tukosSeleccionadas ?? []).includes(tuko)) {
        live.current.delete(tuko);
        raw.current.delete(tuko);
        if (recording) records.current.delete(tuko);
        scheduleRedraw();
        return;
      }
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      if (topic.leaf === 'fft') {
        raw.current.set(tuko, readFieldValues(payload));
        return;
      }
      const current = live.current.get(tuko) ?? {};
      if (topic.leaf === 'valor') {
        live.current.set(tuko, { ...current, valor: payload });
        scheduleRedraw();
        return;
      }
      if (topic.leaf !== 'vars') return;
      const spectrum = raw.current.get(tuko);
      if (!spectrum) return;
      const [samplingFreq, samples] = readFieldValues(payload);
      const reading = processTercioSpectrum(spectrum, samplingFreq, samples);
      const next: TercioLiveValues = { ...current, fft: tercioBands(reading, mode), atotal: reading.atotal, rms: reading.rms };
      // In the band mode aw and law keep the last weighted values.
      if (mode === 1) {
        next.w = reading.w;
        next.dB = reading.dB;
      }
      live.current.set(tuko, next);
      if (recording) {
        // appended in place: a copy per message costs more the longer the recording
        const list = records.current.get(tuko);
        if (list) list.push(reading);
        else records.current.set(tuko, [reading]);
      }
      scheduleRedraw();
    };
    return mqtt.on('tuko/+/+', onTercioMessage);
  }, [mqtt, selection, mode, recording, records, scheduleRedraw]);

  return live.current;
}

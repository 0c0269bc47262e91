// Sonalo's listener: a Tuko's fft is held until its vars come, which fold it
// into the third-octave bands with the K limit of that moment; a Tuko that
// left the selection loses its values at its next message. Renewed on a new
// selection list, display mode or recording flag.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import type { MqttClient } from '../../servicios/MqttClient';
import { parseTukoTopic, readFieldValues } from '../../servicios/telemetry';
import { type DisplayMode, type NuisanceReading, processSpectrum } from './sonaloLogic';

/**
 * Keeps one entry per selected Tuko current from MQTT messages and hands on each reading made
 * while recording. Spectra and entries sit in two maps held in refs, so a message changes them
 * without a render and a batched redraw shows the result. Vars that find no spectrum are stored
 * but make no reading.
 */
export interface SonaloLiveEntry {
  vars?: { samplingFreq: number; samples: number; currentmode: number };
  valor?: string;
  reading?: NuisanceReading;
}

export interface SonaloLiveDeps {
  mqtt: MqttClient;
  selection: string[];
  mode: DisplayMode;
  kLimit: number;
  recording: boolean;
  take: (tuko: string, reading: NuisanceReading) => void;
}

/**
 * Returns the same mutable map on each render, so a memo or effect keyed on it would not notice
 * new values.
 */
export function useSonaloLive({ mqtt, selection, mode, kLimit, recording, take }: SonaloLiveDeps): ReadonlyMap<string, SonaloLiveEntry> {
  const raw = useRef(new Map<string, number[]>());
  const live = useRef(new Map<string, SonaloLiveEntry>());
  const kLimitRef = useRef(kLimit);
  const takeRef = useRef(take);
  // Refreshed after each commit, so a new limit or callback reaches the next message without a new
  // subscription.
  useLayoutEffect(() => {
    kLimitRef.current = kLimit;
    takeRef.current = take;
  });
  const { schedule: scheduleRedraw } = useBatchedRedraw();

  useEffect(() => {
    const onMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic) return;
      const tuko = topic.name;
      // Asks the client itself at each message; the `selection` prop serves only to renew the
      // effect.
      if (!(mqtt.tukosSeleccionadas ?? []).includes(tuko)) {
        raw.current.delete(tuko);
        if (live.current.delete(tuko)) scheduleRedraw();
        return;
      }
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      const entry = live.current.get(tuko) ?? {};
      if (topic.leaf === 'fft') {
        // No redraw: a spectrum changes nothing on show until it is folded.
        raw.current.set(tuko, readFieldValues(payload));
        return;
      }
      if (topic.leaf === 'valor') {
        live.current.set(tuko, { ...entry, valor: payload });
        scheduleRedraw();
        return;
      }
      if (topic.leaf !== 'vars') return;
      const [samplingFreq, samples, currentmode] = readFieldValues(payload);
      // The spread keeps the last `reading` and `valor` when only the vars are new.
      const next: SonaloLiveEntry = { ...entry, vars: { samplingFreq, samples, currentmode } };
      const spectrum = raw.current.get(tuko);
      if (spectrum) {
        const reading = processSpectrum(spectrum, samplingFreq, samples, kLimitRef.current);
        next.reading = reading;
        if (recording) takeRef.current(tuko, reading);
      }
      live.current.set(tuko, next);
      scheduleRedraw();
    };
    return mqtt.on('tuko/+/+', onMessage);
  }, [mqtt, selection, mode, recording, scheduleRedraw]);

  return live.current;
}

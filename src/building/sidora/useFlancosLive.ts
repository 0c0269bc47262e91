// Sidora's live data through the shared intake: each selected Tuko's vars,
// spectrum and RMS text, registered once when the screen opens, connected or
// not. The capture tick reads the values as last shown.
import { useEffect, useRef } from 'react';
import { useSpectrumIntake } from '../../components/useSpectrumIntake';
import type { MqttClient } from '../../servicios/MqttClient';
import { type FlankLiveEntry, type Flanks, formatFFTData, SIDORA_SPECTRA } from './sidoraLogic';

export interface FlancosLive {
  selection: readonly string[];
  connected: boolean;
  linkUp: () => boolean;
  /** Each Tuko's values, changed per message. */
  live: Record<string, FlankLiveEntry>;
  /** The flanks and the values as last shown, for the capture tick. */
  shownFlanks: React.RefObject<Flanks>;
  shownLive: React.RefObject<Record<string, FlankLiveEntry>>;
}

export function useFlancosLive(mqtt: MqttClient, flanks: Flanks): FlancosLive {
  const live = useRef<Record<string, FlankLiveEntry>>({});
  // What the listener and the capture tick read: the state as last shown.
  const shownSelection = useRef<readonly string[]>(mqtt.tukosSeleccionadas ?? []);
  const shownFlanks = useRef(flanks);
  const shownLive = useRef<Record<string, FlankLiveEntry>>({});

  const put = (tuko: string, change: FlankLiveEntry) => {
    live.current = { ...live.current, [tuko]: { ...live.current[tuko], ...change } };
  };
  const { selected: selection, connected, linkUp } = useSpectrumIntake(mqtt, SIDORA_SPECTRA, {
    selection: () => shownSelection.current,
    knownVars: (tuko) => live.current[tuko]?.vars,
    vars: (tuko, vars) => put(tuko, { vars }),
    spectrum: ({ tuko, values, vars }) => put(tuko, { fft: formatFFTData(values, vars.samplingFreq, vars.samples) }),
    other: (tuko, leaf, payload) => {
      if (leaf !== 'rms') return false;
      put(tuko, { rms: payload });
      return true;
    },
    left: (tuko) => {
      const { [tuko]: _gone, ...rest } = live.current;
      void _gone;
      live.current = rest;
    },
    // While the broker is away a capture's snapshots hold no readings: the last
    // ones before the outage were not measured then. They go with the
    // connection and come back as the Tukos send again.
    connection: (up) => {
      if (up) return;
      live.current = {};
      shownLive.current = {};
    },
  });
  useEffect(() => {
    shownSelection.current = selection;
    shownFlanks.current = flanks;
    shownLive.current = { ...live.current };
  });

  return { selection, connected, linkUp, live: live.current, shownFlanks, shownLive };
}

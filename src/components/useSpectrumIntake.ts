import { useCallback, useEffect, useRef } from 'react';
import type { MqttClient } from '../servicios/MqttClient';
import { createSpectrumIntake, type SpectrumHandlers, type SpectrumIntake, type SpectrumRules } from '../servicios/spectrumIntake';
import { useBatchedRedraw } from './useBatchedRedraw';
import { useSelectedTukos } from './useSelectedTukos';

export interface SpectrumLive {
  /** The selection as the client holds it; a replaced list is a new array. */
  selected: string[];
  /** The broker link as the screen is drawn. */
  connected: boolean;
  /** The broker link as last announced, for a timer that runs between redraws. */
  linkUp: () => boolean;
  /** A batched redraw, for what the app changes outside the intake. */
  schedule: () => void;
  redrawNow: () => void;
  /** Forgets what the intake knows of every Tuko outside this selection. */
  keepOnly: (selection: readonly string[]) => void;
}

export type SpectrumAppHandlers<V> = Omit<SpectrumHandlers<V>, 'selection'> & {
  /** The selection a message is checked against; the client's list at that moment unless said. */
  selection?: () => readonly string[];
  /** The broker link went up or down (before the redraw it brings). */
  connection?: (up: boolean) => void;
};

/**
 * A live app's spectra: the intake on "tuko/+/+" from the first render,
 * connected or not, its handlers the latest the app passed. Each message is
 * handled at once; only the redraw waits for the batch. A change of the
 * connection redraws at once. A change of a value in `renewOn` starts a
 * fresh intake (no vars known, nothing held), as the app's rules ask.
 */
export function useSpectrumIntake<V>(mqtt: MqttClient, rules: SpectrumRules<V>, handlers: SpectrumAppHandlers<V>, renewOn: readonly unknown[] = []): SpectrumLive {
  const selected = useSelectedTukos(mqtt);
  const { schedule, redrawNow } = useBatchedRedraw();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const current = useRef<SpectrumIntake | null>(null);
  const up = useRef(false);
  useEffect(
    () =>
      mqtt.onConnectionStateChange((isUp) => {
        up.current = isUp;
        current.current?.connection(isUp);
        latest.current.connection?.(isUp);
        redrawNow();
      }),
    [mqtt, redrawNow],
  );

  useEffect(() => {
    const intake = createSpectrumIntake<V>(rules, {
      selection: () => latest.current.selection?.() ?? mqtt.tukosSeleccionadas ?? [],
      spectrum: (reading) => latest.current.spectrum(reading),
      vars: (tuko, vars) => latest.current.vars?.(tuko, vars),
      knownVars: (tuko) => latest.current.knownVars?.(tuko),
      other: (tuko, leaf, payload) => latest.current.other?.(tuko, leaf, payload) ?? false,
      left: (tuko) => latest.current.left?.(tuko),
    });
    current.current = intake;
    const off = mqtt.on('tuko/+/+', (message) => {
      if (intake.take(message.destinationName, message.payloadString)) schedule();
    });
    return () => {
      off();
      if (current.current === intake) current.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewOn is the app's own list of what starts a fresh intake
  }, [mqtt, rules, schedule, ...renewOn]);

  const linkUp = useCallback(() => up.current, []);
  const keepOnly = useCallback((selection: readonly string[]) => current.current?.keepOnly(selection), []);
  return { selected, connected: mqtt.client.isConnected(), linkUp, schedule, redrawNow, keepOnly };
}

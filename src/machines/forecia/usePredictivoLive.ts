// Forecia's live data: the intake fills the per-Tuko stores with every
// message at once and the drawing is batched; the RMS history takes each
// Tuko's value once per refresh, and the 10 s averaging view is passed over
// the windows every 10 s while it is on.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MqttClient } from '../../servicios/MqttClient';
import { createForeciaIntake, createForeciaStores, type ForeciaIntakeContext, type ForeciaStores } from './foreciaIntake';
import { AVERAGING_MS, averageWindow, type DisplayUnit, RMS_HISTORY, type RmsValue, type TukoSpectrumState } from './foreciaLogic';

const nowMs = () => Date.now();

export interface PredictivoLive {
  stores: ForeciaStores;
  /** Each Tuko's recent RMS values, for "Prom. RMS". */
  histories: ReadonlyMap<string, RmsValue[]>;
  /** The averaged record per Tuko while the averaging view is on. */
  averaged: Map<string, TukoSpectrumState>;
}

export interface PredictivoLiveDeps {
  mqtt: MqttClient;
  selection: string[];
  unit: DisplayUnit;
  averaging: boolean;
  schedule: () => void;
  redrawNow: () => void;
  record: NonNullable<ForeciaIntakeContext['record']>;
}

export function usePredictivoLive({ mqtt, selection, unit, averaging, schedule, redrawNow, record }: PredictivoLiveDeps): PredictivoLive {
  const [stores] = useState(createForeciaStores);
  const liveVersion = useRef(0);
  const historyVersion = useRef(0);
  const histories = useRef(new Map<string, RmsValue[]>());
  const [averaged, setAveraged] = useState<Map<string, TukoSpectrumState>>(new Map());

  // The listener reads the unit and the selection as they are when each message arrives.
  const unitRef = useRef(unit);
  const selectionRef = useRef(selection);
  useLayoutEffect(() => {
    unitRef.current = unit;
    selectionRef.current = selection;
  }, [unit, selection]);

  useEffect(() => mqtt.onConnectionStateChange(() => redrawNow()), [mqtt, redrawNow]);

  // Registered at once, whether or not the client is connected.
  useEffect(() => {
    const ctx: ForeciaIntakeContext = {
      unit: () => unitRef.current,
      selection: () => selectionRef.current,
      now: nowMs,
      changed: () => {
        liveVersion.current++;
        schedule();
      },
      record,
    };
    const intake = createForeciaIntake(stores, ctx);
    return mqtt.on('tuko/+/+', (message) => void intake.take(message.destinationName, message.payloadString));
  }, [mqtt, schedule, stores, record]);

  // Averaging: a pass at once, then every 10 s while on.
  useEffect(() => {
    if (!averaging) return undefined;
    const windows = stores.windows;
    const pass = () => {
      const now = nowMs();
      const next = new Map<string, TukoSpectrumState>();
      for (const [name, entries] of windows) {
        const r = averageWindow(entries, now);
        if (!r) {
          windows.set(name, []);
          continue;
        }
        windows.set(name, r.kept);
        next.set(name, r.record);
      }
      setAveraged(next);
    };
    pass();
    const timer = setInterval(pass, AVERAGING_MS);
    return () => clearInterval(timer);
  }, [averaging, stores]);

  // The RMS history takes every Tuko's current value once per refresh that
  // changed the live map, before that refresh draws it (the version keeps a
  // repeated render from appending twice).
  if (historyVersion.current !== liveVersion.current) {
    historyVersion.current = liveVersion.current;
    for (const [name, s] of stores.live) {
      if (s.rms === undefined) continue;
      histories.current.set(name, [...(histories.current.get(name) ?? []), s.rms].slice(-RMS_HISTORY));
    }
  }

  return { stores, histories: histories.current, averaged };
}

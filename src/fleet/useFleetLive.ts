// The fleet's live status: every message of the listed Tukos goes through the
// fleet listener at once (the live feed sees each one), while the rows are
// redrawn in batches; a sweep moves Tukos that went quiet. While another tab
// is in front the rows are not redrawn at all (the tab stays mounted under
// the app being used, and its redraws would cost that app's frames): the
// latest values wait and are drawn at once when the tab comes back.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { MqttClient } from '../servicios/MqttClient';
import { addConnected, applySleepChange, applySweep, createFleetListener, type FleetStatus, LiveFeed, SWEEP_INTERVAL_MS, type TukoLiveData } from './fleetLogic';
import type { FocusSource } from './useTukoLinks';

/** Live data reaches the rows in batches at most this often. */
export const LIVE_FLUSH_MS = 200;

export interface FleetLiveDeps {
  mqtt: MqttClient;
  names: string[];
  /** The last message time per Tuko; the list load writes it too. */
  lastSeen: React.RefObject<Map<string, number>>;
  fleetRef: React.RefObject<FleetStatus>;
  setFleet: React.Dispatch<React.SetStateAction<FleetStatus>>;
  /** The tab's focus; without it the rows count as always in front. */
  focus?: FocusSource;
}

export interface FleetLive {
  tukoData: ReadonlyMap<string, TukoLiveData>;
  liveFeed: LiveFeed;
  onSleepStatusChange: (name: string, asleep: boolean) => void;
}

export function useFleetLive({ mqtt, names, lastSeen, fleetRef, setFleet, focus }: FleetLiveDeps): FleetLive {
  const [tukoData, setTukoData] = useState<ReadonlyMap<string, TukoLiveData>>(() => new Map());
  const [, setSweepTick] = useState(0);
  // The listener's own state: changed per message without a redraw.
  const live = useRef(new Map<string, TukoLiveData>());
  // Every message's change, at once: what records or holds peaks listens here, the drawing waits for the batch.
  const [liveFeed] = useState(() => new LiveFeed());
  const pendingLive = useRef(new Map<string, TukoLiveData>());
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFront = useRef(focus?.isFocused?.() ?? true);

  const onSleepStatusChange = useCallback(
    (name: string, asleep: boolean) => {
      setFleet((s) => applySleepChange(s, name, asleep));
    },
    [setFleet],
  );

  const flushLive = useCallback(() => {
    flushTimer.current = null;
    const batch = pendingLive.current;
    if (batch.size === 0 || !inFront.current) return;
    pendingLive.current = new Map();
    setTukoData((prev) => {
      const next = new Map(prev);
      for (const [name, data] of batch) next.set(name, data);
      return next;
    });
  }, []);

  useEffect(() => {
    const listener = createFleetListener({
      names: new Set(names),
      live: live.current,
      lastSeen: lastSeen.current,
      now: Date.now,
      onLiveChange: (name, data, leaf) => {
        liveFeed.emit(name, data, leaf);
        pendingLive.current.set(name, data);
        if (flushTimer.current === null && inFront.current) flushTimer.current = setTimeout(flushLive, LIVE_FLUSH_MS);
      },
      onData: (name) => {
        if (fleetRef.current.connected.includes(name)) return;
        // Marked at once so the next messages before the redraw ask nothing more.
        fleetRef.current = addConnected(fleetRef.current, name);
        setFleet((s) => addConnected(s, name));
      },
      onSleepChange: onSleepStatusChange,
    });
    return mqtt.on('tuko/+/+', listener);
  }, [names, mqtt, flushLive, onSleepStatusChange, liveFeed, lastSeen, fleetRef, setFleet]);

  useEffect(
    () => () => {
      if (flushTimer.current) clearTimeout(flushTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!focus?.addListener) return undefined;
    inFront.current = focus.isFocused?.() ?? true;
    const offFocus = focus.addListener('focus', () => {
      inFront.current = true;
      if (flushTimer.current) clearTimeout(flushTimer.current);
      flushLive();
    });
    const offBlur = focus.addListener('blur', () => {
      inFront.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [focus, flushLive]);

  // The sweep also redraws, so the connection button follows the client.
  useEffect(() => {
    const sweep = setInterval(() => {
      setFleet((s) => applySweep(s, lastSeen.current, Date.now()));
      setSweepTick((t) => t + 1);
    }, SWEEP_INTERVAL_MS);
    return () => clearInterval(sweep);
  }, [lastSeen, setFleet]);

  return { tukoData, liveFeed, onSleepStatusChange };
}

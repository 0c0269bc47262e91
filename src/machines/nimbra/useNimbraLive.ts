// Nimbra's live data: every Tuko's latest entry and RMS history, taken from
// the intake message by message, and the Tukos the compare view pairs.
import { useCallback, useEffect, useRef } from 'react';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { useSpectrumIntake } from '../../components/useSpectrumIntake';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { finiteOrNaN, readWholeText } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import {
  appendHistory,
  buildCombinedFFT,
  comparedList,
  NIMBRA_SPECTRA,
  nextMode,
  pairUp,
  processFFTData,
  type CombinedFFT,
  type DisplayUnit,
  type MonEntry,
} from './monitoreoLogic';

export interface PairView {
  first: string;
  second: string | null;
  combined: CombinedFFT | null;
}

export interface NimbraLive {
  connected: boolean;
  /** The Tukos of the data map, in arrival order. */
  names: string[];
  entry(code: string): MonEntry | undefined;
  history(code: string): number[] | undefined;
  /** The Tukos the compare view pairs, in the data map's order. */
  compared(): string[];
  /** The pairs and their common grids, rebuilt only when the data or the choice changed. */
  pairs(): PairView[];
  toggleCompare(code: string): void;
  setCompare(codes: Iterable<string>): void;
  /** Kept between redraws, so a card whose values did not change is not drawn again. */
  changeMode(code: string): void;
}

export function useNimbraLive(mqtt: MqttClient, unit: DisplayUnit): NimbraLive {
  // Telemetry lands in refs, every message applied at once; only the redraw waits.
  const data = useRef(new Map<string, MonEntry>());
  const histories = useRef(new Map<string, number[]>());
  const selection = useRef(new Set<string>());
  // Until a chip or a select-all / clear is touched the selection is every
  // Tuko of the map, late arrivals included; afterwards it is the user's.
  const selectionTouched = useRef(false);
  // Bumped by every change of the data map or the selection: the pairs' grids
  // are rebuilt only then, not at every redraw.
  const version = useRef(0);

  const dataChanged = (): void => {
    if (!selectionTouched.current) selection.current = new Set(data.current.keys());
    version.current++;
  };
  const addToHistory = (code: string, value: number): void => {
    histories.current.set(code, appendHistory(histories.current.get(code), value));
  };

  // Renewed, with empty vars and held spectra, for a unit change or a replaced selection list.
  const selected = useSelectedTukos(mqtt);
  const live = useSpectrumIntake(
    mqtt,
    NIMBRA_SPECTRA,
    {
      spectrum: ({ tuko, values, vars }) => {
        const { entry, historyValue } = processFFTData(values, vars, unit);
        data.current.set(tuko, entry);
        if (historyValue !== undefined && Number.isFinite(historyValue)) addToHistory(tuko, historyValue);
        dataChanged();
      },
      other: (tuko, leaf, payload) => {
        if (leaf !== 'rms' || unit !== 0) return false;
        const rms = finiteOrNaN(readWholeText(payload));
        data.current.set(tuko, { ...data.current.get(tuko), rms });
        // no reading is no point of the history: one would turn its mean and energy into N/A
        if (Number.isFinite(rms)) addToHistory(tuko, rms);
        dataChanged();
        return true;
      },
      // its RMS history stays
      left: (tuko) => {
        data.current.delete(tuko);
        dataChanged();
      },
    },
    [unit, selected],
  );
  const { schedule, redrawNow } = live;

  // A Tuko gone from a replaced list leaves now: asleep, it sends nothing that would drop it.
  useEffect(() => {
    let dropped = false;
    for (const name of [...data.current.keys()]) {
      if (!selected.includes(name)) dropped = data.current.delete(name) || dropped;
    }
    if (dropped) {
      dataChanged();
      schedule();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for each replaced list
  }, [selected]);

  const changeMode = useCallback(
    (code: string): void => {
      const command = `MODO:${nextMode(data.current.get(code))}`;
      if (!publishIfConnected(mqtt, code, command)) log.warn('[Nimbra] comando no enviado', code, command);
    },
    [mqtt],
  );

  const chosen = (codes: Set<string>): void => {
    selection.current = codes;
    selectionTouched.current = true;
    version.current++;
    redrawNow();
  };

  const pairsCache = useRef<{ version: number; pairs: PairView[] } | null>(null);
  const pairs = (): PairView[] => {
    if (pairsCache.current?.version === version.current) return pairsCache.current.pairs;
    const list = comparedList(data.current.keys(), selection.current);
    const built = pairUp(list).map(([first, second]) => ({
      first,
      second,
      combined: buildCombinedFFT(data.current.get(first)?.fft, second ? data.current.get(second)?.fft : undefined),
    }));
    pairsCache.current = { version: version.current, pairs: built };
    return built;
  };

  return {
    connected: live.connected,
    names: [...data.current.keys()],
    entry: (code) => data.current.get(code),
    history: (code) => histories.current.get(code),
    compared: () => comparedList(data.current.keys(), selection.current),
    pairs,
    toggleCompare: (code) => {
      const next = new Set(selection.current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      chosen(next);
    },
    setCompare: (codes) => chosen(new Set(codes)),
    changeMode,
  };
}

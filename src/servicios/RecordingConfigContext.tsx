/*
 * Holds the recording settings in a React context and keeps them in the key-value store. On mount
 * the provider loads the stored JSON, derives usable settings from it and only then renders its
 * children. Each updater computes the next settings with a pure function from the value in
 * configRef, then puts the result into the ref, the state and the save queue. The ref is the
 * current truth between renders, the state drives rendering, and the queue keeps writes in call
 * order.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { alerts } from '../platform/alerts';
import { kvStore } from '../platform/kvStore';
import { log } from '../platform/log';
import { readLeadingInt } from './numbers';

export const RECORDING_CONFIG_KEY = '@recordingConfig';

/**
 * The last member admits any string while editors still suggest the two known names. A stored mode
 * with another name is therefore kept on load, and applyMode gives it the same ranges as samples.
 */
export type RecordingMode = 'completo' | 'samples' | (string & {});

/** Stored form, written with its keys in this order. */
export interface RecordingConfig {
  mode: RecordingMode;
  time: number;
  avgTime: number;
}

export interface RecordingConfigValue {
  recordingMode: RecordingMode;
  recordingTime: number;
  averagingTime: number;
  isLoadingConfig: boolean;
  updateRecordingMode: (mode: RecordingMode) => void;
  updateRecordingTime: (seconds: number) => void;
  updateAveragingTime: (seconds: number) => void;
  saveConfig: (config: RecordingConfig) => Promise<void>;
}

export const DEFAULT_RECORDING_CONFIG: RecordingConfig = { mode: 'completo', time: 5, avgTime: 5 };

/**
 * Seen only by readers outside a provider: the defaults, a loading flag that stays true, and
 * updaters that do nothing.
 */
export const RecordingConfigContext = createContext<RecordingConfigValue>({
  recordingMode: DEFAULT_RECORDING_CONFIG.mode,
  recordingTime: DEFAULT_RECORDING_CONFIG.time,
  averagingTime: DEFAULT_RECORDING_CONFIG.avgTime,
  isLoadingConfig: true,
  updateRecordingMode: () => {},
  updateRecordingTime: () => {},
  updateAveragingTime: () => {},
  saveConfig: async () => {},
});

/**
 * Callers must pass lo no greater than hi; otherwise hi wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Leading integer of the value's text form (12.7 → 12); null when there is none. */
function leadingInt(v: unknown): number | null {
  // Going through String lets numbers and text share one path. A missing field becomes
  // "undefined", which has no leading integer and so yields null and the caller's default.
  const n = readLeadingInt(String(v));
  return Number.isNaN(n) ? null : n;
}

/** The settings as loading derives them from the stored JSON value. */
export function deriveStoredConfig(stored: unknown): RecordingConfig {
  // Stored JSON null is treated as an error, so the loader logs it and uses the defaults. Other
  // values that are not objects simply lack the fields and get the defaults without an error.
  if (stored === null) throw new Error('Configuración de grabación vacía (null)');
  const s = (stored ?? {}) as Partial<Record<keyof RecordingConfig, unknown>>;
  const mode = typeof s.mode === 'string' && s.mode !== '' ? s.mode : 'completo';
  const time = leadingInt(s.time) ?? (mode !== 'completo' ? 10 : 5);
  let avgTime = leadingInt(s.avgTime) ?? 5;
  // No range is enforced here beyond this one, so a stored completo time of 40 stays 40 until the
  // user changes something.
  if (mode === 'samples' && avgTime > time) avgTime = time;
  return { mode, time, avgTime };
}

/** A mode change brings both times into the new mode's range. */
export function applyMode(current: RecordingConfig, mode: RecordingMode): RecordingConfig {
  if (mode === 'completo') {
    // Averaging is left as it was, even above the new time: samples 45 and 15 becomes completo 20
    // and 15.
    return { mode, time: clamp(current.time, 5, 20), avgTime: current.avgTime };
  }
  const time = clamp(current.time, 10, 60);
  // The time is settled first because it is the second upper bound for averaging: with time 12, an
  // averaging of 40 is clamped to 20 and then lowered to 12.
  const avgTime = Math.min(clamp(current.avgTime, 5, 20), time);
  return { mode, time, avgTime };
}

/**
 * The time is rounded but not clamped to the mode's range. In samples a lower time pulls averaging
 * down with it, though not below 5: from 30 and 20, a time of 12 gives 12 and 12, and a time of 3
 * gives 3 and 5.
 */
export function applyRecordingTime(current: RecordingConfig, seconds: number): RecordingConfig {
  const time = Math.round(seconds);
  let avgTime = current.avgTime;
  if (current.mode === 'samples' && avgTime > time) avgTime = Math.max(5, time);
  return { mode: current.mode, time, avgTime };
}

export function applyAveragingTime(current: RecordingConfig, seconds: number): RecordingConfig {
  // Rounds before comparing, in either mode: 11.6 becomes 12 and, under a time of 8, ends as 8.
  return { mode: current.mode, time: current.time, avgTime: Math.min(Math.round(seconds), current.time) };
}

/**
 * A failed read or bad content is caught and replaced by the defaults, so the provider's loading
 * flag is still cleared. Nothing is written back here; the stored text stays until the next save.
 */
async function loadRecordingConfig(): Promise<RecordingConfig> {
  try {
    const text = await kvStore.getItem(RECORDING_CONFIG_KEY);
    if (text === null || text === undefined) {
      log.info('Context: No saved recording config found, using defaults.');
      return DEFAULT_RECORDING_CONFIG;
    }
    const parsed: unknown = JSON.parse(text);
    log.info('Context: Loaded recording config:', parsed);
    return deriveStoredConfig(parsed);
  } catch (err) {
    log.error('Context: Error loading recording config:', err);
    return DEFAULT_RECORDING_CONFIG;
  }
}

export function RecordingConfigProvider({ children }: { children: React.ReactNode }): React.JSX.Element | null {
  const [config, setConfig] = useState<RecordingConfig>(DEFAULT_RECORDING_CONFIG);
  const [isLoadingConfig, setIsLoadingConfig] = useState(true);
  // Updaters may run several times between renders (a dragged slider), so they
  // read and write the latest value here, not the rendered one.
  const configRef = useRef<RecordingConfig>(DEFAULT_RECORDING_CONFIG);
  // Writes run one after another, so storage ends with the last value set.
  const saveQueue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Keeps a read that finishes after unmounting from touching the ref or the state.
    let alive = true;
    loadRecordingConfig().then((loaded) => {
      if (!alive) return;
      // The ref must be set along with the state, or the first updater would start from the
      // defaults instead of the loaded settings.
      configRef.current = loaded;
      setConfig(loaded);
      setIsLoadingConfig(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Writes to storage only; configRef and the rendered settings stay as they are. The updaters
  // reach it through change, which sets those first.
  const saveConfig = useCallback((settings: RecordingConfig): Promise<void> => {
    // Copied at the call, so later changes to the caller's object cannot alter a queued write, and
    // the key order in the JSON is fixed.
    const record: RecordingConfig = { mode: settings.mode, time: settings.time, avgTime: settings.avgTime };
    const write = async () => {
      try {
        await kvStore.setItem(RECORDING_CONFIG_KEY, JSON.stringify(record));
        log.info('Context: Recording config saved:', record);
      } catch (err) {
        log.error('Context: Error saving recording config:', err);
        alerts.alert('Error', 'No se pudo guardar la configuración de grabación.');
      }
    };
    // A rejected setItem is caught inside write, so this promise still resolves and the next save
    // runs. Callers awaiting it learn of a failure from the alert, not from a rejection.
    const next = saveQueue.current.then(write);
    saveQueue.current = next;
    return next;
  }, []);

  const change = useCallback(
    (next: RecordingConfig) => {
      // Set at once, before React renders, so another updater in the same tick builds on this
      // value. A save is queued even when the new settings equal the old ones.
      configRef.current = next;
      setConfig(next);
      void saveConfig(next);
    },
    [saveConfig],
  );

  const updateRecordingMode = useCallback((mode: RecordingMode) => change(applyMode(configRef.current, mode)), [change]);
  const updateRecordingTime = useCallback(
    (seconds: number) => change(applyRecordingTime(configRef.current, seconds)),
    [change],
  );
  const updateAveragingTime = useCallback(
    (seconds: number) => change(applyAveragingTime(configRef.current, seconds)),
    [change],
  );

  const value = useMemo<RecordingConfigValue>(
    () => ({
      recordingMode: config.mode,
      recordingTime: config.time,
      averagingTime: config.avgTime,
      isLoadingConfig,
      updateRecordingMode,
      updateRecordingTime,
      updateAveragingTime,
      saveConfig,
    }),
    [config, isLoadingConfig, updateRecordingMode, updateRecordingTime, updateAveragingTime, saveConfig],
  );

  // Children mount only after loading, so they do not see the defaults flash by first, and no
  // updater can run before the stored value is in the ref.
  if (isLoadingConfig) return null;
  return <RecordingConfigContext.Provider value={value}>{children}</RecordingConfigContext.Provider>;
}

export function useRecordingConfig(): RecordingConfigValue {
  return useContext(RecordingConfigContext);
}

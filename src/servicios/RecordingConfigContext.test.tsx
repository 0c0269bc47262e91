/*
 * Exercises the recording settings provider and its hook on top of the fake key-value store, alert
 * and log modules. Most tests go through mount, which seeds the stored JSON, renders the hook
 * inside the provider and waits until loading ends. They then compare the settings as a mode,
 * time, averaging triple and, after an update, the exact text left in storage. The fakes and the
 * log capture are shared module state, reset before each test, so seeding has to happen inside the
 * test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeKvStore } from '../platform/fakes/kvStore';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { RecordingConfigProvider, useRecordingConfig } from './RecordingConfigContext';

const KEY = '@recordingConfig';
let logs: LogEntry[];
/**
 * Formats on each call, so entries logged after an earlier call are included.
 */
const lines = () => logs.map(formatEntry);

beforeEach(() => {
  resetAllFakes();
  logs = captureLog();
});
afterEach(() => releaseLog());

/**
 * Seeds before rendering because the provider reads storage once, when it mounts. Leaving the
 * argument out tests a store without the key, which is a different path from a stored but empty or
 * null value.
 */
async function mount(stored?: string) {
  if (stored !== undefined) fakeKvStore.seed({ [KEY]: stored });
  const hook = await renderHook(() => useRecordingConfig(), { wrapper: RecordingConfigProvider });
  // The provider renders nothing while loading, so the hook has not run yet and current is still
  // null; hence the optional chaining.
  await waitFor(() => expect(hook.result.current?.isLoadingConfig).toBe(false));
  return hook;
}

/**
 * Fixed order of mode, recording time, averaging time, which the expected triples in the tables
 * below follow.
 */
const settings = (v: ReturnType<typeof useRecordingConfig>) => [v.recordingMode, v.recordingTime, v.averagingTime];
const storedValue = () => fakeKvStore.dump()[KEY];

describe('loading', () => {
  // Loading is laxer than the updaters. Averaging is lowered only in samples mode and only down to
  // the time: 20 with a time of 12 becomes 12, while 25 with a time of 30 stays. Missing times
  // fall back to 10 in samples and 5 in completo, and averaging to 5.
  it.each<[string, string | undefined, [string, number, number]]>([
    ['nothing stored', undefined, ['completo', 5, 5]],
    ['no 20 s bound on load', '{"mode":"samples","time":30,"avgTime":25}', ['samples', 30, 25]],
    ['averaging lowered to the recording time', '{"mode":"samples","time":12,"avgTime":20}', ['samples', 12, 12]],
    ['out-of-range time kept', '{"mode":"completo","time":40,"avgTime":5}', ['completo', 40, 5]],
    ['samples without a time', '{"mode":"samples","avgTime":5}', ['samples', 10, 5]],
    ['completo without times', '{"mode":"completo"}', ['completo', 5, 5]],
    ['empty mode', '{"mode":"","time":7}', ['completo', 7, 5]],
    ['leading integers', '{"mode":"samples","time":"12.7s","avgTime":9.9}', ['samples', 12, 9]],
    ['averaging above time kept in completo', '{"mode":"completo","time":5,"avgTime":15}', ['completo', 5, 15]],
  ])('%s', async (_label, stored, expected) => {
    const { result } = await mount(stored);
    expect(settings(result.current)).toEqual(expected);
  });

  // Both cases end in the loader's catch: the first because JSON.parse throws, the second because
  // the text parses to null, which deriveStoredConfig rejects with its own error.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON null', 'null'],
  ])('%s gives the defaults and logs the error', async (_label, stored) => {
    const { result } = await mount(stored);
    expect(settings(result.current)).toEqual(['completo', 5, 5]);
    expect(logs.some((e) => e.level === 'error' && e.message === 'Context: Error loading recording config:')).toBe(true);
  });

  it('a failed read gives the defaults', async () => {
    // Makes the read itself reject, so neither parsing nor deriving is reached.
    fakeKvStore.failNext('getItem', KEY, 'bloqueado');
    const { result } = await mount();
    expect(settings(result.current)).toEqual(['completo', 5, 5]);
    expect(lines()).toContain('Context: Error loading recording config: bloqueado');
  });

  it('draws nothing below it until the stored settings are read', async () => {
    // Keeps the read pending so that the loading state can be observed before it ends.
    const held = fakeKvStore.holdNext('getItem', KEY);
    await render(
      <RecordingConfigProvider>
        <Text>inside</Text>
      </RecordingConfigProvider>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText('inside')).toBeTruthy();
  });

  // Without a provider the hook returns the context's default value. Its loading flag stays true
  // and its updaters do nothing.
  it('outside a provider reads the defaults, still loading', async () => {
    const { result } = await renderHook(() => useRecordingConfig());
    expect(settings(result.current)).toEqual(['completo', 5, 5]);
    expect(result.current.isLoadingConfig).toBe(true);
  });
});

describe('updaters', () => {
  type Step = (v: ReturnType<typeof useRecordingConfig>) => void;
  // Each row loads a stored value, applies one updater and gives the resulting triple. The stored
  // value may lie outside the ranges, since loading keeps it: a time of 90 with averaging 3
  // switched to samples becomes 60 and 5. In the row that sets the time to 3, the floor of 5 for
  // averaging wins over the time, so the result is 3 and 5.
  it.each<[string, string, Step, [string, number, number]]>([
    ['samples → completo clamps the time', '{"mode":"samples","time":45,"avgTime":15}', (v) => v.updateRecordingMode('completo'), ['completo', 20, 15]],
    ['completo → samples raises the time', '{"mode":"completo","time":5,"avgTime":5}', (v) => v.updateRecordingMode('samples'), ['samples', 10, 5]],
    ['→ samples clamps averaging to 20 and to the time', '{"mode":"completo","time":12,"avgTime":40}', (v) => v.updateRecordingMode('samples'), ['samples', 12, 12]],
    ['→ samples caps the time at 60', '{"mode":"completo","time":90,"avgTime":3}', (v) => v.updateRecordingMode('samples'), ['samples', 60, 5]],
    ['time below averaging lowers it', '{"mode":"samples","time":30,"avgTime":20}', (v) => v.updateRecordingTime(12), ['samples', 12, 12]],
    ['averaging never below 5 on a time change', '{"mode":"samples","time":30,"avgTime":20}', (v) => v.updateRecordingTime(3), ['samples', 3, 5]],
    ['time rounds halves up', '{"mode":"completo","time":5,"avgTime":5}', (v) => v.updateRecordingTime(12.5), ['completo', 13, 5]],
    ['time change in completo leaves averaging', '{"mode":"completo","time":20,"avgTime":15}', (v) => v.updateRecordingTime(6), ['completo', 6, 15]],
    ['averaging 25 under a 30 s time', '{"mode":"samples","time":30,"avgTime":10}', (v) => v.updateAveragingTime(25), ['samples', 30, 25]],
    ['averaging above the time is lowered', '{"mode":"completo","time":8,"avgTime":5}', (v) => v.updateAveragingTime(11.6), ['completo', 8, 8]],
  ])('%s', async (_label, stored, step, expected) => {
    const { result } = await mount(stored);
    await act(async () => step(result.current));
    expect(settings(result.current)).toEqual(expected);
    // Compares text, not parsed values, so the key order mode, time, avgTime is part of the check.
    // The save is asynchronous, hence the wait.
    await waitFor(() =>
      expect(storedValue()).toBe(JSON.stringify({ mode: expected[0], time: expected[1], avgTime: expected[2] })),
    );
    expect(lines()).toContain(`Context: Recording config saved: ${storedValue()}`);
  });

  it('quick successive steps build on each other before any render', async () => {
    const { result } = await mount('{"mode":"samples","time":30,"avgTime":20}');
    // Both calls come from the same rendered value. The first gives time 15 and lowers averaging
    // from 20 to 15; the second must see that 15 and set 14. Reading the rendered config instead
    // would bring the time back to 30.
    await act(async () => {
      result.current.updateRecordingTime(15);
      result.current.updateAveragingTime(14);
    });
    expect(settings(result.current)).toEqual(['samples', 15, 14]);
  });

  it('saves one after another, so the last value set is the one stored', async () => {
    const { result } = await mount('{"mode":"completo","time":5,"avgTime":5}');
    // Holds only the first write, the one for 6, so the writes for 7 and 8 have to queue behind
    // it.
    const slow = fakeKvStore.holdNext('setItem', KEY);
    await act(async () => {
      result.current.updateRecordingTime(6);
      result.current.updateRecordingTime(7);
      result.current.updateRecordingTime(8);
    });
    // the first write is stuck; the later ones wait for it instead of overtaking
    expect(storedValue()).toBe('{"mode":"completo","time":5,"avgTime":5}');
    await act(async () => slow.release());
    await waitFor(() => expect(storedValue()).toBe('{"mode":"completo","time":8,"avgTime":5}'));
    // The order of the log lines shows that the three writes all ran, in call order, and that none
    // was skipped or merged.
    expect(logs.filter((e) => e.message === 'Context: Recording config saved:').map((e) => (e.args[0] as { time: number }).time)).toEqual([6, 7, 8]);
  });

  it('a failed save alerts, keeps memory and lets the next save through', async () => {
    const { result } = await mount('{"mode":"completo","time":5,"avgTime":5}');
    // Fails a single write. The setting stays at 9 in memory while storage keeps 5, and the later
    // save of 10 shows that the queue survives a failure.
    fakeKvStore.failNext('setItem', KEY, 'lleno');
    await act(async () => result.current.updateRecordingTime(9));
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo guardar la configuración de grabación.' });
    expect(lines()).toContain('Context: Error saving recording config: lleno');
    expect(result.current.recordingTime).toBe(9);
    expect(storedValue()).toBe('{"mode":"completo","time":5,"avgTime":5}');

    await act(async () => result.current.updateRecordingTime(10));
    await waitFor(() => expect(storedValue()).toBe('{"mode":"completo","time":10,"avgTime":5}'));
  });

  it('saveConfig stores exactly what it is given, keys in order', async () => {
    const { result } = await mount();
    // The values 99 and 3 pass unclamped because saveConfig applies none of the mode rules; those
    // belong to the updaters. The keys are given in another order on purpose, to show that the
    // stored order does not depend on the caller.
    await act(() => result.current.saveConfig({ avgTime: 3, time: 99, mode: 'samples' }));
    expect(storedValue()).toBe('{"mode":"samples","time":99,"avgTime":3}');
  });
});
